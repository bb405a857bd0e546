// The small surface of a media room that the in-call screen uses. The real adapter wraps the
// room client library (loaded only when a call starts); a scriptable fake stands in for it in
// tests and in the demo build.

export type CameraPosition = 'front' | 'back';

/** A video track that a view can show. */
export interface VideoTrackView {
  /** Stable for the life of the track, for view keys. */
  readonly id: string;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

/** What the room reports; every event but `disconnected` only asks the screen to redraw. */
export type RoomEvent =
  | 'disconnected'
  | 'participantConnected'
  | 'participantDisconnected'
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'trackMuted'
  | 'trackUnmuted'
  | 'localTrackPublished'
  | 'localTrackUnpublished';

export interface RoomListener {
  dispose(): void;
}

export interface RoomOptions {
  readonly adaptiveStream: true;
  readonly dynacast: true;
}

export interface RoomPort {
  /** Listens to the room's events until the returned listener is disposed. */
  listen(handler: (event: RoomEvent) => void): RoomListener;
  connect(serverUrl: string, token: string): Promise<void>;
  /** False before a connection gives the room its local participant. */
  readonly hasLocalParticipant: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** Whether the local participant's first video publication has a track to point elsewhere. */
  readonly canSwitchCamera: boolean;
  setCameraPosition(position: CameraPosition): Promise<void>;
  /** The local participant's video tracks, in publication order. */
  localVideoTracks(): readonly VideoTrackView[];
  /** Every subscribed remote video track: participants in the room's order, publications in theirs. */
  remoteVideoTracks(): readonly VideoTrackView[];
  disconnect(): Promise<void>;
  /** Releases what the room still holds; the room is not used afterwards. */
  dispose(): Promise<void>;
}

/** Makes rooms; creating the first one may load the room client. */
export interface RoomConnector {
  createRoom(options: RoomOptions): Promise<RoomPort>;
}

export const kRoomOptions: RoomOptions = Object.freeze({ adaptiveStream: true, dynacast: true });

/**
 * A failure's text with the room credentials taken out: the token itself, and the query of any
 * address (the room client puts the token into its connection addresses).
 */
export function redactRoomText(text: string, token: string): string {
  let out = token.length > 0 ? text.split(token).join('[redacted]') : text;
  out = out.replace(/\b((?:wss?|https?):\/\/[^\s?#'"]+)[?#][^\s'"]*/gi, '$1');
  return out;
}

/** A room failure whose text carries no credentials. */
export class RoomConnectionError extends Error {
  override name = 'RoomConnectionError';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
