import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesStore } from './preferences-store';

describe('LocalStoragePreferencesStore', () => {
  const store = () => new LocalStoragePreferencesStore(localStorage);

  it('stores each type under the exact key in a form another reader can parse', async () => {
    const prefs = store();
    await prefs.setString('quorvel.settings.app_locale', 'he');
    await prefs.setInt('quorvel.settings.chat_accent', 0xff12b886);
    await prefs.setBool('quorvel.settings.zmanim_section_minimized', true);
    await prefs.setStringList('quorvel.settings.blocked_profile_pic_user_ids', ['u1', 'u2']);

    expect(localStorage.getItem('quorvel.settings.app_locale')).toBe('he');
    expect(localStorage.getItem('quorvel.settings.chat_accent')).toBe('4279416966');
    expect(localStorage.getItem('quorvel.settings.zmanim_section_minimized')).toBe('true');
    expect(localStorage.getItem('quorvel.settings.blocked_profile_pic_user_ids')).toBe('["u1","u2"]');

    const again = store();
    expect(await again.getString('quorvel.settings.app_locale')).toBe('he');
    expect(await again.getInt('quorvel.settings.chat_accent')).toBe(0xff12b886);
    expect(await again.getBool('quorvel.settings.zmanim_section_minimized')).toBe(true);
    expect(await again.getStringList('quorvel.settings.blocked_profile_pic_user_ids')).toEqual(['u1', 'u2']);
  });

  it('reads missing keys as absent and remove deletes the key', async () => {
    const prefs = store();
    expect(await prefs.getString('k')).toBeUndefined();
    expect(await prefs.getInt('k')).toBeUndefined();
    expect(await prefs.getBool('k')).toBeUndefined();
    expect(await prefs.getStringList('k')).toBeUndefined();
    await prefs.setString('k', '');
    expect(await prefs.getString('k')).toBe('');
    await prefs.remove('k');
    expect(localStorage.getItem('k')).toBeNull();
  });

  it.each([
    ['getInt', '12.5'],
    ['getInt', '18 minutes'],
    ['getInt', '99999999999999999999'],
    ['getBool', 'TRUE'],
    ['getBool', '1'],
    ['getStringList', 'not json'],
    ['getStringList', '["a",1]'],
    ['getStringList', '{"a":"b"}'],
  ] as const)('%s reads a stored %j of another form as absent', async (getter, stored) => {
    localStorage.setItem('k', stored);
    expect(await store()[getter]('k')).toBeUndefined();
  });

  it('refuses a non-integer int and reports a failing storage as a rejected write', async () => {
    await expect(store().setInt('k', 1.5)).rejects.toThrow('1.5 is not an integer');
    const failing = new LocalStoragePreferencesStore({
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    await expect(failing.setString('k', 'v')).rejects.toThrow('full');
  });
});
