/*
 * Runs the app invite against a stubbed `navigator`, from the share call down to the notice a user
 * sees. The first group checks the outcome value that sharing resolves to, the second checks which
 * notice each outcome leads to. No share function is passed in, so the real default one runs and
 * picks its route from what the stub offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../../core/bootstrap/config';
import { appInviteText, inviteAFriend, shareAppInvite } from './share-app-invite';

afterEach(() => {
  // The stub replaces a global, so without this reset one test's `navigator` would leak into the
  // next.
  vi.unstubAllGlobals();
});

describe('shareAppInvite', () => {
  it('shares the invite with the site address and its subject', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { share });
    await expect(shareAppInvite()).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      text: `Let's chat on Quorvel — ${buildConfig.siteUrl}`,
      title: 'Join me on Quorvel',
    });
    expect(appInviteText('https://example.org')).toBe("Let's chat on Quorvel — https://example.org");
  });

  it('completes as dismissed when the sheet is closed, and copies where there is no sheet', async () => {
    vi.stubGlobal('navigator', {
      share: async () => {
        // An `AbortError` is how the Web Share API reports a closed sheet, so it has to resolve as
        // an outcome and not reject.
        throw new DOMException('closed', 'AbortError');
      },
    });
    await expect(shareAppInvite()).resolves.toBe('dismissed');
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(shareAppInvite()).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(appInviteText());
  });
});

describe('inviteAFriend', () => {
  it.each([
    ['a share sheet', { share: async () => {} }, []],
    [
      'only a clipboard',
      { clipboard: { writeText: async () => {} } },
      [{ message: 'Copied', floating: true, duration: 1000 }],
    ],
    [
      'neither',
      {},
      [{ message: `Sharing is not available here. Send this to a friend: ${appInviteText()}` }],
    ],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      [{ message: `Sharing is not available here. Send this to a friend: ${appInviteText()}` }],
    ],
  ])('with %s tells the user what happened', async (_, nav, notices) => {
    vi.stubGlobal('navigator', nav);
    const notify = vi.fn();
    await inviteAFriend(notify);
    // Comparing the whole list of calls also proves silence: with a share sheet the expected list
    // is empty, so any notice fails the case.
    expect(notify.mock.calls.map(([options]) => options)).toEqual(notices);
  });
});
