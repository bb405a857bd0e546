/*
 * Checks how a recording gets its type, extension and path, and how the recorder takes and
 * releases the microphone. The first block is pure: it feeds support predicates and container
 * bytes through the type helpers and on into `lookupMimeType`. The second runs the recorder over
 * `FakeMediaRecorder` and a mocked `getUserMedia`, both installed before each test, and inspects
 * the instance left in `FakeMediaRecorder.last`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extensionForAudioType, MediaRecorderAudioRecorder, pickRecordingType } from './audio-recorder';
import { lookupMimeType } from './file-type';

describe('recording type and extension', () => {
  it('prefers MPEG-4 audio, then WebM with Opus, and lets the browser choose when it knows none', () => {
    // Matches whole strings, so supporting 'audio/mp4' does not cover the preferred entry with a
    // codecs parameter; the search passes that one and settles on the plain type.
    const only =
      (...types: string[]) =>
      (m: string) =>
        types.includes(m);
    expect(pickRecordingType(only('audio/mp4', 'audio/webm;codecs=opus'))).toBe('audio/mp4');
    expect(pickRecordingType(only('audio/webm;codecs=opus', 'audio/webm'))).toBe('audio/webm;codecs=opus');
    expect(pickRecordingType(only())).toBeNull();
  });

  // The recorder's real type decides the extension, and the upload's detection, given the
  // container's leading bytes, must read the file as audio again.
  it.each([
    ['audio/webm;codecs=opus', 'weba', 'audio/webm', [0x1a, 0x45, 0xdf, 0xa3]],
    ['audio/mp4', 'm4a', 'audio/mp4', [0, 0, 0, 0x1c, ...Array.from('ftypisom', (c) => c.charCodeAt(0))]],
    ['audio/ogg;codecs=opus', 'ogg', 'audio/ogg', Array.from('OggS', (c) => c.charCodeAt(0))],
  ])('%s is saved as .%s and detected as %s', (mime, extension, detected, header) => {
    expect(extensionForAudioType(mime)).toBe(extension);
    // Shaped like the path `stop` returns. Detection takes the text after the last slash, and the
    // last dot in it gives the extension, even behind the fragment sign.
    const path = `blob:http://localhost/0b9d#vn-1700000000000000.${extension}`;
    // The given type is 'audio/mp4' in each row, so for WebM it cannot match the audio twin and
    // the name's "weba" has to decide. Ogg bytes are audio already and need neither.
    expect(lookupMimeType(path, new Uint8Array(header), 'audio/mp4')).toBe(detected);
  });
});

/**
 * Stands in for the browser's recorder with just the members the code under test touches. Its
 * callbacks fire in microtasks, after `start` or `stop` has returned, so the awaiting code is
 * exercised as asynchronous.
 */
class FakeMediaRecorder {
  static supported = ['audio/webm;codecs=opus'];
  static isTypeSupported = (mime: string) => FakeMediaRecorder.supported.includes(mime);
  /**
   * The recorder is constructed inside `start`, out of a test's reach; this is how its options and
   * state are read afterwards.
   */
  static last: FakeMediaRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  readonly options: MediaRecorderOptions;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(_stream: MediaStream, options: MediaRecorderOptions) {
    this.options = options;
    this.mimeType = options.mimeType ?? 'audio/webm';
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
    queueMicrotask(() => this.onstart?.());
  }
  stop() {
    this.state = 'inactive';
    // Data comes before the stop event, because the blob is built from the collected chunks when
    // `onstop` fires. The other way round it would be empty and `stop` would give null.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]) });
      this.onstop?.();
    });
  }
}

describe('MediaRecorderAudioRecorder', () => {
  const track = { stop: vi.fn() };
  const stream = { active: true, getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>();

  beforeEach(() => {
    // Clearing forgets the calls; `getUserMedia` is reset instead, so an answer set by one test
    // does not carry into the next.
    track.stop.mockClear();
    getUserMedia.mockReset();
    // Must be in place before a recorder is constructed: its `mimeType` field asks
    // `MediaRecorder.isTypeSupported` during initialization.
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    // `configurable` lets the next `beforeEach` define the property again; without it the second
    // definition would throw. `unstubAllGlobals` does not undo this one.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('records mono voice without processing and gives the file with its name, releasing the microphone', async () => {
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaRecorderAudioRecorder();
    expect(await recorder.hasPermission()).toBe(true);
    expect(getUserMedia.mock.calls[0][0].audio).toMatchObject({
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
      channelCount: 1,
    });
    expect(recorder.fileExtension()).toBe('weba');
    await recorder.start('vn-1.weba');
    expect(FakeMediaRecorder.last?.options).toEqual({
      audioBitsPerSecond: 64000,
      mimeType: 'audio/webm;codecs=opus',
    });
    const path = await recorder.stop();
    expect(path).toMatch(/^blob:.+#vn-1\.weba$/);
    expect(track.stop).toHaveBeenCalled();
  });

  it('answers false when the microphone is refused, and fails when there is none', async () => {
    // A refusal is an answer and becomes false, while a missing device is an error and is rethrown
    // to the caller.
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await new MediaRecorderAudioRecorder().hasPermission()).toBe(false);
    getUserMedia.mockRejectedValueOnce(new DOMException('none', 'NotFoundError'));
    await expect(new MediaRecorderAudioRecorder().hasPermission()).rejects.toThrow('none');
  });

  it('discards a cancelled recording and releases the microphone', async () => {
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaRecorderAudioRecorder();
    // No `hasPermission` call comes first: `start` asks for the stream itself when it holds none.
    await recorder.start('vn-2.weba');
    await recorder.cancel();
    expect(FakeMediaRecorder.last?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    // Cancelling dropped the recorder, so there is nothing left to finish and null comes back at
    // once.
    expect(await recorder.stop()).toBeNull();
  });
});
