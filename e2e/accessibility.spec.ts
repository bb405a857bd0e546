import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

/** Violations of WCAG 2.1 AA on the page as it stands, as rule id and the failing elements. */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

// Main screens hold to WCAG 2.1 AA, colour contrast included; a new screen joins the list.
test.describe('accessibility', () => {
  test('the welcome and sign-in pages', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel('Email')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the home shell and an open chat', async ({ page }) => {
    await signIn(page);
    expect(await violations(page)).toEqual([]);
    await page
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Miriam Katz' })
      .click();
    await expect(page.getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the Communities tab and a channel with a thread', async ({ page }) => {
    await signIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Communities' }).click();
    await expect(page.getByRole('list', { name: 'Your organizations' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('navigation').getByRole('button', { name: 'Updates' }).click();
    await page
      .getByRole('list', { name: 'Followed channels' })
      .getByRole('listitem')
      .filter({ hasText: 'Volunteer Circle' })
      .click();
    await expect(page.getByText('No posts yet')).toBeVisible();
    await page.getByRole('textbox', { name: 'Topic (optional)' }).fill('Meals');
    await page.getByRole('textbox', { name: 'Share an update...' }).fill('Who can cook?');
    await page.getByRole('button', { name: 'Send post' }).click();
    await expect(page.getByRole('list', { name: 'Posts' })).toContainText('Who can cook?');
    expect(await violations(page)).toEqual([]);
  });

  test('the settings page and its screens', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const shown = page.locator('[data-route]:visible');
    await expect(shown.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    for (const [row, heading] of [
      ['Privacy', 'Privacy'],
      ['Blocked contacts', 'Blocked contacts'],
      ['Account', 'Account'],
      ['Avatar & profile', 'Profile'],
      ['Chats', 'Chats'],
      ['Notifications', 'Notifications'],
      ['API keys', 'API keys'],
      ['Linked Devices', 'Notification Devices'],
    ] as const) {
      await shown.getByText(row, { exact: true }).click();
      await expect(shown.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      expect({ row, found: await violations(page) }).toEqual({ row, found: [] });
      await page.goBack();
      await expect(shown.getByRole('heading', { name: 'Settings' })).toBeVisible();
    }
  });
});
