/*
 * Checks the home page of the demo app in three layouts: phone, tablet and right-to-left Hebrew.
 * The small locator helpers narrow from the visible page to its chat list and then to one row, so
 * covered pages cannot satisfy a check. Tests change state by pinning, muting and opening chats,
 * yet each signs in on a fresh browser context from Playwright and starts from the same four demo
 * chats. Unread pills on rows and the badge on the Chats tab are checked together, since opening a
 * chat must change both.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const demoChats = ['Miriam Katz', 'Yossi Friedman', 'Maple Avenue Carpool', 'Devorah Stein'];

// Pages below the top one stay mounted but hidden; the page that shows is the one to look at.
const shown = (page: Page) => page.locator('[data-route]:visible');
const rows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');
/**
 * hasText matches a substring anywhere in the row, previews included, so the title must not occur
 * in another chat's row.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const nav = (page: Page) => shown(page).getByRole('navigation');
/**
 * The match must be exact: by default names match as case-insensitive substrings, and 'All' would
 * then also find the 'Calls' tab.
 */
const chip = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });

test.describe('home shell on a phone', () => {
  test('lists the demo chats with previews, times, unread badges and the tab count', async ({ page }) => {
    await signIn(page);
    await expect(rows(page)).toHaveCount(4);
    // Position i must hold title i, so this fixes the order of the list as well as its content.
    for (const [i, title] of demoChats.entries()) await expect(rows(page).nth(i)).toContainText(title);
    await expect(row(page, 'Miriam Katz')).toContainText('Are you coming to the simcha tonight?');
    await expect(row(page, 'Miriam Katz').getByLabel('2 unread')).toHaveText('2');
    await expect(row(page, 'Maple Avenue Carpool').getByLabel('7 unread')).toHaveText('7');
    // A read chat has no pill at all, rather than one that shows 0.
    await expect(row(page, 'Yossi Friedman').getByLabel(/unread$/)).toHaveCount(0);
    // An hour ago: a 24-hour clock time, or the weekday when that was before midnight.
    await expect(row(page, 'Miriam Katz')).toContainText(/\d{2}:\d{2}|Sun|Mon|Tue|Wed|Thu|Fri|Sat/);
    // The badge counts chats with unread messages, not the messages: 2 and 7 unread in two chats
    // give 2, not 9.
    await expect(nav(page).getByTestId('chats-unread-badge')).toHaveText('2');
    await expect(nav(page)).toHaveClass(/MuiBottomNavigation-root/);
    await page.screenshot({ path: 'e2e/screenshots/home-chats-phone.png' });
  });

  test('the list is virtualised: rows of one fixed height at absolute offsets', async ({ page }) => {
    await signIn(page);
    await expect(rows(page)).toHaveCount(4);
    // The demo labels Miriam Katz's chat "New customer": its row is one chip line taller.
    await expect(row(page, 'Miriam Katz')).toContainText('New customer');
    // All rows are measured in one pass inside the page, so the heights come from the same layout.
    const boxes = await rows(page).evaluateAll((items) =>
      items.map((item) => ({
        position: getComputedStyle(item).position,
        height: item.getBoundingClientRect().height,
        labelled: item.textContent?.includes('New customer') ?? false,
      })),
    );
    // The set collapses equal values, so one entry left means that every row is absolutely
    // positioned.
    expect(new Set(boxes.map((b) => b.position))).toEqual(new Set(['absolute']));
    const plain = new Set(boxes.filter((b) => !b.labelled).map((b) => b.height));
    expect(plain.size).toBe(1);
    const labelled = boxes.filter((b) => b.labelled).map((b) => b.height);
    // With plain rows of, say, 72 pixels the list must be exactly [96]. The single entry also
    // proves that one row carries the label.
    expect(labelled).toEqual([[...plain][0]! + 24]);
  });

  test('filter chips filter the list', async ({ page }) => {
    await signIn(page);
    await chip(page, 'Unread').click();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('Miriam Katz');
    await expect(rows(page).nth(1)).toContainText('Maple Avenue Carpool');
    await chip(page, 'Groups').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText('Maple Avenue Carpool');
    // No demo chat starts out pinned, so this filter gives the empty state.
    await chip(page, 'Pinned').click();
    await expect(shown(page).getByText('No chats match this filter')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/home-filter-empty.png' });
    await chip(page, 'All').click();
    await expect(rows(page)).toHaveCount(4);
    // Label chips filter too: one demo chat carries 'New customer' and none carries 'VIP'.
    await chip(page, 'New customer').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText('Miriam Katz');
    await chip(page, 'VIP').click();
    await expect(shown(page).getByText('No chats match this filter')).toBeVisible();
  });

  test('mute for 8 hours and pin from the long-press sheet show in the list', async ({ page }) => {
    await signIn(page);
    // A right click stands for the long press and opens the same sheet of row actions.
    await row(page, 'Yossi Friedman').click({ button: 'right' });
    await page.getByRole('button', { name: 'Mute notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Mute notifications' })).toBeVisible();
    await page.getByRole('button', { name: '8 hours' }).click();
    await expect(row(page, 'Yossi Friedman').getByLabel('Muted')).toBeVisible();

    await row(page, 'Devorah Stein').click({ button: 'right' });
    await page.getByRole('button', { name: 'Pin chat' }).click();
    // Devorah Stein is last in the demo list, so being first here comes from the pin.
    await expect(rows(page).nth(0)).toContainText('Devorah Stein');
    await expect(row(page, 'Devorah Stein').getByLabel('Pinned')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/home-muted-pinned.png' });

    // The sheet follows the chat's state: a pinned, muted chat offers the opposite actions.
    await row(page, 'Devorah Stein').click({ button: 'right' });
    await expect(page.getByRole('button', { name: 'Unpin chat' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/home-row-actions.png' });
    await page.getByRole('button', { name: 'Unpin chat' }).click();
    // Without the pin the list falls back to its former order, headed by Miriam Katz.
    await expect(rows(page).nth(0)).toContainText('Miriam Katz');
  });

  test('a tapped chat opens as a pushed page and back returns to the list', async ({ page }) => {
    await signIn(page);
    await row(page, 'Maple Avenue Carpool').click();
    await expect(page).toHaveURL(/\/chat-screen$/);
    await expect(shown(page).getByRole('heading', { name: 'Maple Avenue Carpool' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/home-chat-pushed-phone.png' });
    await page.goBack();
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(rows(page)).toHaveCount(4);
    // Opening the chat marked it read: its pill is gone and the tab counts one chat fewer.
    await expect(row(page, 'Maple Avenue Carpool').getByLabel(/unread$/)).toHaveCount(0);
    await expect(nav(page).getByTestId('chats-unread-badge')).toHaveText('1');
  });

  test('search opens the search page; other tabs show placeholders', async ({ page }) => {
    await signIn(page);
    await shown(page).getByRole('button', { name: 'Search' }).click();
    // The search page has no route name of its own; the home page below it is hidden.
    await expect(page.getByText('Search Quorvel')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await nav(page).getByRole('button', { name: 'Calls' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Calls' })).toBeVisible();
    // rows looks inside the visible page, so 0 means the chat list is no longer shown there.
    await expect(rows(page)).toHaveCount(0);
    await nav(page).getByRole('button', { name: /Chats/ }).click();
    await expect(rows(page)).toHaveCount(4);
  });
});

test.describe('home shell on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('navigation rail, chat list and open chat side by side', async ({ page }) => {
    await signIn(page);
    await expect(shown(page).getByText('Quorvel for Web & Desktop')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/home-tablet-empty.png' });
    await row(page, 'Miriam Katz').click();
    await expect(shown(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    // The chat opens in the pane beside the list, so the route stays that of the home page, unlike
    // on a phone.
    await expect(page).toHaveURL(/\/homescreen$/);

    const rail = await nav(page).boundingBox();
    const list = await shown(page).getByRole('list', { name: 'Chats' }).boundingBox();
    const chat = await shown(page).getByRole('heading', { name: 'Miriam Katz' }).boundingBox();
    // boundingBox gives null for an element that is not visible, so this check comes before the
    // non-null assertions below.
    expect(rail && list && chat).toBeTruthy();
    // One pixel of overlap between rail and list is tolerated.
    expect(rail!.x + rail!.width).toBeLessThanOrEqual(list!.x + 1);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 379.6 passes and 381 fails.
    expect(list!.width).toBeCloseTo(380, 0);
    expect(list!.x + list!.width).toBeLessThanOrEqual(chat!.x);
    // The chat beside the list counts as shown: opening it marks it read.
    await expect(row(page, 'Miriam Katz').getByLabel(/unread$/)).toHaveCount(0);
    await expect(nav(page).getByTestId('chats-unread-badge')).toHaveText('1');
    await page.screenshot({ path: 'e2e/screenshots/home-tablet-chat.png' });
  });
});

test.describe('home shell in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('lays out right to left', async ({ page }) => {
    await signIn(page, 'he');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(nav(page).getByRole('button', { name: /צ'אטים/ })).toBeVisible();
    await expect(rows(page)).toHaveCount(4);
    // Right to left: the avatar sits at the row's right edge, the time at its left.
    const first = rows(page).nth(0);
    const avatar = await first.locator('[data-avatar-user]').boundingBox();
    const rowBox = await first.boundingBox();
    // The avatar's right edge must lie within 80 pixels of the row's right edge: in a row from 0
    // to 400 it has to end beyond 320.
    expect(avatar!.x + avatar!.width).toBeGreaterThan(rowBox!.x + rowBox!.width - 80);
    await page.screenshot({ path: 'e2e/screenshots/home-chats-he.png' });
  });
});
