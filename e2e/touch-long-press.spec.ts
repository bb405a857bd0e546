/*
 * Checks that a long press by finger opens the right menu on a message bubble and on a chat row,
 * and that lifting the finger neither closes it nor counts as a tap. The touches go through a
 * DevTools protocol session, which Playwright offers for Chromium only. Each test measures its
 * target first and then holds at that point.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// The installed app on Android: a phone screen with touch, and presses made of real touch events.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

async function touchHold(page: Page, cdp: CDPSession, x: number, y: number, ms = 800): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // The protocol wants the points still on the screen, so lifting the only finger sends an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: ReturnType<Page['getByText']>) {
  const box = (await locator.boundingBox())!;
  // Aims at most 20 pixels in from the left edge: a box 300 wide gives 20, one 30 wide gives its
  // middle, 15.
  return { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 };
}

test.describe('long press by touch', () => {
  test('on a bubble the reactions row stays after the finger lifts, inside the screen, and takes a reaction', async ({
    page,
  }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole('list', { name: 'Chats' }).getByText('Miriam Katz').tap();
    await page.getByRole('textbox', { name: 'Message' }).fill('Mine, on the right');
    await page.getByRole('button', { name: 'Send message' }).tap();
    const own = page.getByText('Mine, on the right', { exact: true });
    await expect(own).toBeVisible();

    const at = await centre(own);
    await touchHold(page, cdp, at.x + 40, at.y);
    const reactions = page.getByRole('toolbar', { name: 'Reactions' });
    // The pause comes before the check because a row that vanished on release could still pass an
    // immediate one.
    await page.waitForTimeout(500);
    await expect(reactions).toBeVisible();
    const row = (await reactions.boundingBox())!;
    expect(row.x).toBeGreaterThanOrEqual(8);
    // With the 8 pixel margins the row must lie between 8 and 382.
    expect(row.x + row.width).toBeLessThanOrEqual(390 - 8);
    await page.screenshot({ path: 'e2e/screenshots/touch-reactions-own.png' });

    await reactions.getByRole('button', { name: '❤️' }).tap();
    await expect(page.getByText('Reacted with ❤️')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Message actions' })).toHaveCount(0);
  });

  test('on a chat row it opens the row sheet, not the chat', async ({ page }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    const row = page.getByRole('list', { name: 'Chats' }).getByText('Yossi Friedman');
    const at = await centre(row);
    await touchHold(page, cdp, at.x, at.y);
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Pin chat' })).toBeVisible();
    // The address is unchanged, so the release did not open the chat under the finger.
    await expect(page).toHaveURL(/\/homescreen$/);
    await page.getByRole('button', { name: 'Pin chat' }).tap();
    await expect(page.getByRole('list', { name: 'Chats' }).getByRole('listitem').first()).toContainText(
      'Yossi Friedman',
    );
  });
});
