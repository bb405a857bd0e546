import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../../core/bootstrap/config';
import { appInviteText, shareAppInvite } from './share-app-invite';

afterEach(() => {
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
