/*
 * Pins how stored wallpaper, accent and theme values are read back. Known values survive the trip,
 * and anything unrecognised falls back to the default of its setting.
 */
import { describe, expect, it } from 'vitest';
import { accentFromArgb, accentPalette } from './accent-palette';
import { chatThemeModeFromStorage } from './chat-theme-mode';
import { WallpaperKey } from './wallpaper-key';

describe('WallpaperKey', () => {
  it('maps every member to its storage id and back', () => {
    // Written out literally so that a renamed id fails here; a choice saved under the old id would
    // otherwise silently read as the plain background.
    expect(WallpaperKey.values.map(WallpaperKey.storageId)).toEqual([
      'default',
      'paper_beige',
      'lattice_blue',
      'jerusalem_stone',
      'olive_green',
      'midnight_ink',
      'parchment',
    ]);
    for (const key of WallpaperKey.values)
      expect(WallpaperKey.fromStorageId(WallpaperKey.storageId(key))).toBe(key);
  });

  // 'defaultNeutral' is the member's name while its stored id is 'default', so it gets here
  // through the fallback. 'Paper_Beige' shows that ids match case-sensitively.
  it.each([[undefined], [null], [''], ['sunset'], ['defaultNeutral'], ['Paper_Beige']])(
    'reads %j as the plain background, which has no asset',
    (id) => {
      const key = WallpaperKey.fromStorageId(id);
      expect(key).toBe('defaultNeutral');
      expect(WallpaperKey.assetPath(key)).toBeUndefined();
    },
  );

  it('gives the asset path of a picture', () => {
    expect(WallpaperKey.assetPath('jerusalemStone')).toBe('assets/img/wallpapers/jerusalem_stone.jpg');
  });
});

describe('stored accent and theme', () => {
  // 0x42a5f5 is the blue without its alpha byte, so it equals no palette entry.
  it.each([
    [0xff42a5f5, 0xff42a5f5],
    [0xff00ff00, 0xff12b886],
    [0x42a5f5, 0xff12b886],
    [undefined, 0xff12b886],
  ])('accent %j reads as %i', (stored, colour) => {
    expect(accentFromArgb(stored)).toBe(colour);
  });

  it('keeps the palette order', () => {
    expect(accentPalette[0]).toBe(0xff12b886);
    expect(accentPalette).toHaveLength(7);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    [undefined, 'system'],
  ])('theme %j reads as %s', (stored, mode) => {
    expect(chatThemeModeFromStorage(stored)).toBe(mode);
  });
});
