/*
 * Drives the chat screen through sending a text, long-pressing a message, sending a sticker, and
 * laying out Hebrew text and the mirrored Hebrew interface. Every test signs in and then enters a
 * chat with openChat; after that messages finds the rows and send works the composer. Locators are
 * looked up anew at each use, so one built before an action also sees what the action changed.
 * Counts, texts and visibility are retried until they hold, while boxes and computed styles are
 * read once and therefore come after a wait for their element.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';
import { longPress } from './support/gestures';

/**
 * The title is matched as a substring of the row, and a click needs a single match, so it must
 * single out one chat. Waiting for the heading keeps the next step from running before the chat is
 * open.
 */
async function openChat(page: Page, title: string) {
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

/**
 * Returns after the click without waiting for the new row, so callers must wait for their message
 * before they measure it.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** The bottom edge of the last row against the bottom edge of the list's viewport. */
async function gapBelowLastRow(page: Page): Promise<number> {
  // The callback runs inside the page, so both rectangles are measured in the same layout.
  return page.getByTestId('message-list').evaluate((list) => {
    const rows = [...list.querySelectorAll('[role="listitem"]')];
    // Finds the lowest row by position, not by document order. reduce has no start value and
    // throws on an empty list, so at least one row must exist.
    const last = rows.reduce((a, b) =>
      a.getBoundingClientRect().bottom > b.getBoundingClientRect().bottom ? a : b,
    );
    // Positive when the row ends above the list's edge: a list ending at 700 and a row ending at
    // 694 give 6.
    return list.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
  });
}

test.describe('chat screen', () => {
  test('"Hello" appears once, as an own bubble with its time, at the bottom', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    // Waiting for the two existing messages gives the later count of 3 a known start, so exactly
    // one row was added.
    await expect(messages(page)).toHaveCount(2);
    await send(page, 'Hello');
    await expect(messages(page)).toHaveCount(3);
    await expect(page.getByText('Hello', { exact: true })).toHaveCount(1);
    const last = messages(page).last();
    await expect(last).toContainText('Hello');
    // The whole text must be a time such as 09:05. Its value depends on the clock and is left
    // open.
    await expect(last.locator('time')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(last.locator('[data-bubble="sender"]')).toBeVisible();
    await expect(messages(page).first().locator('[data-bubble="receiver"]')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    // Laid out from the bottom: the newest row sits on the list's bottom edge (6 px padding).
    expect(await gapBelowLastRow(page)).toBeLessThanOrEqual(8);

    // Own bubbles at the inline end, others' at the start, with the rounded corners the design gives them.
    const sent = await last.locator('[data-bubble]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, corner: s.borderBottomRightRadius, other: s.borderTopRightRadius };
    });
    expect(sent).toEqual({ bg: 'rgb(0, 92, 75)', corner: '4px', other: '16px' });
    // boundingBox gives null for an element that is not visible, so the non-null marks here lean
    // on the visibility checks above.
    const sentBox = (await last.locator('[data-bubble]').boundingBox())!;
    const receivedBox = (await messages(page).first().locator('[data-bubble]').boundingBox())!;
    // x plus width is the right edge, which lets a short bubble be compared with a long one by the
    // side it is aligned to.
    expect(sentBox.x + sentBox.width).toBeGreaterThan(receivedBox.x + receivedBox.width);
    await page.screenshot({ path: 'e2e/screenshots/chat-hello.png' });
  });

  test('a long press opens the reactions row, then the action sheet', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const bubble = page.getByText('Are you coming to the simcha tonight?');
    await longPress(page, bubble);
    const reactions = page.getByRole('toolbar', { name: 'Reactions' });
    await expect(reactions).toBeVisible();
    await expect(reactions.getByRole('button')).toHaveCount(6);
    await page.screenshot({ path: 'e2e/screenshots/chat-reactions.png' });

    // Beside the row: no reaction, so the action sheet follows.
    await page.getByTestId('reactions-layer').click({ position: { x: 20, y: 700 } });
    const sheet = page.getByRole('list', { name: 'Message actions' });
    await expect(sheet).toBeVisible();
    for (const title of ['Reply', 'Copy', 'Forward', 'Message info', 'Report']) {
      await expect(sheet.getByText(title, { exact: true })).toBeVisible();
    }
    // The pattern catches any title beginning with "Delete for". The titles found above show that
    // the sheet has been drawn, so zero is not just an early reading.
    await expect(sheet.getByText(/^Delete for/)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/chat-actions-sheet.png' });
    await sheet.getByText('Reply', { exact: true }).click();
    await expect(sheet).toBeHidden();

    // A right click does the same; a reaction is acknowledged and no sheet follows.
    await bubble.click({ button: 'right' });
    await page.getByRole('toolbar', { name: 'Reactions' }).getByRole('button', { name: '👍' }).click();
    await expect(page.getByText('Reacted with 👍')).toBeVisible();
    // A count of zero can pass at once, so the acknowledgement is awaited first.
    await expect(page.getByRole('list', { name: 'Message actions' })).toHaveCount(0);
    // The snack bar stands above the composer, not over it.
    const snack = (await page.locator('.MuiSnackbar-root').boundingBox())!;
    const composer = (await page.getByRole('textbox', { name: 'Message' }).boundingBox())!;
    expect(snack.y + snack.height).toBeLessThanOrEqual(composer.y);
  });

  test('a sticker arrives large, without a bubble, with its one-time effect', async ({ page }) => {
    await signIn(page);
    // Stickers are media: a group chat allows them without a mutual contact.
    await openChat(page, 'Maple Avenue Carpool');
    await page.getByRole('button', { name: 'Stickers' }).click();
    await page.getByRole('button', { name: 'Mazel tov' }).click();
    const sticker = messages(page).last().locator('[data-sticker]');
    await expect(sticker).toHaveText('🎉');
    await expect(messages(page).last().locator('[data-bubble]')).toHaveCount(0);
    // The computed size is a string such as 64px; parseFloat drops the unit.
    const size = await sticker.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBe(64);
    // The effect layer lies over everything, lets touches through, and removes itself.
    const effect = page.locator('[data-sticker-effect="confetti"]');
    await expect(effect).toHaveCount(1);
    // This pause has to end before the effect layer removes itself, or the picture would miss it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/chat-sticker-effect.png' });
    await expect(effect).toHaveCount(0, { timeout: 4000 });
    // Shown again (the chat reopened), the sticker does not play its effect again.
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(page, 'Maple Avenue Carpool');
    await expect(messages(page).last().locator('[data-sticker]')).toHaveText('🎉');
    // An immediate check could pass before a replay had started, so it gets 300 ms to show up.
    await page.waitForTimeout(300);
    await expect(effect).toHaveCount(0);
  });
});

test.describe('Hebrew in the chat', () => {
  test('a Hebrew message runs right to left inside its bubble', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const text = 'שלום, מה שלומך היום?';
    await send(page, text);
    const own = page.getByText(text, { exact: true });
    await expect(own).toBeVisible();
    expect(await own.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.screenshot({ path: 'e2e/screenshots/chat-hebrew-message.png' });
  });

  test.describe('with the Hebrew interface', () => {
    test.use({ locale: 'he-IL' });

    // The demo's seeded messages are all from others, so the first one shows as received.
    test('mirrors the chat: received bubbles at the right with their short corner at the bottom right', async ({
      page,
    }) => {
      await signIn(page, 'he');
      // The box below is measured once, so the page must already be laid out right to left.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // openChat and messages look for the English names "Chats" and "Messages", so those list
      // labels must read the same under this locale.
      await openChat(page, 'Miriam Katz');
      const bubble = messages(page).first().locator('[data-bubble="receiver"]');
      await expect(bubble).toBeVisible();
      const box = (await bubble.boundingBox())!;
      const width = page.viewportSize()!.width;
      // The space right of the bubble: in a viewport 390 wide, a right edge at 382 leaves 8.
      // Rounding absorbs fractions of a pixel.
      expect(Math.round(width - (box.x + box.width))).toBe(8);
      expect(await bubble.evaluate((el) => getComputedStyle(el).borderBottomRightRadius)).toBe('4px');
      await page.screenshot({ path: 'e2e/screenshots/chat-hebrew-rtl.png' });
    });
  });
});
