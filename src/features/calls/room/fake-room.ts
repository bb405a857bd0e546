import type {
  CameraPosition,
  RoomConnector,
  RoomEvent,
  RoomListener,
  RoomOptions,
  RoomPort,
  VideoTrackView,
} from './room-port';

/** Where a fake room's own camera and microphone come from. */
export interface LocalMediaSource {
  /** A camera track facing that way. */
  camera(position: CameraPosition): Promise<VideoTrackView & { stop(): void }>;
  /** Opens (true) or closes (false) the microphone. */
  microphone(enabled: boolean): Promise<void>;
  /** Closes everything still open. */
  stopAll(): void;
}

/** Local media that is only pretended: tracks with ids and nothing to show. */
export class PretendLocalMedia implements LocalMediaSource {
  private serial = 0;
  microphoneOn = false;

  async camera(position: CameraPosition) {
    const id = `local-camera-${position}-${++this.serial}`;
    return { id, attach() {}, detach() {}, stop() {} };
  }

  async microphone(enabled: boolean): Promise<void> {
    this.microphoneOn = enabled;
  }

  stopAll(): void {
    this.microphoneOn = false;
  }
}

/**
 * The browser's own camera and microphone through its permission prompts: a demo call shows
 * the real local preview, though nobody is on the other end.
 */
export class UserMediaLocalMedia implements LocalMediaSource {
  private readonly open = new Set<MediaStreamTrack>();
  private microphoneTrack: MediaStreamTrack | null = null;
  private serial = 0;

  private async track(constraints: MediaStreamConstraints): Promise<MediaStreamTrack> {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    const [track] = constraints.video ? stream.getVideoTracks() : stream.getAudioTracks();
    if (!track) throw new Error('The device gave no track');
    this.open.add(track);
    return track;
  }

  async camera(position: CameraPosition) {
    const track = await this.track({ video: { facingMode: position === 'front' ? 'user' : 'environment' } });
    const stream = new MediaStream([track]);
    return {
      id: `local-camera-${++this.serial}`,
      attach(element: HTMLVideoElement) {
        element.srcObject = stream;
        void element.play().catch(() => {});
      },
      detach(element: HTMLVideoElement) {
        if (element.srcObject === stream) element.srcObject = null;
      },
      stop: () => {
        track.stop();
        this.open.delete(track);
      },
    };
  }

  async microphone(enabled: boolean): Promise<void> {
    if (enabled && !this.microphoneTrack) this.microphoneTrack = await this.track({ audio: true });
    if (!enabled && this.microphoneTrack) {
      this.microphoneTrack.stop();
      this.open.delete(this.microphoneTrack);
      this.microphoneTrack = null;
    }
  }

  stopAll(): void {
    for (const track of this.open) track.stop();
    this.open.clear();
    this.microphoneTrack = null;
  }
}

interface Pending {
  readonly promise: Promise<void>;
  release(): void;
  fail(error: unknown): void;
}

function pending(): Pending {
  let release = () => {};
  let fail: (e: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * A room that connects to nothing, scripted by its owner: hold or fail the connection, add and
 * remove remote videos, report events, end the room from the far side. It records what the
 * screen did to it.
 */
export class FakeRoom implements RoomPort {
  private readonly handlers = new Set<(event: RoomEvent) => void>();
  private held: Pending | null = null;
  private connectFailure: unknown = null;
  private connected = false;
  private localCamera: (VideoTrackView & { stop(): void }) | null = null;
  private remotes: Array<{ participant: string; track: VideoTrackView }> = [];

  connectedWith: { serverUrl: string; token: string } | null = null;
  microphoneEnabled = false;
  cameraEnabled = false;
  cameraPosition: CameraPosition = 'front';
  disconnects = 0;
  disposals = 0;

  constructor(
    readonly options: RoomOptions,
    private readonly media: LocalMediaSource = new PretendLocalMedia(),
  ) {}

  // ---- script ----------------------------------------------------------------------------

  /** The next connect waits until `release` (or fails with `fail`). */
  holdConnect(): Pending {
    this.held = pending();
    return this.held;
  }

  failConnect(error: unknown): void {
    this.connectFailure = error;
  }

  addRemoteVideo(participant: string, trackId = `${participant}-video`): void {
    this.remotes.push({ participant, track: { id: trackId, attach() {}, detach() {} } });
    this.report('trackSubscribed');
  }

  removeRemoteParticipant(participant: string): void {
    this.remotes = this.remotes.filter((r) => r.participant !== participant);
    this.report('participantDisconnected');
  }

  /** The far side ends the room. */
  endRemotely(): void {
    this.connected = false;
    this.report('disconnected');
  }

  report(event: RoomEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  // ---- port ------------------------------------------------------------------------------

  listen(handler: (event: RoomEvent) => void): RoomListener {
    this.handlers.add(handler);
    return { dispose: () => this.handlers.delete(handler) };
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    if (this.held) await this.held.promise;
    if (this.connectFailure) throw this.connectFailure;
    this.connectedWith = { serverUrl, token };
    this.connected = true;
  }

  get hasLocalParticipant(): boolean {
    return this.connected;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.media.microphone(enabled);
    this.microphoneEnabled = enabled;
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.localCamera) {
      this.localCamera = await this.media.camera(this.cameraPosition);
      this.report('localTrackPublished');
    } else if (!enabled && this.localCamera) {
      this.localCamera.stop();
      this.localCamera = null;
      this.report('localTrackUnpublished');
    }
    this.cameraEnabled = enabled;
  }

  get canSwitchCamera(): boolean {
    return this.localCamera !== null;
  }

  async setCameraPosition(position: CameraPosition): Promise<void> {
    this.cameraPosition = position;
    if (!this.localCamera) return;
    this.localCamera.stop();
    this.localCamera = await this.media.camera(position);
    this.report('localTrackPublished');
  }

  localVideoTracks(): readonly VideoTrackView[] {
    return this.localCamera ? [this.localCamera] : [];
  }

  remoteVideoTracks(): readonly VideoTrackView[] {
    return this.remotes.map((r) => r.track);
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.connected = false;
    this.localCamera?.stop();
    this.localCamera = null;
    this.media.stopAll();
  }

  async dispose(): Promise<void> {
    this.disposals += 1;
    this.handlers.clear();
    this.media.stopAll();
  }
}

/** Makes fake rooms and keeps them, so a test can script the room a screen made. */
export class FakeRoomConnector implements RoomConnector {
  readonly rooms: FakeRoom[] = [];
  private held: Pending | null = null;
  /** Runs on each new room before the screen gets it, to script it (hold its connect, say). */
  prepare: ((room: FakeRoom) => void) | null = null;

  constructor(private readonly media: () => LocalMediaSource = () => new PretendLocalMedia()) {}

  /** The next room is handed over only on `release`. */
  holdCreate(): Pending {
    this.held = pending();
    return this.held;
  }

  async createRoom(options: RoomOptions): Promise<FakeRoom> {
    const held = this.held;
    this.held = null;
    if (held) await held.promise;
    const room = new FakeRoom(options, this.media());
    this.prepare?.(room);
    this.rooms.push(room);
    return room;
  }

  get last(): FakeRoom | undefined {
    return this.rooms.at(-1);
  }
}
