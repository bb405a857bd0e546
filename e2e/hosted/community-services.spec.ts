/*
 * Follows a listing and an order between a seller and a buyer, each in a browser context of their
 * own. The catalog and the direct chat are seeded through the users' own clients before either
 * page opens; the listing and the order are made through the screens. Each step on one page is
 * then checked on the other without a reload, and the stored order row is compared at the end.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, shown, signIn } from './support';

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, user.email);
  return page;
}

/**
 * Starts from a page that has the More menu and returns once the marketplace heading is visible,
 * so callers can use its controls at once.
 */
async function openMarketplace(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText('Marketplace', { exact: true }).click();
  await expect(shown(page).getByRole('heading', { name: 'Marketplace' })).toBeVisible();
}

/** Back to the home shell through the pages' own back arrows. */
async function backHome(page: Page) {
  // Does nothing when the address already ends in /homescreen. Otherwise each round goes back one
  // page and waits for the address to change; without that wait the loop could read the old
  // address again and click Back once too often.
  while (!/\/homescreen$/.test(page.url())) {
    const before = page.url();
    await shown(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page).not.toHaveURL(before);
  }
}

test.describe('hosted community services between two users', () => {
  test("B's marketplace shows A's new listing live, and B's order reaches A's chat", async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Seller' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Buyer' });
    // One item is available and one is not, so the catalog the buyer opens later must list exactly
    // one.
    const inserted = await avi.client.from('catalog_items').insert([
      { owner_id: avi.id, name: 'Challah board', price_cents: 2500, available: true },
      { owner_id: avi.id, name: 'Hidden', price_cents: 100, available: false },
    ]);
    expect(inserted.error).toBeNull();
    // The chat has to exist before the home screens are used, since both users reach each other
    // through its row. Its id also picks out the order at the end.
    const { data: chatId, error } = await bina.client.rpc('open_direct_chat', { p_peer: avi.id });
    expect(error).toBeNull();

    const a = await signedInPage(browser, avi);
    const b = await signedInPage(browser, bina);

    // B watches the marketplace while A posts; B's grid follows without a reload.
    await openMarketplace(b);
    const title = `Shtender ${testInfo.workerIndex}-${Date.now()}`;
    const cardsOfB = shown(b).getByRole('list', { name: 'Listings' }).getByRole('listitem');
    // The title is unique to this run and not listed yet, so a card that carries it later can only
    // come from the post made below.
    await expect(cardsOfB.filter({ hasText: title })).toHaveCount(0);
    await openMarketplace(a);
    await shown(a).getByRole('button', { name: 'Sell' }).click();
    await shown(a).getByLabel('Title').fill(title);
    await shown(a).getByLabel('Asking price (optional)').fill('40');
    await shown(a).getByRole('button', { name: 'Post listing' }).click();
    await expect(shown(a).getByRole('heading', { name: 'Marketplace' })).toBeVisible();
    // The price typed as 40 comes back formatted with currency and two decimals.
    await expect(cardsOfB.filter({ hasText: title })).toContainText('USD 40.00', { timeout: 5_000 });

    // The listing is A's own on A's side and somebody else's on B's.
    await cardsOfB.filter({ hasText: title }).click();
    await expect(shown(b).getByRole('button', { name: 'Message seller' })).toBeEnabled();
    await b.screenshot({ path: 'e2e/screenshots/hosted-listing.png' });

    // B orders from A's catalog in their chat; the message and the order row reach A.
    await backHome(b);
    await shown(b)
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Avi Seller' })
      .click();
    await shown(b).getByRole('button', { name: 'More' }).click();
    await b.getByRole('menuitem', { name: 'View catalog' }).click();
    // The catalog is a page without a route name; it is the one on top.
    await expect(b.getByRole('heading', { name: 'Avi Seller · Catalog' })).toBeVisible();
    await expect(b.getByRole('list', { name: 'Catalog' }).getByRole('listitem')).toHaveCount(1);
    // Two clicks raise the quantity from 0 to 2, which the send button repeats in brackets.
    await b.getByRole('button', { name: 'One more Challah board' }).click();
    await b.getByRole('button', { name: 'One more Challah board' }).click();
    await b.getByRole('button', { name: 'Send order (2)' }).click();
    await expect(b.getByText('Order sent to chat')).toBeVisible();

    await backHome(a);
    const rowOfBina = shown(a)
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Bina Buyer' });
    await expect(rowOfBina).toContainText('Order', { timeout: 5_000 });
    await rowOfBina.click();
    const order = shown(a)
      .getByRole('list', { name: 'Messages' })
      .getByRole('listitem')
      .filter({ hasText: '🛒 Order:' });
    // The amounts follow from the seeded 2500 cents: $25.00 for one board, and 2 × 2500 = 5000
    // cents, or $50.00, in total.
    await expect(order).toContainText('• 2× Challah board ($25.00)');
    await expect(order).toContainText('Total: $50.00');
    await a.screenshot({ path: 'e2e/screenshots/hosted-order-in-chat.png' });
    // This read is not retried, so it comes after the order message is visible to the seller. It
    // uses the seller's client, which shows that the seller may read the row.
    const orders = await avi.client
      .from('catalog_orders')
      .select('*')
      .eq('chat_id', chatId as string);
    // The outer array must match in length, so a duplicate order would fail, while
    // objectContaining lets the rows carry further columns.
    expect(orders.data).toEqual([
      expect.objectContaining({
        buyer_id: bina.id,
        seller_id: avi.id,
        items: [expect.objectContaining({ name: 'Challah board', qty: 2, price_cents: 2500 })],
      }),
    ]);
  });
});
