import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import type { AudioRecorder } from '../../../../platform/media/audio-recorder';
import { audioRecorderFactoryProvider } from '../../../../platform/media/audio-recorder';
import { VoiceNoteRecorder } from './voice-note-recorder';
import type { VoiceNoteRecording } from './voice-note-recording';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A failure that the code under test is the first to observe. */
function rejected<T>(error: Error): Promise<T> {
  const promise = Promise.reject<T>(error);
  promise.catch(() => {});
  return promise;
}

class FakeRecorder implements AudioRecorder {
  permission: Promise<boolean> = Promise.resolve(true);
  startResult: Promise<void> = Promise.resolve();
  stopResult: Promise<string | null> | null = null;
  readonly started: string[] = [];
  readonly hasPermission = vi.fn(() => this.permission);
  readonly fileExtension = vi.fn(() => 'weba');
  readonly start = vi.fn(async (name: string) => {
    await this.startResult;
    this.started.push(name);
  });
  readonly stop = vi.fn(() => this.stopResult ?? Promise.resolve(`blob:x#${this.started.at(-1)}`));
  readonly cancel = vi.fn(async () => {});
  readonly dispose = vi.fn();
}

function setup(recorder = new FakeRecorder()) {
  const recorded: VoiceNoteRecording[] = [];
  const mounted = mountWithApp(
    () => (
      <VoiceNoteRecorder onRecorded={(r) => recorded.push(r)}>
        <span>mic</span>
      </VoiceNoteRecorder>
    ),
    { overrides: [audioRecorderFactoryProvider.overrideWithValue(() => recorder)] },
  );
  return { recorder, recorded, ...mounted };
}

const mic = () => screen.getByRole('button', { name: 'Hold to record a voice note' });
const at = (x: number, y = 0) => ({ clientX: x, clientY: y, button: 0, pointerId: 1 });
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** Presses, waits out the long press and lets the recorder start. */
async function holdToRecord() {
  fireEvent.pointerDown(mic(), at(0));
  await advance(300);
}

async function release(x = 0, y = 0) {
  await act(async () => {
    fireEvent.pointerUp(mic(), at(x, y));
  });
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceNoteRecorder', () => {
  it('shows the child until the long press, counts the time while recording and hands on the note', async () => {
    const { recorder, recorded } = setup();
    expect(screen.getByText('mic')).toBeInTheDocument();
    fireEvent.pointerDown(mic(), at(0));
    await advance(200);
    expect(recorder.start).not.toHaveBeenCalled();
    await advance(100);
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(
      screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === '← slide to cancel'),
    ).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('00:01')).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('00:02')).toBeInTheDocument();
    await release();
    expect(recorder.started[0]).toMatch(/^vn-\d+\.weba$/);
    expect(recorded).toEqual([{ path: `blob:x#${recorder.started[0]}`, duration: 2000 }]);
    expect(screen.getByText('mic')).toBeInTheDocument();
  });

  it('discards a note released under 800 ms after it started', async () => {
    const { recorder, recorded } = setup();
    await holdToRecord();
    await advance(700);
    await release();
    expect(recorder.cancel).toHaveBeenCalled();
    expect(recorder.stop).not.toHaveBeenCalled();
    expect(recorded).toEqual([]);
  });

  it('turns to cancelling past 80 px, discards when released there, and keeps the note after sliding back', async () => {
    const { recorder, recorded } = setup();
    await holdToRecord();
    await advance(1000);
    fireEvent.pointerMove(mic(), at(-81));
    expect(screen.getByText('Release to cancel')).toBeInTheDocument();
    fireEvent.pointerMove(mic(), at(-80));
    expect(screen.queryByText('Release to cancel')).toBeNull();
    fireEvent.pointerMove(mic(), at(0, 90));
    await release(0, 90);
    expect(recorder.cancel).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual([]);

    await holdToRecord();
    await advance(1000);
    fireEvent.pointerMove(mic(), at(120));
    fireEvent.pointerMove(mic(), at(10));
    await release(10);
    expect(recorded).toHaveLength(1);
  });

  it('records nothing when released while the permission question is open, even if granted later', async () => {
    const recorder = new FakeRecorder();
    const answer = deferred<boolean>();
    recorder.permission = answer.promise;
    const { recorded } = setup(recorder);
    await holdToRecord();
    await release();
    await act(async () => answer.resolve(true));
    await advance(2000);
    expect(recorder.start).not.toHaveBeenCalled();
    expect(recorder.cancel).toHaveBeenCalled();
    expect(recorded).toEqual([]);
    expect(screen.getByText('mic')).toBeInTheDocument();
  });

  it('cancels a recording whose start finished after the release', async () => {
    const recorder = new FakeRecorder();
    const started = deferred<void>();
    recorder.startResult = started.promise;
    const { recorded } = setup(recorder);
    await holdToRecord();
    await release();
    await act(async () => started.resolve());
    await advance(0);
    expect(recorder.cancel).toHaveBeenCalled();
    expect(recorded).toEqual([]);
    expect(screen.queryByText('00:00')).toBeNull();
  });

  it('says nothing when the microphone is refused', async () => {
    const recorder = new FakeRecorder();
    recorder.permission = Promise.resolve(false);
    setup(recorder);
    await holdToRecord();
    await release();
    expect(recorder.start).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/could not start/)).toBeNull();
  });

  it.each([
    ['the recorder cannot start', 'start', 'Microphone recording could not start.'],
    ['the recorder cannot stop', 'stop', 'Recording failed. Please retry.'],
  ] as const)('shows a notice when %s', async (_, failing, message) => {
    const recorder = new FakeRecorder();
    if (failing === 'start') recorder.startResult = rejected(new Error('busy'));
    else recorder.stopResult = rejected(new Error('io'));
    const { recorded } = setup(recorder);
    await holdToRecord();
    await advance(1000);
    await release();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(recorded).toEqual([]);
    expect(screen.getByText('mic')).toBeInTheDocument();
  });

  it('releases the recorder and hands nothing on when the view goes away while recording', async () => {
    const { recorder, recorded, navigator } = setup();
    await holdToRecord();
    await advance(1000);
    await act(async () => {
      void navigator.pushReplacementNamed('/');
    });
    await advance(1000);
    expect(recorder.dispose).toHaveBeenCalled();
    expect(recorded).toEqual([]);
  });
});
