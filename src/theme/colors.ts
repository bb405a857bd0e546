// The one dark palette of the app.
export const colors = {
  brand: '#12B886',
  background: '#0B141A',
  surface: '#111B21',
  surfaceHigh: '#1F2C34',
  input: '#202C33',
  divider: '#22323C',
  text: '#E9EDEF',
  muted: '#8696A0',
  white: '#FFFFFF',
  /** Text and icons on the brand colour: white on it reads at only 2.6:1, this at 7.3:1. */
  onBrand: '#0B141A',
  /** Destructive actions and errors (delete, report, leave). */
  destructive: '#FF5252',
  /** Recording and live states. */
  recording: '#E53935',
  /** Links and informational accents. */
  info: '#53BDEB',
  sheet: '#202C33',
  /** Failed calls. */
  warning: '#FFAB40',
  senderBubble: '#005C4B',
  /** The Shabbos banner's faint brand-green wash and border. */
  brandWashStart: 'rgba(18, 184, 134, 0.16)',
  brandWashEnd: 'rgba(18, 184, 134, 0.04)',
  brandBorder: 'rgba(18, 184, 134, 0.35)',
  /** The page of a text status, in the composer and the viewer. */
  textStatus: '#075E54',
  /** Behind the status viewer's pages. */
  black: '#000000',
  /** The status viewer's view-count sheet. */
  viewersSheet: '#212121',
  receiverBubble: '#1F2C34',
  /** A hidden photo's note in the avatar options; a sign-out that half failed. */
  amber: '#FFC107',
  caution: '#FFA726',
  /** The sign-out confirmation's button. */
  signOut: '#F15C6D',
  /** Behind the default picture of a profile without a photo. */
  defaultPicture: '#CFD8DC',
  /** Badges and scope chips on the brand colour. */
  brandPale: 'rgba(18, 184, 134, 0.14)',
  /** Over a picture while it changes. */
  busyVeil: 'rgba(0, 0, 0, 0.45)',
  /** Channel badges of the followed-channel list. */
  feedBroadcast: '#42A5F5',
  feedDiscussion: '#66BB6A',
  feedAnnouncement: '#FFA726',
  feedMenOnly: '#7E57C2',
  feedWomenOnly: '#EC407A',
  /** Channel badges of the channel screen. */
  channelBroadcast: '#42A5F5',
  channelDiscussion: '#4CAF50',
  channelAnnouncement: '#FF9800',
  channelAudience: '#9C27B0',
  channelModerated: '#FFA726',
  /** Failure texts inside sheets and forms. */
  error: '#F15C6D',
  /** The time and ticks on an outgoing bubble. */
  senderMeta: '#B7C4CC',
  /** The loading placeholder's shimmer. */
  skeleton: '#E0E0E0',
  skeletonHighlight: '#F5F5F5',
} as const;

/** The circles of the attachment picker, one per source. */
export const attachSourceColors = {
  gallery: '#7E57C2',
  camera: '#EF5350',
  video: '#E53935',
  document: '#42A5F5',
  audio: '#FF7043',
} as const;

/** The particles of the sticker effects. */
export const stickerParticleColors = {
  sparkle: ['#FFD54F', '#FFFFFF', '#FFECB3'],
  confetti: ['#EF5350', '#42A5F5', '#FFCA28', '#66BB6A', '#AB47BC'],
} as const;
