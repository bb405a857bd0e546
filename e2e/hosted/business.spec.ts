/*
 * Follows one business and one customer, each signed in to the app in a separate browser context
 * while their seeded clients talk to the backend directly. The business saves a greeting and a
 * profile first, since the customer's page then has to show both. The greeting and the consent set
 * in the app are also compared with the stored rows, which tests the forms and the tables
 * together.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, shown, signIn } from './support';

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, user.email);
  return page;
}

/**
 * Starts from a page whose More menu holds Settings, such as the home page. Waiting for the
 * heading means callers can use the opened page at once.
 */
async function openSettingsRow(page: Page, title: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.describe('hosted business tools between two users', () => {
  test("A's greeting shows to B opening their new chat, and B's consent to A's business is stored", async ({
    browser,
  }, testInfo) => {
    const shop = await seedUser(testInfo, { englishName: 'Avi Books' });
    const customer = await seedUser(testInfo, { englishName: 'Bina Customer' });
    // The chat has to exist before the customer looks for it, and no message is sent into it, as
    // the greeting is expected in an empty chat.
    const { error } = await shop.client.rpc('open_direct_chat', { p_peer: customer.id });
    expect(error).toBeNull();

    // A sets a greeting and a business profile through the app.
    const a = await signedInPage(browser, shop);
    await openSettingsRow(a, 'Away & greeting');
    await a.getByRole('switch', { name: /Greeting message/ }).check();
    await a.getByRole('textbox', { name: 'Greeting message text' }).fill(' Welcome to Avi Books! ');
    await a.getByRole('button', { name: 'Save' }).click();
    await expect(a.getByText('Saved', { exact: true })).toBeVisible();
    await a.goBack();
    await shown(a).getByText('Business profile', { exact: true }).click();
    await a.getByRole('textbox', { name: 'Business name' }).fill('Avi Books');
    await a.getByRole('textbox', { name: 'Category' }).fill('Books & Judaica');
    await a.getByRole('button', { name: 'Save' }).click();
    await expect(a.getByText('Business profile saved')).toBeVisible();
    const { data: stored } = await shop.client
      .from('business_auto_messages')
      .select('*')
      .eq('owner_id', shop.id)
      .single();
    // The greeting was typed with a space at both ends and is stored without them. toMatchObject
    // leaves the other columns unchecked.
    expect(stored).toMatchObject({ greeting_enabled: true, greeting_message: 'Welcome to Avi Books!' });

    // B opens the chat, still without messages, and sees the greeting above the composer.
    const b = await signedInPage(browser, customer);
    await chatRows(b).filter({ hasText: 'Avi Books' }).click();
    await expect(shown(b).getByText('Welcome to Avi Books!')).toBeVisible();
    await b.screenshot({ path: 'e2e/screenshots/hosted-greeting-notice.png' });

    // The contact sheet is A's business; B opts in to its promotional messages.
    await shown(b).getByRole('button', { name: 'More' }).click();
    await b.getByRole('menuitem', { name: 'View contact' }).click();
    await expect(b.getByRole('heading', { name: 'Avi Books' })).toBeVisible();
    await expect(b.getByLabel('Verified')).toHaveCount(0);
    // The switch shows the new answer once it is stored.
    const optIn = b.getByRole('switch', { name: /Receive promotional messages/ });
    // click, not check: check fails when the state has not changed right after the click, and this
    // switch turns on once the answer is stored.
    await optIn.click();
    await expect(optIn).toBeChecked();
    await expect
      .poll(async () => {
        // The query has no filter, so the customer must be able to read exactly the one row
        // expected below.
        const { data } = await customer.client
          .from('business_message_consent')
          .select('business_id, customer_id, marketing_opt_in');
        return data;
      })
      .toEqual([{ business_id: shop.id, customer_id: customer.id, marketing_opt_in: true }]);
  });
});
