/*
 * Checks how PresenceHeartbeat turns attached shells and page visibility into reports, using a
 * fake clock and a visibility the tests set themselves. A recorder takes the place of the hosted
 * repository and keeps the reports in order, so tests can compare whole sequences. The heartbeat
 * listens through documentLifecycle on the test document, so a visibility change reaches it by the
 * same event as in a browser. The last group mounts the hook in components instead of attaching by
 * hand.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Telemetry } from '../../../core/telemetry';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { useShellPresenceHeartbeat } from '../../home/widgets/shell-seams';
import { documentLifecycle } from './app-lifecycle';
import { type HostedPresence, PresenceHeartbeat, presenceHeartbeatProvider } from './presence-heartbeat';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(next: DocumentVisibilityState): void {
  // Set before the event is sent, because the lifecycle handler reads the state when the event
  // arrives; the other way round it would report the old one.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A hosted presence that records what was sent: true/false for setOnline, "beat" for heartbeat. */
function recordingPresence(): HostedPresence & { sent: Array<boolean | 'beat'> } {
  const sent: Array<boolean | 'beat'> = [];
  return {
    sent,
    // The body runs synchronously when called, so tests can check `sent` right after an action
    // without awaiting. `void` drops the number that `push` returns.
    setOnline: async (online) => void sent.push(online),
    heartbeat: async () => void sent.push('beat'),
  };
}

/**
 * Must return a promise, since the heartbeat chains a `catch` onto the recording.
 */
const telemetry = (): Telemetry & { recordError: ReturnType<typeof vi.fn> } => ({
  recordError: vi.fn(async () => {}),
});

function heartbeatWith(repository: HostedPresence | null, t: Telemetry = telemetry()): PresenceHeartbeat {
  const heartbeat = new PresenceHeartbeat({ telemetry: t, lifecycle: documentLifecycle(document) });
  // No shell is attached yet, so installing the repository sends nothing.
  heartbeat.setRepository(repository);
  return heartbeat;
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // An own property hides the one inherited from the prototype. It is configurable so that the
  // clean-up can delete it and uncover the inherited one again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('PresenceHeartbeat', () => {
  it('sends online when a shell is shown, then a heartbeat every 60 s, and offline when it closes', () => {
    const presence = recordingPresence();
    const heartbeat = heartbeatWith(presence);
    expect(presence.sent).toEqual([]);
    const detach = heartbeat.attach();
    expect(presence.sent).toEqual([true]);
    // One millisecond short of the interval; the next single millisecond brings the first beat.
    vi.advanceTimersByTime(59_999);
    expect(presence.sent).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(presence.sent).toEqual([true, 'beat']);
    vi.advanceTimersByTime(120_000);
    expect(presence.sent).toEqual([true, 'beat', 'beat', 'beat']);
    detach();
    expect(presence.sent).toEqual([true, 'beat', 'beat', 'beat', false]);
    // The five reports are online, three beats and offline; ten more minutes add none because
    // closing cleared the timer.
    vi.advanceTimersByTime(600_000);
    expect(presence.sent).toHaveLength(5);
  });

  it('beats only in the foreground: offline once on leaving it, online and a fresh 60 s on return', () => {
    const presence = recordingPresence();
    const heartbeat = heartbeatWith(presence);
    heartbeat.attach();
    vi.advanceTimersByTime(30_000);
    // Hiding clears the timer, so the 30 s already waited are lost and the 300 s in the background
    // bring no beat.
    setVisibility('hidden');
    expect(presence.sent).toEqual([true, false]);
    vi.advanceTimersByTime(300_000);
    expect(presence.sent).toEqual([true, false]);
    setVisibility('visible');
    expect(presence.sent).toEqual([true, false, true]);
    // The interval starts over on return: the beat is due 60 s later, not after the 30 s that were
    // left.
    vi.advanceTimersByTime(59_999);
    expect(presence.sent).toEqual([true, false, true]);
    vi.advanceTimersByTime(1);
    expect(presence.sent).toEqual([true, false, true, 'beat']);
  });

  it('starts offline and without beats when the shell opens in the background', () => {
    visibility = 'hidden';
    const presence = recordingPresence();
    // Attaching reports the current state, here offline, and starts no timer for it.
    heartbeatWith(presence).attach();
    vi.advanceTimersByTime(180_000);
    expect(presence.sent).toEqual([false]);
  });

  it('runs once for two shells and stops with the last one', () => {
    const presence = recordingPresence();
    const heartbeat = heartbeatWith(presence);
    const first = heartbeat.attach();
    const second = heartbeat.attach();
    vi.advanceTimersByTime(60_000);
    expect(presence.sent).toEqual([true, 'beat']);
    first();
    // Calling the same detach again must change nothing; if it lowered the count a second time,
    // the heartbeat would stop with one shell still open.
    first();
    vi.advanceTimersByTime(60_000);
    expect(presence.sent).toEqual([true, 'beat', 'beat']);
    second();
    expect(presence.sent).toEqual([true, 'beat', 'beat', false]);
    // Closed shells no longer follow the foreground.
    setVisibility('hidden');
    setVisibility('visible');
    expect(presence.sent).toHaveLength(4);
  });

  it('gives a rebuilt repository the current state at once, and the old one nothing more', () => {
    const ann = recordingPresence();
    const bo = recordingPresence();
    const heartbeat = heartbeatWith(ann);
    heartbeat.attach();
    // With a shell attached, the swap reports online to the new repository and restarts the timer,
    // so its first beat comes 60 s after the swap.
    heartbeat.setRepository(bo);
    vi.advanceTimersByTime(60_000);
    expect(ann.sent).toEqual([true]);
    expect(bo.sent).toEqual([true, 'beat']);
  });

  it('reports nothing through a demo repository and reports failures under "presence"', async () => {
    const t = telemetry();
    // With no repository the timer still runs, but each report is skipped, so nothing can fail or
    // be recorded.
    const quiet = heartbeatWith(null, t);
    quiet.attach();
    vi.advanceTimersByTime(120_000);
    const failure = new Error('heartbeat failed');
    const failing = heartbeatWith(
      { setOnline: () => Promise.reject(failure), heartbeat: () => Promise.reject(failure) },
      t,
    );
    failing.attach();
    // The async variant lets rejected promises settle, so their handlers have run before the
    // check. The two records come from the online report on attaching and the beat at 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.recordError.mock.calls).toEqual([
      [failure, { feature: 'presence' }],
      [failure, { feature: 'presence' }],
    ]);
  });
});

function Shell() {
  useShellPresenceHeartbeat();
  return null;
}

describe('useShellPresenceHeartbeat', () => {
  it('keeps one heartbeat for the app however many shells are mounted', () => {
    const presence = recordingPresence();
    // The override replaces the provider's whole set-up, so the recorder is used whatever presence
    // repository is installed.
    const container = new ProviderContainer({
      overrides: [presenceHeartbeatProvider.overrideWith(() => heartbeatWith(presence))],
    });
    const view = render(
      <ProviderScope container={container}>
        <Shell />
        <Shell />
      </ProviderScope>,
    );
    vi.advanceTimersByTime(60_000);
    expect(presence.sent).toEqual([true, 'beat']);
    // Both shells unmount together, yet only the last detach reports offline.
    view.unmount();
    expect(presence.sent).toEqual([true, 'beat', false]);
    container.dispose();
  });
});
