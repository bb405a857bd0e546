import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

async function openChat(page: Page, title: string) {
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

test.describe('composer', () => {
  test('"Hello" is sent once and arrives from the feed as a bubble with its time, at the bottom', async ({
    page,
  }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const field = page.getByRole('textbox', { name: 'Message' });
    // Without text: camera and microphone; with text: the send button in their place.
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hold to record a voice note' })).toBeVisible();
    await field.fill('   ');
    await expect(page.getByRole('button', { name: 'Send message' })).toHaveCount(0);
    await expect(messages(page).first()).toBeVisible();
    const before = await messages(page).count();
    await field.fill('  Hello ');
    await expect(page.getByRole('button', { name: 'Camera' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/composer-typing.png' });
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(field).toHaveValue('');
    await expect(messages(page)).toHaveCount(before + 1);
    await expect(page.getByText('Hello', { exact: true })).toHaveCount(1);
    const last = messages(page).last();
    await expect(last).toContainText('Hello');
    await expect(last.locator('time')).toHaveText(/^\d{2}:\d{2}$/);

    // The design: a rounded pill in 0xFF202C33 and a round green 50 px button.
    const pill = await page.locator('[data-composer-field]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, radius: s.borderTopLeftRadius };
    });
    expect(pill).toEqual({ bg: 'rgb(32, 44, 51)', radius: '25px' });
    const mic = page.getByRole('button', { name: 'Hold to record a voice note' });
    const box = (await mic.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([50, 50]);
    // Enter sends too.
    await field.fill('Second line');
    await field.press('Enter');
    await expect(messages(page)).toHaveCount(before + 2);
    await page.screenshot({ path: 'e2e/screenshots/composer-sent.png' });
  });

  // Sized by CSS where the browser can do it, else measured on each change: both grow alike.
  for (const sizing of ['by the browser', 'by measuring'] as const) {
    test(`the field grows with its lines up to five, then scrolls (sized ${sizing})`, async ({ page }) => {
      if (sizing === 'by measuring') {
        await page.addInitScript(() => {
          const supports = CSS.supports.bind(CSS);
          CSS.supports = (...args: [string, string?]) =>
            args[0] === 'field-sizing' ? false : supports(...(args as [string]));
        });
      }
      await signIn(page);
      await openChat(page, 'Miriam Katz');
      const field = page.getByRole('textbox', { name: 'Message' });
      const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
      const line = await height();
      expect(line).toBeGreaterThan(15);
      await field.fill('one\ntwo\nthree');
      await expect.poll(height).toBeCloseTo(3 * line, 0);
      await field.fill('1\n2\n3\n4\n5\n6\n7\n8');
      await expect.poll(height).toBeCloseTo(5 * line, 0);
      expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await field.fill('');
      await expect.poll(height).toBeCloseTo(line, 0);
    });
  }

  test('the demo quick replies: a "/" command suggests them and the picker inserts one', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('/TH');
    const suggestions = page.getByRole('list', { name: 'Quick reply suggestions' });
    await expect(suggestions).toContainText('/thanks');
    await expect(suggestions).not.toContainText('/hours');
    await suggestions.getByText(/^Thank you for reaching out/).click();
    await expect(field).toHaveValue("Thank you for reaching out — we'll get back to you shortly!");
    await field.fill('');
    await page.getByRole('button', { name: 'Quick replies' }).click();
    const picker = page.getByRole('list', { name: 'Quick replies' });
    // Newest first.
    await expect(picker.getByRole('listitem').first()).toContainText('/thanks');
    await picker.getByText('/hours').click();
    await expect(field).toHaveValue('Our hours are Sunday–Thursday 9am–5pm, Friday until 2pm.');
  });

  test('a draft left in a chat is back when the chat is opened again', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Yossi Friedman');
    await page.getByRole('textbox', { name: 'Message' }).fill('Half a thought');
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(page, 'Miriam Katz');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(page, 'Yossi Friedman');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Half a thought');
    await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled();
  });

  test('a sticker from the picker arrives large with its one-time full-screen effect', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    await page.getByRole('button', { name: 'Stickers' }).click();
    const sheet = page.getByRole('group', { name: 'Stickers' });
    await expect(sheet.getByRole('button')).toHaveCount(8);
    await page.screenshot({ path: 'e2e/screenshots/composer-sticker-sheet.png' });
    await sheet.getByRole('button', { name: "L'chaim" }).click();
    const sticker = messages(page).last().locator('[data-sticker]');
    await expect(sticker).toHaveText('🥂');
    expect(await sticker.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBe(64);
    const effect = page.locator('[data-sticker-effect="sparkle"]');
    await expect(effect).toHaveCount(1);
    await expect(effect).toHaveCount(0, { timeout: 4000 });
  });

  test('media stays back without a mutual contact', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Devorah Stein');
    await expect(
      page.getByText('Text only — share media after you both save each other as contacts.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Voice notes require a mutual contact' }).click();
    await expect(page.getByText(/^Both of you need to have each other saved as contacts/)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/composer-gated.png' });
  });

  test('in-chat search finds a message, and a tap on the hit closes the search', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Maple Avenue Carpool');
    await expect(messages(page).first()).toBeVisible();
    const before = await messages(page).count();
    await page.getByRole('textbox', { name: 'Message' }).fill('Carpool list is ready');
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(messages(page)).toHaveCount(before + 1);

    await page.getByRole('button', { name: 'Search in chat' }).click();
    await expect(page.getByText('Find messages in this conversation by text or sender.')).toBeVisible();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('THURSDAY');
    const hits = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
    await expect(hits).toHaveCount(1);
    await expect(hits.first()).toContainText("Who's driving Thursday morning?");
    await expect(hits.first().locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await field.fill('dina');
    await expect(hits).toHaveCount(1);
    await expect(hits.first()).toContainText('Carpool list is ready');
    await page.screenshot({ path: 'e2e/screenshots/composer-search.png' });
    await field.fill('zebra');
    await expect(page.getByText('No results')).toBeVisible();
    await expect(page.getByText('Nothing matched "zebra" in this chat.')).toBeVisible();
    await field.fill('dina');
    await hits.first().click();
    await expect(page.getByRole('heading', { name: 'Maple Avenue Carpool' })).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
  });
});

test.describe('composer in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('mirrors the composer: the field starts at the right and the send button sits at the left, and sends', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'המשך' }).click();
    await page.getByRole('textbox', { name: 'אימייל' }).fill('dina@example.com');
    await page.getByLabel('סיסמה', { exact: true }).fill('demo-password');
    await page.getByRole('button', { name: 'כניסה' }).click();
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openChat(page, 'Miriam Katz');
    const field = page.getByRole('textbox', { name: 'הודעה' });
    await field.fill('שלום לכולם');
    const send = page.getByRole('button', { name: 'Send message' });
    const pill = (await page.locator('[data-composer-field]').boundingBox())!;
    const button = (await send.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(pill.x);
    const width = page.viewportSize()!.width;
    expect(Math.round(width - (pill.x + pill.width))).toBe(6);
    // The emoji button comes first, at the right edge of the pill.
    const emoji = (await page.getByRole('button', { name: /^Emoji picker/ }).boundingBox())!;
    expect(emoji.x + emoji.width).toBeGreaterThan(pill.x + pill.width - 50);
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await send.click();
    await expect(messages(page).last()).toContainText('שלום לכולם');
    await field.fill('טיוטה');
    await page.screenshot({ path: 'e2e/screenshots/composer-he-rtl.png' });
  });
});
