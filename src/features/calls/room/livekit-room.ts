/*
 * Adapts a room of the client library to the port the call screen uses. The library is imported on
 * the first room request and handed to each adapter, which is why its names are imported here as
 * types only. Remote audio is handled inside the adapter, by listeners added in the constructor,
 * while video is handed out as small views for the screen to attach. Events are translated to the
 * port's names, and a failed connection is rethrown with its text redacted. Disposal stops the
 * audio and drops every listener, so it comes last.
 */
import type {
  RoomEvent as LiveKitRoomEvent,
  LocalVideoTrack,
  RemoteTrack,
  Room,
  Track,
  TrackPublication,
} from 'livekit-client';
import {
  type CameraPosition,
  RoomConnectionError,
  type RoomConnector,
  type RoomEvent,
  type RoomListener,
  type RoomOptions,
  type RoomPort,
  redactRoomText,
  type VideoTrackView,
} from './room-port';

type LiveKit = typeof import('livekit-client');

// The room client is large; it loads with the first call, never with the app.
let loading: Promise<LiveKit> | null = null;
function loadLiveKit(): Promise<LiveKit> {
  // The promise itself is kept, so calls that arrive while the import is running share it and the
  // log level is set once.
  loading ??= import('livekit-client').then((lk) => {
    // Its info lines name connection addresses; only warnings and errors are printed.
    lk.setLogLevel('warn');
    return lk;
  });
  return loading;
}

const forwarded: ReadonlyArray<readonly [`${LiveKitRoomEvent}`, RoomEvent]> = [
  ['disconnected', 'disconnected'],
  ['participantConnected', 'participantConnected'],
  ['participantDisconnected', 'participantDisconnected'],
  ['trackSubscribed', 'trackSubscribed'],
  ['trackUnsubscribed', 'trackUnsubscribed'],
  ['trackMuted', 'trackMuted'],
  ['trackUnmuted', 'trackUnmuted'],
  ['localTrackPublished', 'localTrackPublished'],
  ['localTrackUnpublished', 'localTrackUnpublished'],
];

/**
 * Builds a new view on each call, so views are to be matched by id, not by identity. A track with
 * no sid takes the id of its media track.
 */
function viewOf(track: Track): VideoTrackView {
  return {
    id: track.sid ?? track.mediaStreamTrack.id,
    attach: (element) => {
      track.attach(element);
    },
    detach: (element) => {
      track.detach(element);
    },
  };
}

const videoTracksOf = (publications: Map<string, TrackPublication>): Track[] =>
  [...publications.values()].flatMap((p) => (p.track ? [p.track] : []));

/** One room of the room client, with adaptive stream and dynacast, playing what others say. */
export class LiveKitRoom implements RoomPort {
  /** The audio elements of remote tracks, released with the track or the room. */
  private readonly audio = new Map<RemoteTrack, HTMLMediaElement[]>();
  private token = '';

  constructor(
    private readonly lk: LiveKit,
    private readonly room: Room,
  ) {
    // These run before any handler added through listen, since an emitter calls its listeners in
    // the order they were added; the audio is already updated when the screen hears of the event.
    room.on(this.lk.RoomEvent.TrackSubscribed, (track) => this.playAudio(track));
    room.on(this.lk.RoomEvent.TrackUnsubscribed, (track) => this.stopAudio(track));
    room.on(this.lk.RoomEvent.Disconnected, () => this.stopAllAudio());
  }

  private playAudio(track: RemoteTrack): void {
    // Video is left to the views, and a track reported twice keeps its one element instead of
    // playing double.
    if (track.kind !== this.lk.Track.Kind.Audio || this.audio.has(track)) return;
    const element = track.attach();
    element.hidden = true;
    document.body.appendChild(element);
    this.audio.set(track, [element]);
  }

  private stopAudio(track: RemoteTrack): void {
    const elements = this.audio.get(track);
    if (!elements) return;
    this.audio.delete(track);
    for (const element of track.detach()) element.remove();
    // Removes the element made here even if the track had already let go of it and detach did not
    // return it; removing twice does no harm.
    for (const element of elements) element.remove();
  }

  private stopAllAudio(): void {
    for (const track of [...this.audio.keys()]) this.stopAudio(track);
  }

  listen(handler: (event: RoomEvent) => void): RoomListener {
    const removers = forwarded.map(([theirs, ours]) => {
      // Taking a listener off needs the same function that was added, so each pair keeps its own
      // in a closure.
      const fn = () => handler(ours);
      this.room.on(theirs as LiveKitRoomEvent, fn);
      return () => this.room.off(theirs as LiveKitRoomEvent, fn);
    });
    return {
      dispose: () => {
        for (const remove of removers) remove();
      },
    };
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    this.token = token;
    try {
      await this.room.connect(serverUrl, token);
    } catch (error) {
      throw this.cleaned(error);
    }
    // A call placed by a tap may play at once; otherwise playback starts with the next gesture.
    void this.room.startAudio().catch(() => {});
  }

  /** The failure without the token or any address that carries it. */
  private cleaned(error: unknown): RoomConnectionError {
    // An error with an empty message gives its name; text that is still empty after redaction
    // falls back to the fixed sentence.
    const text = error instanceof Error ? error.message || error.name : String(error);
    return new RoomConnectionError(redactRoomText(text, this.token) || 'The room connection failed');
  }

  get hasLocalParticipant(): boolean {
    // The client has a local participant object before it connects, so the state decides.
    return this.room.localParticipant !== undefined && this.room.state === this.lk.ConnectionState.Connected;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(enabled);
  }

  private firstLocalVideo(): LocalVideoTrack | undefined {
    const first = [...this.room.localParticipant.videoTrackPublications.values()][0];
    return first?.track as LocalVideoTrack | undefined;
  }

  get canSwitchCamera(): boolean {
    return this.firstLocalVideo() !== undefined;
  }

  async setCameraPosition(position: CameraPosition): Promise<void> {
    // Restarts the existing track with the other facing mode instead of publishing a second one;
    // without a local video track it does nothing.
    await this.firstLocalVideo()?.restartTrack({ facingMode: position === 'front' ? 'user' : 'environment' });
  }

  localVideoTracks(): readonly VideoTrackView[] {
    return videoTracksOf(this.room.localParticipant.videoTrackPublications).map(viewOf);
  }

  remoteVideoTracks(): readonly VideoTrackView[] {
    return [...this.room.remoteParticipants.values()].flatMap((participant) =>
      [...participant.videoTrackPublications.values()].flatMap((p) =>
        p.isSubscribed && p.track ? [viewOf(p.track)] : [],
      ),
    );
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async dispose(): Promise<void> {
    this.stopAllAudio();
    // Takes the constructor's listeners away too, so no later event would stop the audio; hence it
    // is stopped first.
    this.room.removeAllListeners();
  }
}

/** Rooms of the room client; the first one loads it. */
export class LiveKitRoomConnector implements RoomConnector {
  async createRoom(options: RoomOptions): Promise<RoomPort> {
    const lk = await loadLiveKit();
    return new LiveKitRoom(
      lk,
      new lk.Room({ adaptiveStream: options.adaptiveStream, dynacast: options.dynacast }),
    );
  }
}
