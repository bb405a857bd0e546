// Names and file names come from other people: a right-to-left override inside one
// ("invoice\u202Egnp.exe") would show it reversed ("invoice exe.png"). What is shown drops the
// embedding, override and isolate controls; the view isolates the rest in its own direction.

const kBidiControls = /[\u202A-\u202E\u2066-\u2069]/g;
// Marks and spaces that show nothing: never an avatar's initial.
const kLeadingInvisible = /^[\s\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]+/u;

/** The text with its bidirectional embedding, override and isolate controls removed. */
export function withoutBidiControls(text: string): string {
  return text.replace(kBidiControls, '');
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first visible character (a whole grapheme) of a name, or "?" when it has none. */
export function firstVisibleCharacter(name: string): string {
  // Only the leading ones: inside the name a joiner belongs to its emoji (a family, a flag).
  const visible = name.replace(kLeadingInvisible, '');
  if (visible === '') return '?';
  if (segmenter) for (const { segment } of segmenter.segment(visible)) return segment;
  return Array.from(visible)[0] ?? '?';
}
