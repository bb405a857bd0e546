import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// Every home tab, every page a settings row opens and the screens reached from the tabs, in
// English and in Hebrew, hold to WCAG 2.1 A and AA without a serious or critical violation.

type Language = 'en' | 'he';

/** Serious and critical violations of WCAG 2.1 A/AA on the page as it stands. */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Off by default in axe (marked experimental), yet a voice-control user names what they see.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Checks the page once what it loads has settled, naming the screen in a failure. */
async function expectNoSeriousViolation(page: Page, screen: string) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect.soft({ screen, found: await seriousViolations(page) }).toEqual({ screen, found: [] });
}

const shown = (page: Page): Locator => page.locator('[data-route]:visible');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

const texts = {
  en: {
    tabs: ['Chats', 'Updates', 'Communities', 'Calls'],
    settings: 'Settings',
    videoCall: 'Video call',
    hangUp: 'Hang up',
  },
  he: {
    tabs: ["צ'אטים", 'עדכונים', 'קהילות', 'שיחות'],
    settings: 'הגדרות',
    videoCall: 'שיחת וידאו',
    hangUp: 'ניתוק',
  },
} as const;

// The settings rows in order, as each language titles them.
const settingsRows: readonly { readonly en: string; readonly he: string }[] = [
  { en: 'Privacy', he: 'פרטיות' },
  { en: 'Blocked contacts', he: 'Blocked contacts' },
  { en: 'Account', he: 'חשבון' },
  { en: 'Avatar & profile', he: 'תמונה ופרופיל' },
  { en: 'Chats', he: "צ'אטים" },
  { en: 'Notifications', he: 'התראות' },
  { en: 'Shabbos & Yom Tov', he: 'שבת ויום טוב' },
  { en: 'Yahrzeits', he: 'Yahrzeits' },
  { en: 'Sponsorships', he: 'Sponsorships' },
  { en: 'Marketplace', he: 'Marketplace' },
  { en: 'Storage and data', he: 'אחסון ונתונים' },
  { en: 'App language', he: 'שפת היישום' },
  { en: 'My catalog', he: 'My catalog' },
  { en: 'Business profile', he: 'Business profile' },
  { en: 'Quick replies', he: 'Quick replies' },
  { en: 'Message templates', he: 'Message templates' },
  { en: 'Away & greeting', he: 'Away & greeting' },
  { en: 'Broadcast lists', he: 'Broadcast lists' },
  { en: 'Labels', he: 'Labels' },
  { en: 'API keys', he: 'API keys' },
  { en: 'Linked Devices', he: 'Linked Devices' },
];

async function openSettings(page: Page, language: Language) {
  const t = texts[language];
  // The Chats tab's menu button is English in every language; its settings entry is not.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: t.settings }).click();
  await expect(shown(page).getByRole('heading', { name: t.settings, exact: true })).toBeVisible();
}

for (const language of ['en', 'he'] as const) {
  test.describe(`accessibility of every screen (${language})`, () => {
    test.use({ locale: language === 'he' ? 'he-IL' : 'en-US' });
    const t = texts[language];

    test('the home tabs', async ({ page }) => {
      await signIn(page, language);
      for (const name of t.tabs) {
        await tab(page, name).click();
        await expectNoSeriousViolation(page, `tab ${name}`);
      }
    });

    test('the pages the settings rows open', async ({ page }) => {
      test.slow();
      await signIn(page, language);
      await openSettings(page, language);
      await expectNoSeriousViolation(page, 'settings');
      for (const row of settingsRows) {
        await shown(page).getByText(row[language], { exact: true }).click();
        await expect(shown(page).getByRole('heading', { name: t.settings, exact: true })).toHaveCount(0);
        await expectNoSeriousViolation(page, `settings row ${row.en}`);
        await page.goBack();
        await expect(shown(page).getByRole('heading', { name: t.settings, exact: true })).toBeVisible();
      }
    });

    test('a channel, the status viewer, a call, a listing and a directory entry', async ({ page }) => {
      test.slow();
      await signIn(page, language);
      const [chats, updates] = t.tabs;

      await tab(page, updates).click();
      await shown(page)
        .getByRole('list', { name: 'Followed channels' })
        .getByRole('listitem')
        .filter({ hasText: 'Volunteer Circle' })
        .click();
      await expect(shown(page).getByText('No posts yet')).toBeVisible();
      await expectNoSeriousViolation(page, 'channel');
      await page.goBack();

      await shown(page)
        .getByRole('list', { name: 'Status updates' })
        .getByRole('listitem')
        .last()
        .getByRole('button')
        .click();
      await expect(page.getByRole('region', { name: 'Status viewer' })).toBeVisible();
      await expectNoSeriousViolation(page, 'status viewer');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('region', { name: 'Status viewer' })).toBeHidden();

      await tab(page, chats).click();
      await page
        .getByRole('list', { name: 'Chats' })
        .getByRole('listitem')
        .filter({ hasText: 'Miriam Katz' })
        .click();
      await shown(page).getByRole('button', { name: t.videoCall }).click();
      await expect(page.getByTestId('in-call-screen')).toBeVisible();
      await expect(page.getByText('Connecting…')).toBeHidden();
      await expectNoSeriousViolation(page, 'in call');
      await page.getByRole('button', { name: t.hangUp }).click();
      await expect(page.getByTestId('in-call-screen')).toBeHidden();
      await page.goBack();

      await openSettings(page, language);
      await shown(page).getByText('Marketplace', { exact: true }).click();
      await shown(page).getByRole('list', { name: 'Listings' }).getByRole('listitem').first().click();
      await expect(shown(page).getByRole('heading', { name: 'Listing' })).toBeVisible();
      await expectNoSeriousViolation(page, 'listing');
      await page.goBack();
      await page.goBack();
      await page.goBack();

      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Directory' }).click();
      await shown(page).getByRole('list', { name: 'Directory' }).getByRole('listitem').first().click();
      await expect(shown(page).getByRole('link', { name: 'Call' })).toBeVisible();
      await expectNoSeriousViolation(page, 'directory entry');
    });
  });
}
