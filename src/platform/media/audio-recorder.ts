// Microphone recording behind a small port, so views can be tested with a scripted recorder.
// The browser records with MediaRecorder; the file it makes is kept as an object address.
import { provider } from '../state';

/** One recording session at a time: ask, start, then stop (keep) or cancel (discard). */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when they were not yet asked. */
  hasPermission(): Promise<boolean>;
  /** The file extension that matches what this recorder writes, without the dot. */
  fileExtension(): string;
  /** Starts recording into a file of that name; resolves once recording runs. */
  start(fileName: string): Promise<void>;
  /** Ends the recording and gives the file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording, if any, and discards it. */
  cancel(): Promise<void>;
  /** Releases the microphone; a recording in progress is discarded. */
  dispose(): void;
}

export type AudioRecorderFactory = () => AudioRecorder;

// Voice, mono, plain: processing off so the note sounds as spoken.
const kAudioConstraints: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 1,
  sampleRate: 44100,
};

export const kVoiceBitsPerSecond = 64000;

// MPEG-4 audio first (closest to an .m4a), then WebM with Opus; the extensions are the ones
// file-type detection reads as audio, so an upload never turns a voice note into a video.
const kPreferredTypes: ReadonlyArray<readonly [string, string]> = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'weba'],
  ['audio/webm', 'weba'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

/** The extension of a recorder's MIME type (parameters ignored); "weba" when unknown. */
export function extensionForAudioType(mime: string): string {
  const base = mime.split(';')[0].trim().toLowerCase();
  if (base === 'audio/mp4' || base === 'video/mp4') return 'm4a';
  if (base === 'audio/ogg') return 'ogg';
  return 'weba';
}

/** The first preferred type the browser records, or null to let it choose. */
export function pickRecordingType(isSupported: (mime: string) => boolean): string | null {
  return kPreferredTypes.find(([mime]) => isSupported(mime))?.[0] ?? null;
}

function isPermissionRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/** The browser's recorder over getUserMedia and MediaRecorder. */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private fileName = '';
  private readonly mimeType = pickRecordingType((m) => MediaRecorder.isTypeSupported(m));

  async hasPermission(): Promise<boolean> {
    if (this.stream?.active) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: kAudioConstraints });
      return true;
    } catch (error) {
      if (isPermissionRefusal(error)) return false;
      throw error;
    }
  }

  fileExtension(): string {
    return extensionForAudioType(this.recorder?.mimeType || this.mimeType || 'audio/webm');
  }

  async start(fileName: string): Promise<void> {
    if (!this.stream?.active && !(await this.hasPermission())) {
      throw new Error('Microphone permission was refused');
    }
    const stream = this.stream as MediaStream;
    const options: MediaRecorderOptions = { audioBitsPerSecond: kVoiceBitsPerSecond };
    if (this.mimeType) options.mimeType = this.mimeType;
    const recorder = new MediaRecorder(stream, options);
    this.recorder = recorder;
    this.chunks = [];
    this.fileName = fileName;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('Recording failed'));
      recorder.start();
    });
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    const blob = await this.finish(recorder);
    this.release();
    if (!blob || blob.size === 0) return null;
    // The name rides in the fragment: fetching the address ignores it, type detection reads it.
    return `${URL.createObjectURL(blob)}#${this.fileName}`;
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder) await this.finish(recorder);
    this.release();
  }

  dispose(): void {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.release();
  }

  private finish(recorder: MediaRecorder): Promise<Blob | null> {
    if (recorder.state === 'inactive') return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      recorder.onstop = () => resolve(new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' }));
      recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('Recording failed'));
      recorder.stop();
    });
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

/** Makes the recorder a view uses; tests override it with a scripted one. */
export const audioRecorderFactoryProvider = provider<AudioRecorderFactory>(
  () => () => new MediaRecorderAudioRecorder(),
  { name: 'audioRecorderFactoryProvider' },
);
