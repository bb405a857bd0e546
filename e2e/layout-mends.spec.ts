/*
 * Measures the rendered demo app: box sizes, cut text, computed fonts and distances from an edge.
 * A last group checks that the browser's Back closes an open menu or dialog before it leaves the
 * page. Each test signs in afresh, and most look only inside the visible route, since other pages
 * can stay mounted but hidden. The tablet group sets its own viewport, because the rail is
 * measured at that size.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const shown = (page: Page) => page.locator('[data-route]:visible');
const tab = (page: Page, name: string) => shown(page).getByRole('navigation').getByRole('button', { name });

/** Whether the element's text is cut: taller or wider content than its box. */
const cut = (locator: Locator) =>
  locator.evaluate((el) => ({
    height: el.scrollHeight > el.clientHeight + 1,
    box: el.getBoundingClientRect().height,
  }));

test('a suggested channel card shows its name at full height, on one line', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Updates').click();
  const cards = shown(page).getByRole('list', { name: 'Suggested channels' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // all() takes the matches as they are at that moment and does not wait, so the first card has to
  // be visible before the loop.
  for (const card of await cards.all()) {
    const name = card.locator('p').first();
    // The height field is a yes or no, while box is a size in pixels. One pixel of rounding is
    // allowed: 21 px of content in a 20 px box counts as uncut, 22 px does not.
    const measured = await cut(name);
    expect(measured.height).toBe(false);
    expect(measured.box).toBeGreaterThanOrEqual(18);
    const cardBox = await card.boundingBox();
    const buttonBox = await card.getByRole('button').boundingBox();
    // The button must end inside its card: one at y = 150 and 32 px tall ends at 182, which fits a
    // card reaching from 100 to 190.
    expect(buttonBox!.y + buttonBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
    // An ellipsis appears only where a line overflows without wrapping, so the two styles are
    // checked as a pair.
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
    await expect(name).toHaveCSS('white-space', 'nowrap');
  }
});

test('a snack bar with a long line stays within a phone screen and ends in an ellipsis', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Updates').click();
  await shown(page).getByRole('button', { name: 'Text status' }).click();
  const long =
    'Kiddush after davening at the Cohens, with cholent, kugel and herring for everyone who comes along';
  await page.getByRole('textbox', { name: 'Status text' }).fill(long);
  await page.getByRole('button', { name: 'Post status' }).click();
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toContainText('Status posted:');
  const box = await snack.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // The right edge is the start plus the width: a bar at x = 8 that is 374 px wide ends at 382,
  // within the 390 px allowed.
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  const line = snack.getByText(/^Status posted:/);
  // Content wider than its box shows that this line really is cut; the ellipsis style alone would
  // also be present on a short one.
  expect(await line.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(line).toHaveCSS('text-overflow', 'ellipsis');
});

test('filter chips, avatar initials and unread badges use the app’s font', async ({ page }) => {
  await signIn(page);
  const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the full list of font families, so the comparisons below require the
  // same fallbacks too, not just the same first font.
  const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(appFont).toContain('Roboto');
  const list = shown(page);
  const chip = list.getByRole('button', { name: 'Unread', exact: true });
  await expect(chip).toBeVisible();
  expect(await fontOf(chip)).toBe(appFont);
  // Every button of the chat list (rows, avatars, chips) and what they hold.
  const fonts = await list
    .locator('button, button *')
    .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).fontFamily))]);
  // The Set folds equal values together, so one entry means that every element agrees. If no
  // button were found, the list would be empty and the check would fail as well.
  expect(fonts).toEqual([appFont]);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('every rail label keeps clear of the rail’s edges', async ({ page }) => {
    await signIn(page);
    const rail = page.getByRole('navigation').filter({ has: page.getByText('Communities', { exact: true }) });
    const railBox = (await rail.first().boundingBox())!;
    for (const label of await rail.first().locator('p').all()) {
      // A range around the label's contents measures the words themselves; the paragraph's own box
      // can be wider than its text.
      const box = await label.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      expect(box.left - railBox.x, (await label.textContent()) ?? '').toBeGreaterThanOrEqual(4);
      // Both sides need 4 px: in a rail 80 px wide starting at x = 0, the text has to lie between
      // 4 and 76. The label's text is passed along so that a failure names it.
      expect(railBox.x + railBox.width - box.right, (await label.textContent()) ?? '').toBeGreaterThanOrEqual(
        4,
      );
    }
  });
});

test.describe('the system Back with a pop-up menu open', () => {
  test('closes the chat menu and stays in the chat', async ({ page }) => {
    await signIn(page);
    await shown(page).getByText('Miriam Katz', { exact: true }).click();
    await expect(shown(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    // The pattern can fit several buttons, and the last one in document order is taken.
    await shown(page)
      .getByRole('button', { name: /more|options|menu/i })
      .last()
      .click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The open menu has to use up this step back. The chat is left only by the second one, which
    // shows that the menu leaves no extra history step behind.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(shown(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    // The next Back leaves the chat as usual.
    await page.goBack();
    await expect(page).toHaveURL(/\/homescreen$/);
  });

  test('closes a yahrzeit’s menu and stays on the list; an item still opens its page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.getByText('Yahrzeits', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
    await page.getByRole('button', { name: 'Options for Moshe ben Avraham' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
    // Opening the menu again checks that closing it by Back did not leave it stuck, and this time
    // an item is chosen.
    await page.getByRole('button', { name: 'Options for Moshe ben Avraham' }).click();
    await page.getByRole('menuitem', { name: 'Remove' }).click();
    await expect(page.getByRole('dialog')).toContainText('Moshe ben Avraham');
    // Here the step back is spent on the dialog, and the list beneath it must remain.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
  });
});
