// The room connection of one in-call screen. The controller owns everything the call holds (the
// room, its listener, the user's place in the call) and releases it through one shutdown, which
// hang up, back, a room ended from the far side and a failed connect all share: the call is left
// exactly once.
//
// React's development double mount unmounts and remounts a screen at once; a detach therefore
// only schedules the disposal, and an attach in the same turn keeps the controller alive.

import { errorText } from '../../../platform/errors';
import type { Call } from '../models/call';
import type { CallRepository } from '../repositories/call-repository';
import type { MediaPermissions } from '../room/media-permissions';
import {
  kRoomOptions,
  type RoomConnector,
  type RoomListener,
  type RoomPort,
  redactRoomText,
} from '../room/room-port';

export const kPermissionsRequiredText = 'Permissions are required to start a call.';
export const kCleanupFailedText = 'Could not finish call cleanup. Please retry.';

export interface InCallSnapshot {
  readonly connecting: boolean;
  readonly errorText: string | null;
  readonly microphoneMuted: boolean;
  readonly cameraOff: boolean;
  readonly hasRoom: boolean;
  /** Moves on every room event, so the views that read the room redraw. */
  readonly revision: number;
}

export interface InCallDependencies {
  readonly call: Call;
  /** The call repository as it is now: read once at the start and again before joining. */
  readonly repository: () => CallRepository;
  readonly rooms: RoomConnector;
  readonly permissions: MediaPermissions;
  /** The room ended from the far side while the screen is shown. */
  readonly onRoomEnded: () => void;
}

export class InCallController {
  private snapshot: InCallSnapshot = {
    connecting: true,
    errorText: null,
    microphoneMuted: false,
    cameraOff: false,
    hasRoom: false,
    revision: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly shutdownRepository: CallRepository;
  private room_: RoomPort | null = null;
  private roomListener: RoomListener | null = null;
  private closing = false;
  private disposed = false;
  private started = false;
  private frontCamera = true;
  private shutdownRun: Promise<void> | null = null;
  private joining: Promise<void> | null = null;
  private left = false;
  private connected = false;
  private token = '';
  private attachments = 0;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: InCallDependencies) {
    this.shutdownRepository = deps.repository();
  }

  // ---- view binding -----------------------------------------------------------------------

  getSnapshot = (): InCallSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get room(): RoomPort | null {
    return this.room_;
  }

