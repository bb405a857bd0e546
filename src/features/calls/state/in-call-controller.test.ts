/*
 * Drives InCallController from the first permission prompt to the last leave, against a scripted
 * repository and a fake room. setUp builds a fresh controller with its fakes for each test; attach
 * starts connecting, grant answers the open prompts, and settle lets the pending work run. The
 * tests then compare the recorded repository calls, the room's state and the snapshot. Most of
 * them guard the shared shutdown: whichever way a call ends, resources are released and a
 * successful leave is not repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { callFixture, ScriptedCallRepository } from '../../../../test/support/calls/scripted-call-repository';
import { AppException } from '../../../platform/errors';
import type { Call } from '../models/call';
import { FakeRoomConnector } from '../room/fake-room';
import type { MediaPermission } from '../room/media-permissions';
import { InCallController } from './in-call-controller';

function setUp(options: { call?: Call; granted?: Partial<Record<MediaPermission, boolean>> } = {}) {
  const repository = new ScriptedCallRepository();
  const rooms = new FakeRoomConnector();
  const asked: MediaPermission[] = [];
  // Prompts stay open until grant resolves them, so a test can look at the controller while it
  // still waits.
  const answers: Array<() => void> = [];
  const permissions = {
    request: (kind: MediaPermission) => {
      asked.push(kind);
      // A permission is granted unless the test names it as refused.
      return new Promise<boolean>((resolve) => answers.push(() => resolve(options.granted?.[kind] ?? true)));
    },
  };
  const ended = vi.fn();
  const controller = new InCallController({
    call: options.call ?? callFixture(),
    repository: () => repository,
    rooms,
    permissions,
    onRoomEnded: ended,
  });
  // Call it after attach: connect asks for its permissions synchronously, so the prompts are
  // already queued by then. splice empties the queue, so a later grant answers only new prompts.
  const grant = async () => {
    for (const answer of answers.splice(0)) answer();
    await settle();
  };
  return { repository, rooms, controller, asked, grant, ended };
}

/**
 * A zero timer runs after the promise continuations already queued, and after a disposal timer
 * that a detach set just before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InCallController', () => {
  it('asks for both permissions first, joins, fetches the token and connects a video call with camera and microphone', async () => {
    const { repository, rooms, controller, asked, grant } = setUp();
    controller.attach();
    await settle();
    // Both prompts are asked before either answer is looked at.
    expect(asked).toEqual(['microphone', 'camera']);
    // Nothing reaches the repository while a prompt is open, so a refusal needs no join undone.
    expect(repository.calls).toEqual([]);
    await grant();
    expect(repository.calls).toEqual([
      ['join', 'call-1'],
      ['tokenFor', 'call-1'],
    ]);
    const room = rooms.last!;
    expect(room.options).toEqual({ adaptiveStream: true, dynacast: true });
    expect(room.connectedWith).toEqual({ serverUrl: 'wss://rooms.example', token: 'secret-room-token' });
    expect([room.microphoneEnabled, room.cameraEnabled]).toEqual([true, true]);
    expect(controller.getSnapshot()).toMatchObject({ connecting: false, hasRoom: true, errorText: null });
    expect(room.localVideoTracks()).toHaveLength(1);
  });

  it('a voice call never asks for the camera nor switches it on', async () => {
    const { rooms, controller, asked, grant } = setUp({ call: callFixture({ kind: 'voice' }) });
    controller.attach();
    await grant();
    expect(asked).toEqual(['microphone']);
    expect([rooms.last!.microphoneEnabled, rooms.last!.cameraEnabled]).toEqual([true, false]);
  });

  // A refusal returns from connect without a shutdown, so the leave comes from the disposal that
  // the detach schedules.
  it('a refused camera stops before joining; closing the screen still leaves, once', async () => {
    const { repository, controller, grant } = setUp({ granted: { camera: false } });
    const detach = controller.attach();
    await grant();
    expect(controller.getSnapshot()).toMatchObject({
      connecting: false,
      errorText: 'Permissions are required to start a call.',
    });
    expect(repository.count('join')).toBe(0);
    detach();
    await settle();
    await settle();
    expect(repository.calls).toEqual([['leave', 'call-1']]);
  });

  // Both taps share one shutdown run, and that run waits for the pending join before it leaves. A
  // leave sent earlier could be overtaken by the join, which would put the user back in the call.
  it('hanging up while joining sends one leave, after the join', async () => {
    const { repository, rooms, controller, grant } = setUp();
    const join = repository.hold('join');
    controller.attach();
    await grant();
    const first = controller.hangUp();
    const second = controller.hangUp();
    await settle();
    expect(repository.count('leave')).toBe(0);
    join.release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    await settle();
    expect(repository.calls).toEqual([
      ['join', 'call-1'],
      ['leave', 'call-1'],
    ]);
    expect(rooms.rooms).toEqual([]);
  });

  // The join is done, so the leave need not wait for the token. When the token does arrive,
  // connect sees the shutdown and returns before it creates a room, so the room list stays empty
  // and no error is shown.
  it('hanging up while the token is fetched: the room made afterwards is disposed without connecting', async () => {
    const { repository, rooms, controller, grant } = setUp();
    const token = repository.hold('tokenFor');
    controller.attach();
    await grant();
    expect(await controller.hangUp()).toBe(true);
    expect(repository.count('leave')).toBe(1);
    token.release();
    await settle();
    expect(rooms.rooms).toEqual([]);
    expect(controller.getSnapshot().errorText).toBeNull();
  });

  // connect runs the shutdown itself before it shows the error. The later hang up and the dispose
  // both get that finished run back, so the count of leaves stays at one.
  it('a refused token shows the failure; the shutdown has run, and hang up then sends nothing more', async () => {
    const { repository, controller, grant } = setUp();
    repository.failNext('tokenFor', new AppException('livekit-token failed (500). Please retry.'));
    controller.attach();
    await grant();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      connecting: false,
      errorText: 'Could not connect: Exception: livekit-token failed (500). Please retry.',
    });
    expect(repository.count('leave')).toBe(1);
    expect(await controller.hangUp()).toBe(true);
    controller.dispose();
    await settle();
    expect(repository.count('leave')).toBe(1);
  });

  // The error text carries the token twice, inside the address and on its own, and both must be
  // gone from the screen. The room was stored before it connected, so the shutdown can dispose of
  // it.
  it('a failed connection names no token and no address that holds one', async () => {
    const { rooms, controller, grant } = setUp();
    rooms.prepare = (room) =>
      room.failConnect(
        new Error(
          'could not reach wss://rooms.example/rtc?access_token=secret-room-token&auto=1 (secret-room-token)',
        ),
      );
    controller.attach();
    await grant();
    await settle();
    const text = controller.getSnapshot().errorText!;
    expect(text).toMatch(/^Could not connect: /);
    expect(text).not.toContain('secret-room-token');
    expect(text).not.toContain('access_token');
    expect(rooms.last!.disposals).toBe(1);
  });

  // The controller only reports the end through onRoomEnded; the release waits for the detach, as
  // when the screen closes.
  it('a room ended from the far side asks to close; the disposal then leaves once', async () => {
    const { repository, rooms, controller, grant, ended } = setUp();
    const detach = controller.attach();
    await grant();
    rooms.last!.endRemotely();
    expect(ended).toHaveBeenCalledTimes(1);
    detach();
    await settle();
    await settle();
    expect(repository.count('leave')).toBe(1);
    expect([rooms.last!.disconnects, rooms.last!.disposals, rooms.last!.listenerCount]).toEqual([1, 1, 0]);
  });

  it('survives the double mount of development: one connect, no leave until the last detach', async () => {
    const { repository, rooms, controller, grant } = setUp();
    // Attaches and detaches at once, which leaves a disposal timer pending. The next attach
    // cancels it and, as connecting has already started, does not start a second connect.
    controller.attach()();
    const detach = controller.attach();
    await grant();
    await settle();
    expect(rooms.rooms).toHaveLength(1);
    expect(repository.count('leave')).toBe(0);
    detach();
    await settle();
    await settle();
    expect(repository.count('leave')).toBe(1);
    expect(controller.isDisposed).toBe(true);
  });

  // A failed run is forgotten so that the next hang up can start another. The room was let go in
  // the first run, so the second only repeats the leave: two leaves in total, the failed one
  // included, but one disconnect.
  it('a failed cleanup can be retried, and repeats only what is left to do', async () => {
    const { repository, rooms, controller, grant } = setUp();
    controller.attach();
    await grant();
    repository.failNext('leave', new Error('offline'));
    expect(await controller.hangUp()).toBe(false);
    expect(await controller.hangUp()).toBe(true);
    expect(repository.count('leave')).toBe(2);
    expect(rooms.last!.disconnects).toBe(1);
  });

  it('mute, camera off and flip act on the room once it is connected', async () => {
    const { rooms, controller, grant } = setUp();
    // Without a room the toggle returns early, so the snapshot cannot claim a mute that no room
    // received.
    await controller.toggleMicrophone();
    expect(controller.getSnapshot().microphoneMuted).toBe(false);
    controller.attach();
    await grant();
    const room = rooms.last!;
    await controller.toggleMicrophone();
    await controller.flipCamera();
    expect([controller.getSnapshot().microphoneMuted, room.microphoneEnabled, room.cameraPosition]).toEqual([
      true,
      false,
      'back',
    ]);
    await controller.toggleCamera();
    expect([controller.getSnapshot().cameraOff, room.cameraEnabled, room.localVideoTracks().length]).toEqual([
      true,
      false,
      0,
    ]);
    // Nothing to point elsewhere while the camera is off.
    await controller.flipCamera();
    // The first flip went from front to back; a second one that took effect would read front here.
    expect(room.cameraPosition).toBe('back');
  });
});

describe('InCallController and a failing room', () => {
  it('a connect that fails with a disconnection keeps the failure on screen', async () => {
    const { rooms, controller, grant, ended } = setUp();
    rooms.prepare = (room) => {
      // As the room client does: the failed connect is reported as a disconnection, then thrown.
      room.connect = async () => {
        // The disconnection arrives before connect has succeeded, so the controller does not take
        // it for a call ended from the far side. Otherwise the screen would be asked to close and
        // the error would go with it.
        room.report('disconnected');
        throw new Error('could not establish signal connection');
      };
    };
    controller.attach();
    await grant();
    await settle();
    expect(ended).not.toHaveBeenCalled();
    expect(controller.getSnapshot().errorText).toBe(
      'Could not connect: could not establish signal connection',
    );
  });
});
