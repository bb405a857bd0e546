/** Where an attachment picked in the composer comes from. */
export const ChatAttachmentSource = {
  gallery: 'gallery',
  camera: 'camera',
  video: 'video',
  document: 'document',
  audio: 'audio',
} as const;
export type ChatAttachmentSource = (typeof ChatAttachmentSource)[keyof typeof ChatAttachmentSource];
