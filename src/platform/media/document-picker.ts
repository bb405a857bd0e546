// The platform's document picker: a hidden file input, opened by a user gesture.
import { checkFileSize } from './capture-limits';

export interface PickedDocument {
  /** The file's display name, extension included. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface DocumentPickerOptions {
  /** Extensions without the dot ("txt"); ignored when `audio` is set. */
  readonly extensions?: readonly string[];
  /** Any file of the platform's audio type. */
  readonly audio?: boolean;
  /** A larger file is refused with a `FileSizeLimitError` before it is read. */
  readonly maxBytes?: number;
}

export type DocumentPicker = (options: DocumentPickerOptions) => Promise<PickedDocument | null>;

function acceptOf(options: DocumentPickerOptions): string {
  if (options.audio) return 'audio/*';
  return (options.extensions ?? []).map((e) => `.${e.replace(/^\./, '')}`).join(',');
}

/** Lets the user choose one file; null when the chooser is closed without a choice. */
export const pickDocument: DocumentPicker = (options) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptOf(options);
    input.hidden = true;
    // In the document while open: some browsers fire no events for a detached input.
    document.body.append(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  }).then(async (file) => {
    if (file === null) return null;
    checkFileSize(file, options.maxBytes);
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  });
