/*
 * Checks the adapter against an event emitter that stands for the room, so no network or media is
 * involved. The first test emits subscription events by hand and counts the audio elements in the
 * document as they come and go. The second lets the connection fail and reads the text of the
 * error that comes out.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { LiveKitRoom } from './livekit-room';

// The room client's names the adapter uses, and a room that only emits events.
const lk = {
  RoomEvent: {
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    Disconnected: 'disconnected',
  },
  Track: { Kind: { Audio: 'audio', Video: 'video' } },
  ConnectionState: { Connected: 'connected' },
};

function remoteTrack(kind: 'audio' | 'video') {
  const attached: HTMLMediaElement[] = [];
  return {
    kind,
    attached,
    attach() {
      const element = document.createElement('audio');
      attached.push(element);
      return element;
    },
    // Empties the list and returns what was in it, so the adapter gets the released elements back
    // and a second detach returns none.
    detach() {
      return attached.splice(0);
    },
  };
}

function fakeRoom() {
  const room = new EventEmitter() as EventEmitter & Record<string, unknown>;
  // Rejects with the token in the address's query, which gives the adapter's redaction something
  // to remove.
  room.connect = async (_url: string, token: string) => {
    throw new Error(`could not reach wss://rooms.example/rtc?access_token=${token}`);
  };
  room.startAudio = async () => {};
  room.disconnect = async () => {};
  return room;
}

describe('LiveKitRoom', () => {
  it('plays every remote audio track while subscribed and lets go of it after', async () => {
    const room = fakeRoom();
    const adapter = new LiveKitRoom(lk as never, room as never);
    const voice = remoteTrack('audio');
    const video = remoteTrack('video');
    room.emit('trackSubscribed', voice);
    room.emit('trackSubscribed', video);
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    expect(video.attached).toHaveLength(0);
    room.emit('trackUnsubscribed', voice);
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    // Subscribed again and left playing, so the last count shows that dispose removes audio
    // without an unsubscribe event.
    room.emit('trackSubscribed', voice);
    await adapter.dispose();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  it('a failed connection names neither the token nor the address that carries it', async () => {
    const adapter = new LiveKitRoom(lk as never, fakeRoom() as never);
    const failure = await adapter.connect('wss://rooms.example', 'tok-secret-123').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: could not reach wss://rooms.example/rtc');
  });
});
