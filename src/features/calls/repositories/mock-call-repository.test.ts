/*
 * Drives the demo call repository under fake timers, so that the ring timeout can be crossed to
 * the millisecond without waiting. A small helper records what both streams emit, and most checks
 * read the last entry as the current state. The tests follow calls from ringing to missed, joined,
 * left and declined, and check the order of a group's participants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../models/call';
import { MockCallRepository } from './mock-call-repository';

// The fake timers replace `Date` as well, so the end time expected for a missed call is exactly
// this start plus 45 s.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }));
afterEach(() => vi.useRealTimers());

/**
 * Both listeners are attached before the microtasks queued by the watch methods run, so each array
 * also receives the initial list.
 */
function watch(repository: MockCallRepository) {
  const active: Array<readonly Call[]> = [];
  const history: Array<readonly Call[]> = [];
  repository.watchActive().listen((l) => active.push(l));
  repository.watchHistory().listen((l) => history.push(l));
  return { active, history };
}

describe('MockCallRepository', () => {
  it('gives a listener that subscribes at once the current lists, once', async () => {
    const repository = new MockCallRepository();
    const { active, history } = watch(repository);
    // Advancing runs the pending microtasks and leaves a second in which an unwanted further
    // emission would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(active).toEqual([[]]);
    expect(history).toEqual([[]]);
  });

  it('a call nobody joins turns missed after exactly 45 s and heads the history', async () => {
    const repository = new MockCallRepository();
    const { active, history } = watch(repository);
    const call = await repository.initiate('video', 'Miriam', 'c1', { chatId: 'c1' });
    expect(call).toMatchObject({
      status: 'ringing',
      roomName: `mock-${call.id}`,
      initiatorId: 'me',
      chatId: 'c1',
    });
    expect(call.id).toMatch(/^call-\d+$/);
    // This stops one millisecond short of the timeout; the next advance reaches 45,000 ms and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(active.at(-1)?.map((c) => c.status)).toEqual(['ringing']);
    await vi.advanceTimersByTimeAsync(1);
    expect(active.at(-1)).toEqual([]);
    expect(history.at(-1)?.[0]).toMatchObject({ id: call.id, status: 'missed' });
    expect(history.at(-1)?.[0]?.endedAt?.toISOString()).toBe('2026-03-01T12:00:45.000Z');
    // The missed call has left the active map, and a token is given only for calls in it.
    await expect(repository.tokenFor(call.id)).rejects.toThrow(`No such call: ${call.id}`);
  });

  it('a joined call never turns missed; leaving a ringing call records it as ended', async () => {
    const repository = new MockCallRepository();
    const { history } = watch(repository);
    const joined = await repository.initiate('voice', 'A', 'a');
    const ringing = await repository.initiate('voice', 'B', 'b');
    await repository.join(joined.id);
    expect(await repository.tokenFor(joined.id)).toEqual({
      token: 'fake-grant',
      serverUrl: expect.stringMatching(/^wss:\/\//),
    });
    await repository.leave(ringing.id);
    // Longer than the ring of either call, so a timer that `join` or `leave` had failed to stop
    // would have fired by now and could have added a missed call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(history.at(-1)?.map((c) => [c.id, c.status])).toEqual([[ringing.id, 'ended']]);
    // Declining works on a call already in progress too, and the newest ended call goes to the
    // front.
    await repository.decline(joined.id);
    expect(history.at(-1)?.map((c) => c.status)).toEqual(['declined', 'ended']);
    // Unknown ids change nothing.
    await repository.leave('nope');
    await repository.join('nope');
    expect(history.at(-1)).toHaveLength(2);
  });

  it('a group call has the demo user first, then the invitees in order', async () => {
    const call = await new MockCallRepository().initiateGroup(
      [
        { displayName: 'A', userId: 'a' },
        { displayName: 'B', userId: 'b' },
        { displayName: 'C', userId: 'c' },
      ],
      'video',
    );
    expect(call.participants.map((p) => [p.userId, p.state])).toEqual([
      ['me', 'joined'],
      ['a', 'invited'],
      ['b', 'invited'],
      ['c', 'invited'],
    ]);
    // A group call belongs to no chat, unlike the single call above that was given one.
    expect(call.chatId).toBeNull();
  });
});