  /** Which way the camera points now, for mirroring the preview. */
  get isFrontCamera(): boolean {
    return this.frontCamera;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen is shown: the first attach starts connecting. Returns the detach. */
  attach(): () => void {
    if (this.disposeTimer !== null) {
      clearTimeout(this.disposeTimer);
      this.disposeTimer = null;
    }
    this.attachments += 1;
    if (!this.started && !this.disposed) {
      this.started = true;
      void this.connect();
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachments -= 1;
      if (this.attachments > 0) return;
      this.disposeTimer = setTimeout(() => {
        this.disposeTimer = null;
        if (this.attachments === 0) this.dispose();
      }, 0);
    };
  }

  /** The screen is gone for good: release everything, ignoring a failure. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.shutdown().catch(() => {});
  }

  private update(changes: Partial<InCallSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- connecting -------------------------------------------------------------------------

  private get stopped(): boolean {
    return this.disposed || this.closing;
  }

  private async connect(): Promise<void> {
    const { call } = this.deps;
    try {
      const microphone = this.deps.permissions.request('microphone');
      const camera = call.kind === 'video' ? this.deps.permissions.request('camera') : Promise.resolve(true);
      const [micGranted, cameraGranted] = await Promise.all([microphone, camera]);
      if (this.disposed) return;
      if (!micGranted || !cameraGranted) {
        this.update({ errorText: kPermissionsRequiredText, connecting: false });
        return;
      }

      this.joining = this.deps.repository().join(call.id);
      await this.joining;
      // The shutdown that made us stop leaves the call, after this join: never a second leave.
      if (this.stopped) return;

      const token = await this.shutdownRepository.tokenFor(call.id);
      this.token = token.token;
      if (this.stopped) return;

      const room = await this.deps.rooms.createRoom(kRoomOptions);
      if (this.stopped) {
        await room.dispose();
        return;
      }
      this.room_ = room;
      this.roomListener = room.listen((event) => {
        if (this.disposed) return;
        // A connect that fails reports a disconnection too: the failure stays on screen instead.
        if (event === 'disconnected') {
          if (this.connected && !this.closing) this.deps.onRoomEnded();
        } else this.update({ revision: this.snapshot.revision + 1 });
      });
      this.update({ hasRoom: true });

      await room.connect(token.serverUrl, token.token);
      this.connected = true;
      if (this.stopped) {
        await this.shutdown();
        return;
      }
      if (room.hasLocalParticipant) {
        await room.setMicrophoneEnabled(true);
        if (call.kind === 'video') await room.setCameraEnabled(true);
      }
      if (this.stopped) return;
      this.update({ connecting: false, revision: this.snapshot.revision + 1 });
    } catch (error) {
      // A hang up that overtook the connect is no failure of it.
      const hungUp = this.closing;
      await this.shutdown().catch(() => {});
      if (this.disposed || hungUp) return;
      this.update({
        errorText: `Could not connect: ${redactRoomText(errorText(error), this.token)}`,
        connecting: false,
        hasRoom: false,
      });
    }
  }

  // ---- the one way out --------------------------------------------------------------------

  /** Runs at most once at a time, and never again once it succeeded. */
  shutdown(): Promise<void> {
    this.closing = true;
    if (this.shutdownRun) return this.shutdownRun;
    const run = this.closeResources();
    this.shutdownRun = run;
    run.catch(() => {
      if (this.shutdownRun === run) this.shutdownRun = null;
    });
    return run;
  }

  private async closeResources(): Promise<void> {
    const listener = this.roomListener;
    const room = this.room_;
    this.roomListener = null;
    this.room_ = null;
    let failure: { error: unknown } | null = null;
    const step = async (work: () => Promise<void> | void) => {
      try {
        await work();
      } catch (error) {
        failure ??= { error };
      }
    };
    await step(() => listener?.dispose());
    await step(() => room?.disconnect());
    await step(() => room?.dispose());
    await step(async () => {
      if (this.left) return;
      // A join still on its way would land after the leave and put the user back in the call.
      await this.joining?.catch(() => {});
      await this.shutdownRepository.leave(this.deps.call.id);
      this.left = true;
    });
    if (room) this.update({ hasRoom: false });
    if (failure) throw (failure as { error: unknown }).error;
  }

  /** Hang up: true once everything is released, false when the cleanup failed (tap again). */
  async hangUp(): Promise<boolean> {
    try {
      await this.shutdown();
      return true;
    } catch {
      return false;
    }
  }

  // ---- controls ---------------------------------------------------------------------------

  async toggleMicrophone(): Promise<void> {
    const room = this.room_;
    if (!room?.hasLocalParticipant) return;
    const muted = !this.snapshot.microphoneMuted;
    await room.setMicrophoneEnabled(!muted);
    this.update({ microphoneMuted: muted });
  }

  async toggleCamera(): Promise<void> {
    const room = this.room_;
    if (!room?.hasLocalParticipant) return;
    const off = !this.snapshot.cameraOff;
    await room.setCameraEnabled(!off);
    this.update({ cameraOff: off, revision: this.snapshot.revision + 1 });
  }

  async flipCamera(): Promise<void> {
    const room = this.room_;
    if (!room?.hasLocalParticipant || !room.canSwitchCamera) return;
    this.frontCamera = !this.frontCamera;
    await room.setCameraPosition(this.frontCamera ? 'front' : 'back');
    this.update({ revision: this.snapshot.revision + 1 });
  }
}
