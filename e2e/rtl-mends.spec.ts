/*
 * Checks the Hebrew layout in three respects: English sentences are isolated from the
 * right-to-left text around them, English titles keep their own direction but sit on the right,
 * and arrows are mirrored. The groups set a Hebrew browser locale and sign in through the Hebrew
 * form. The findings are read from computed styles inside the page, mostly in one reading without
 * a retry, so the screen has to be ready first.
 */
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, signIn } from './support/demo';
import { longPress } from './support/gestures';

const shown = (page: Page) => page.locator('[data-route]:visible');

/** Opens a signed-in page by its address without a reload, signed in through the Hebrew form. */
const open = (page: Page, path: string) => openSignedIn(page, path, 'he');

/**
 * English texts of the shown page that sit in a right-to-left paragraph without being isolated:
 * there their closing full stop shows at the start of the line.
 */
function unisolatedEnglish(page: Page): Promise<string[]> {
  // This function runs in the browser and can use nothing from the module around it; only the
  // plain strings it returns come back.
  return shown(page).evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // A text counts if it starts with a Latin letter, ends in closing punctuation and has three
      // Latin letters in a row. "Saved on this device." is examined, "OK." fails the third
      // condition and "Maple Avenue" the second.
      if (!/^[A-Za-z]/.test(text) || !/[.!?)]$/.test(text) || !/[A-Za-z]{3}/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || getComputedStyle(parent).direction !== 'rtl') continue;
      // closest begins with the parent itself and climbs from there, so an isolating element
      // further up counts too.
      if (parent.closest('bdi, [dir="auto"], [dir="ltr"]')) continue;
      found.push(text);
    }
    return found;
  });
}

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  const screens = [
    '/settings',
    '/settings/language',
    '/privacy',
    '/profile',
    '/settings/account',
    '/settings/notifications',
    '/settings/storage',
    '/search',
    '/communities/new',
  ];
  // The loop registers one test per path, so a failure names its screen and the others still run.
  for (const path of screens) {
    test(`${path} isolates its English paragraphs`, async ({ page }) => {
      await open(page, path);
      // The scan does not wait for text to appear, so the pause gives the screen time to fill in.
      await page.waitForTimeout(500);
      expect(await unisolatedEnglish(page)).toEqual([]);
    });
  }

  test('the calls tab isolates its English footer', async ({ page }) => {
    await signIn(page, 'he');
    // The tab is picked by position, counted from zero, so this is the fourth button.
    await shown(page).getByRole('navigation').getByRole('button').nth(3).click();
    await page.waitForTimeout(500);
    expect(await unisolatedEnglish(page)).toEqual([]);
  });
});

test.describe('English titles in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('are cut at their own end and still sit at the start', async ({ page }) => {
    await signIn(page, 'he');
    const title = shown(page).getByText('Maple Avenue Carpool', { exact: true });
    const look = (el: Element) => ({
      direction: getComputedStyle(el).direction,
      align: getComputedStyle(el).textAlign,
    });
    const inList = await title.evaluate(look);
    expect(inList.direction).toBe('ltr');
    // A left-to-right title would by default sit on the left. Either accepted value puts it on the
    // right, where lines start in Hebrew.
    expect(inList.align).toMatch(/right|match-parent/);
    await title.click();
    const header = shown(page).getByRole('heading', { name: 'Maple Avenue Carpool' });
    const inHeader = await header.evaluate(look);
    expect(inHeader.direction).toBe('ltr');
    expect(inHeader.align).toMatch(/right|match-parent/);
    // Hebrew stays right to left.
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  });
});

test.describe('arrows along the reading direction in Hebrew', () => {
  test.use({ locale: 'he-IL' });
  // The matrix entry a is the horizontal scale of the element's own transform: scaleX(-1) gives
  // -1, and no transform gives 1. A flip set on a parent would not show here.
  const mirrored = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

  test('reply, forward and the voice note’s slide arrow are mirrored', async ({ page }) => {
    await signIn(page, 'he');
    await shown(page).getByText('Miriam Katz', { exact: true }).click();
    const bubble = page.getByText('Are you coming to the simcha tonight?');
    await longPress(page, bubble);
    await page.getByTestId('reactions-layer').click({ position: { x: 20, y: 700 } });
    const sheet = page.getByRole('list', { name: 'Message actions' });
    for (const name of ['Reply', 'Forward'])
      expect(await mirrored(sheet.getByRole('button', { name }).locator('svg').first()), name).toBe(-1);
    // The action sheet has to close before the microphone beneath it can be pressed.
    await page.keyboard.press('Escape');

    // While a voice note records, its "slide to cancel" arrow points away from the microphone.
    const mic = page.getByRole('button', { name: 'Hold to record a voice note' });
    const micBox = (await mic.boundingBox())!;
    await page.mouse.move(micBox.x + micBox.width / 2, micBox.y + micBox.height / 2);
    // The button stays down until the arrow has been measured, because the arrow belongs to a
    // recording in progress.
    await page.mouse.down();
    const arrow = page.locator('[data-voice-recording-pill] [data-slide-arrow]');
    await expect(arrow).toBeVisible();
    expect(await mirrored(arrow)).toBe(-1);
    await page.mouse.up();
  });
});
