import type { Telemetry } from '../../../core/telemetry';
import { telemetryProvider } from '../../../core/telemetry';
import { provider } from '../../../platform/state';
import { presenceRepositoryProvider } from '../repositories/presence-repository-provider';
import { isSupabasePresenceRepository } from '../repositories/supabase-presence-repository';
import { type AppLifecycle, documentLifecycle } from './app-lifecycle';

export const kHeartbeatIntervalMs = 60_000;

/** What the heartbeat needs of the hosted presence repository. */
export interface HostedPresence {
  setOnline(online: boolean): Promise<void>;
  heartbeat(): Promise<void>;
}

export interface PresenceHeartbeatOptions {
  readonly telemetry: Telemetry;
  readonly lifecycle: AppLifecycle;
}

/**
 * The user's own presence, one per app: online plus a heartbeat every 60 s while at least one
 * home shell is shown and the app is in the foreground; offline on leaving the foreground and
 * when the last shell closes. Shells attach and detach; more shells do not mean more beats.
 */
export class PresenceHeartbeat {
  private repository: HostedPresence | null = null;
  private shells = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;

  constructor(private readonly options: PresenceHeartbeatOptions) {}

  /** The repository to report through; null when the installed one does not report. */
  setRepository(repository: HostedPresence | null): void {
    this.repository = repository;
    // A rebuilt repository (another account) gets the current state at once.
    if (this.shells > 0) this.setPresence(this.options.lifecycle.isResumed());
  }

  /** A shell is shown; the returned function says it closed. */
  attach(): () => void {
    this.shells += 1;
    if (this.shells === 1) {
      this.unsubscribeLifecycle = this.options.lifecycle.onChange((resumed) => this.setPresence(resumed));
      this.setPresence(this.options.lifecycle.isResumed());
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.shells -= 1;
      if (this.shells === 0) this.stop();
    };
  }

  dispose(): void {
    if (this.shells > 0) this.stop();
    this.shells = 0;
  }

  private stop(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.setPresence(false);
  }

  private setPresence(online: boolean): void {
    // Cancelled before every restart, so at most one timer runs.
    clearInterval(this.timer);
    this.timer = undefined;
    this.repository?.setOnline(online).catch((error: unknown) => this.report(error));
    if (online) {
      this.timer = setInterval(() => {
        this.repository?.heartbeat().catch((error: unknown) => this.report(error));
      }, kHeartbeatIntervalMs);
    }
  }

  private report(error: unknown): void {
    void this.options.telemetry.recordError(error, { feature: 'presence' }).catch(() => {});
  }
}

/** The app's one heartbeat, following the installed presence repository. */
export const presenceHeartbeatProvider = provider(
  (ref) => {
    const heartbeat = new PresenceHeartbeat({
      telemetry: ref.read(telemetryProvider),
      lifecycle: documentLifecycle(),
    });
    ref.listen(
      presenceRepositoryProvider,
      (_previous, repository) =>
        heartbeat.setRepository(isSupabasePresenceRepository(repository) ? repository : null),
      { fireImmediately: true },
    );
    ref.onDispose(() => heartbeat.dispose());
    return heartbeat;
  },
  { name: 'presenceHeartbeatProvider' },
);
