export const wallpaperKeys = [
  'defaultNeutral',
  'paperBeige',
  'latticeBlue',
  'jerusalemStone',
  'oliveGreen',
  'midnightInk',
  'parchment',
] as const;

export type WallpaperKey = (typeof wallpaperKeys)[number];

const storageIds: Readonly<Record<WallpaperKey, string>> = {
  defaultNeutral: 'default',
  paperBeige: 'paper_beige',
  latticeBlue: 'lattice_blue',
  jerusalemStone: 'jerusalem_stone',
  oliveGreen: 'olive_green',
  midnightInk: 'midnight_ink',
  parchment: 'parchment',
};

export const WallpaperKey = {
  values: wallpaperKeys,
  defaultValue: 'defaultNeutral' as WallpaperKey,

  storageId(key: WallpaperKey): string {
    return storageIds[key];
  },

  /** The picture behind the chat; none for the plain background. */
  assetPath(key: WallpaperKey): string | undefined {
    return key === 'defaultNeutral' ? undefined : `assets/img/wallpapers/${storageIds[key]}.jpg`;
  },

  /** The wallpaper stored under that id; the plain one for nothing or an unknown id. */
  fromStorageId(id: string | null | undefined): WallpaperKey {
    return wallpaperKeys.find((key) => storageIds[key] === id) ?? 'defaultNeutral';
  },
};
