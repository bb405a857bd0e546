/** A built-in sticker; messages store its key, and its emoji as their body. */
export interface StickerDef {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
  readonly effect: 'confetti' | 'sparkle' | null;
}

const sticker = (
  key: string,
  emoji: string,
  label: string,
  effect: StickerDef['effect'] = null,
): StickerDef => Object.freeze({ key, emoji, label, effect });

export const kStickers: readonly StickerDef[] = Object.freeze([
  sticker('mazel_tov', '\u{1F389}', 'Mazel tov', 'confetti'),
  sticker('shabbat_shalom', '\u{1F56F}\uFE0F', 'Shabbat shalom'),
  sticker('thumbs_up', '\u{1F44D}', 'Thumbs up'),
  sticker('laughing', '\u{1F602}', 'Laughing'),
  sticker('love', '\u2764\uFE0F', 'Love'),
  sticker('clap', '\u{1F44F}', 'Clap'),
  sticker('birthday', '\u{1F382}', 'Birthday', 'confetti'),
  sticker('lechaim', '\u{1F942}', "L'chaim", 'sparkle'),
]);

/** The sticker whose key equals `key` exactly (case-sensitive), or null. */
export function stickerByKey(key: string): StickerDef | null {
  return kStickers.find((s) => s.key === key) ?? null;
}
