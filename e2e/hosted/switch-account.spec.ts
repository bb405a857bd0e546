/*
 * Signs two accounts in one after the other in the same page and watches for the first one's chat
 * during the second sign-in. Four users are seeded so that each signed-in account has one direct
 * chat with a partner of its own, and the partner's name tells whose list is on screen. A flag on
 * window, kept up to date by an observer, carries the finding to the last check.
 */
import { expect, type Page, test } from '@playwright/test';
import { password, type SeededUser, seedUser, shown, signIn } from './support';

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');

/**
 * The chat is opened with the first user's own client. The rpc reports failure in its result, so
 * it is turned into a throw here to stop the test during setup.
 */
async function openDirect(from: SeededUser, to: SeededUser): Promise<void> {
  const { error } = await from.client.rpc('open_direct_chat', { p_peer: to.id });
  if (error) throw new Error(`open_direct_chat failed: ${error.message}`);
}

test('after signing out and in as another user, the first account’s chats never show', async ({
  page,
}, testInfo) => {
  const avi = await seedUser(testInfo, { englishName: 'Avi Switch' });
  const bina = await seedUser(testInfo, { englishName: 'Bina Switch' });
  const chana = await seedUser(testInfo, { englishName: 'Chana Switch' });
  const dov = await seedUser(testInfo, { englishName: 'Dov Switch' });
  await openDirect(avi, bina);
  await openDirect(chana, dov);

  await signIn(page, avi.email);
  await expect(chatRows(page).filter({ hasText: 'Bina Switch' })).toHaveCount(1);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText('Sign out', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // From here on, any appearance of the first account's chat counts, however briefly it shows.
  await page.evaluate(() => {
    const seen = () => document.body.textContent?.includes('Bina Switch') ?? false;
    const flags = window as unknown as { sawFirstAccount: boolean };
    // A MutationObserver reports only later changes, so the text already on the page is checked by
    // hand.
    flags.sawFirstAccount = seen();
    new MutationObserver(() => {
      if (seen()) flags.sawFirstAccount = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  // The form is filled in where it stands. The signIn helper starts with a full page load, which
  // would drop both the observer and its flag.
  await page.getByRole('textbox', { name: 'Email' }).fill(chana.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/homescreen$/);
  await expect(chatRows(page).filter({ hasText: 'Dov Switch' })).toHaveCount(1);
  // With Dov's row present, a total of one rules out any other chat beside it.
  await expect(chatRows(page)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { sawFirstAccount: boolean }).sawFirstAccount)).toBe(
    false,
  );
});
