/*
 * Sends a photo from one user to another through the chat screen and checks who can get an address
 * for the stored file. The sender's page uploads it, the message row supplies the object keys, and
 * the recipient's page has to load the picture. The same keys are then requested over plain HTTP
 * as the recipient and as a third user, which tests the download function apart from the screens.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { standInPublishableKey, standInUrl } from '../../scripts/hosted-settings.mjs';
import { type SeededUser, seedUser, shown, signIn } from './support';

// A 1 x 1 PNG.
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');
const messages = (page: Page) => shown(page).getByRole('list', { name: 'Messages' }).getByRole('listitem');

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, user.email);
  return page;
}

/** Asks the download function for a key as the user, straight over HTTP. */
async function downloadPresign(user: SeededUser, key: string): Promise<number> {
  const { data } = await user.client.auth.getSession();
  const response = await fetch(`${standInUrl}/functions/v1/b2-presigned-download`, {
    method: 'POST',
    headers: {
      apikey: standInPublishableKey,
      Authorization: `Bearer ${data.session?.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ key }),
  });
  return response.status;
}

test.describe('hosted media through presigned addresses', () => {
  test('a photo one user sends is shown to the other; someone outside the chat gets no address for it', async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Media' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Media' });
    const outsider = await seedUser(testInfo, { englishName: 'Outside Media' });
    // Mutual contacts may share media.
    expect(
      (await avi.client.from('user_contacts').insert({ owner_id: avi.id, contact_id: bina.id })).error,
    ).toBeNull();
    expect(
      (await bina.client.from('user_contacts').insert({ owner_id: bina.id, contact_id: avi.id })).error,
    ).toBeNull();
    const { error } = await avi.client.rpc('open_direct_chat', { p_peer: bina.id });
    expect(error).toBeNull();

    const a = await signedInPage(browser, avi);
    await chatRows(a).filter({ hasText: 'Bina Media' }).click();
    await a.getByRole('button', { name: 'Attach' }).click();
    // The wait is set up before the click and awaited after it. Awaiting it here would block, as
    // nothing has opened the chooser yet, and starting it after the click could miss the event.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: kPng });

    // The message is stored with the keys the upload function gave out, under Avi's own prefix.
    await expect
      .poll(async () => {
        // A failed read gives null data, which counts as 0 rows and keeps the poll going until the
        // upload has finished and the message is stored.
        const { data } = await avi.client.from('messages').select('media_metadata').eq('sender_id', avi.id);
        return (data ?? []).length;
      })
      .toBe(1);
    const { data: rows } = await avi.client.from('messages').select('media_metadata').eq('sender_id', avi.id);
    const media = rows?.[0]?.media_metadata as { key: string; thumb_key: string };
    expect(media.key).toMatch(new RegExp(`^messages/${avi.id}/`));

    // Bina's bubble loads the picture from the object store through a presigned address.
    const b = await signedInPage(browser, bina);
    await chatRows(b).filter({ hasText: 'Avi Media' }).click();
    // The photo is the only message sent in this chat, so the last item is its bubble.
    const picture = messages(b).last().locator('[data-media="Photo"] img');
    await expect(picture).toBeVisible();
    // An image element is visible even when its file fails to load, but then its natural width is
    // 0. A width of 1 shows that the 1 x 1 picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${standInUrl}/s3/.*X-Amz-Signature=`));

    // The recipient's 200 comes first: it shows the key is good, so the 403s that follow are about
    // who asks. The thumbnail has its own key and needs its own refusal.
    expect(await downloadPresign(bina, media.key)).toBe(200);
    expect(await downloadPresign(outsider, media.key)).toBe(403);
    expect(await downloadPresign(outsider, media.thumb_key)).toBe(403);
  });
});
