import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const shown = (page: Page) => page.locator('[data-route]:visible');

/** Opens a signed-in page by its address without a reload (the demo session lives in memory). */
async function open(page: Page, path: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('אימייל').fill('dina@example.com');
  await page.getByLabel('סיסמה', { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: 'כניסה', exact: true }).click();
  await expect(page).toHaveURL(/\/homescreen$/);
  await page.evaluate((to) => {
    const earlier = { navigatorSession: 'earlier-load', navigatorIndex: 0 };
    history.pushState(earlier, '', to);
    history.pushState(earlier, '', to);
    history.back();
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`));
}

/**
 * English texts of the shown page that sit in a right-to-left paragraph without being isolated:
 * there their closing full stop shows at the start of the line.
 */
function unisolatedEnglish(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!/^[A-Za-z]/.test(text) || !/[.!?)]$/.test(text) || !/[A-Za-z]{3}/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || getComputedStyle(parent).direction !== 'rtl') continue;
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
  for (const path of screens) {
    test(`${path} isolates its English paragraphs`, async ({ page }) => {
      await open(page, path);
      await page.waitForTimeout(500);
      expect(await unisolatedEnglish(page)).toEqual([]);
    });
  }

  test('the calls tab isolates its English footer', async ({ page }) => {
    await signIn(page, 'he');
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
