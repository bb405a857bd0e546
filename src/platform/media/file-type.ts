// File-type detection for the formats the app sends and shows: magic numbers first, the file
// name's extension second. Twelve leading bytes decide every signature in the table.

/** How many leading bytes the signatures need at most. */
export const kFileTypeHeaderLength = 12;

type Signature = {
  readonly mime: string;
  /** Bytes at `offset`; `null` matches any byte. */
  readonly bytes: readonly (number | null)[];
  readonly offset?: number;
};

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const any = (n: number): null[] => Array.from({ length: n }, () => null);

// The "ftyp" brands of the ISO media family that are not plain video.
const ftypBrands: ReadonlyArray<readonly [string, string]> = [
  ['heic', 'image/heic'],
  ['heix', 'image/heic'],
  ['hevc', 'image/heic'],
  ['heim', 'image/heic'],
  ['heis', 'image/heic'],
  ['mif1', 'image/heif'],
  ['msf1', 'image/heif'],
  ['avif', 'image/avif'],
  ['M4A ', 'audio/mp4'],
  ['M4B ', 'audio/mp4'],
  ['qt  ', 'video/quicktime'],
  ['3gp4', 'video/3gpp'],
  ['3gp5', 'video/3gpp'],
  ['3gp6', 'video/3gpp'],
  ['3g2a', 'video/3gpp2'],
];

// Ordered: longer and more specific signatures before the short ones they share bytes with.
const signatures: readonly Signature[] = [
  { mime: 'image/png', bytes: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { mime: 'image/gif', bytes: ascii('GIF87a') },
  { mime: 'image/gif', bytes: ascii('GIF89a') },
  { mime: 'image/webp', bytes: [...ascii('RIFF'), ...any(4), ...ascii('WEBP')] },
  { mime: 'audio/wav', bytes: [...ascii('RIFF'), ...any(4), ...ascii('WAVE')] },
  { mime: 'video/x-msvideo', bytes: [...ascii('RIFF'), ...any(4), ...ascii('AVI ')] },
  ...ftypBrands.map(([brand, mime]) => ({ mime, offset: 4, bytes: ascii(`ftyp${brand}`) })),
  { mime: 'video/mp4', offset: 4, bytes: ascii('ftyp') },
  { mime: 'video/webm', bytes: [0x1a, 0x45, 0xdf, 0xa3] },
  { mime: 'audio/ogg', bytes: ascii('OggS') },
  { mime: 'audio/mpeg', bytes: ascii('ID3') },
  { mime: 'audio/aac', bytes: [0xff, 0xf1] },
  { mime: 'audio/aac', bytes: [0xff, 0xf9] },
  { mime: 'audio/mpeg', bytes: [0xff, 0xfb] },
  { mime: 'audio/mpeg', bytes: [0xff, 0xf3] },
  { mime: 'audio/mpeg', bytes: [0xff, 0xf2] },
  { mime: 'audio/flac', bytes: ascii('fLaC') },
  { mime: 'application/pdf', bytes: ascii('%PDF-') },
  { mime: 'application/zip', bytes: [0x50, 0x4b, 0x03, 0x04] },
  { mime: 'image/bmp', bytes: ascii('BM') },
];

// A Map, not an object: a name such as "x.constructor" must find nothing, not Object's own members.
const byExtension: ReadonlyMap<string, string> = new Map(
  Object.entries({
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    avif: 'image/avif',
    bmp: 'image/bmp',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    weba: 'audio/webm',
    '3gp': 'video/3gpp',
    avi: 'video/x-msvideo',
    m4a: 'audio/mp4',
    mp3: 'audio/mpeg',
    aac: 'audio/aac',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    flac: 'audio/flac',
    pdf: 'application/pdf',
    txt: 'text/plain',
    csv: 'text/csv',
    zip: 'application/zip',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  }),
);

function matches(header: Uint8Array, signature: Signature): boolean {
  const offset = signature.offset ?? 0;
  if (header.length < offset + signature.bytes.length) return false;
  return signature.bytes.every((b, i) => b === null || header[offset + i] === b);
}

/** The MIME type that the leading bytes announce, or null. */
export function mimeTypeFromBytes(header: Uint8Array): string | null {
  return signatures.find((s) => matches(header, s))?.mime ?? null;
}

/** The MIME type of a file name's extension (any case), or null. */
export function mimeTypeFromName(path: string): string | null {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return byExtension.get(name.slice(dot + 1).toLowerCase()) ?? null;
}

/** The leading bytes as the detection wants them: at most twelve, all of them when fewer. */
export function fileTypeHeader(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, kFileTypeHeaderLength);
}

// Containers whose leading bytes cannot tell sound alone from a film: the audio form wins when
// the name or the type the file came with says audio, so a voice note never becomes a video.
const audioTwins: Readonly<Record<string, string>> = {
  'video/webm': 'audio/webm',
  'video/mp4': 'audio/mp4',
};

/**
 * The type by magic numbers first and by the path's extension second; null when neither knows.
 * `knownType` (what the file came with) only settles an audio-or-video container.
 */
export function lookupMimeType(
  path: string | null,
  header?: Uint8Array | null,
  knownType?: string | null,
): string | null {
  const fromBytes = header ? mimeTypeFromBytes(header) : null;
  const fromName = path ? mimeTypeFromName(path) : null;
  if (fromBytes === null) return fromName;
  const twin = audioTwins[fromBytes];
  const baseOf = (type: string | null | undefined) => type?.split(';')[0].trim().toLowerCase();
  if (twin !== undefined && (fromName === twin || baseOf(knownType) === twin)) return twin;
  return fromBytes;
}
