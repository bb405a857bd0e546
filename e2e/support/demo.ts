import { expect, type Page } from '@playwright/test';

// What the sign-in steps press, in the languages the specs start the device in.
const signInTexts = {
  en: { continue: 'Continue', email: 'Email', password: 'Password', signIn: 'Sign In' },
  he: { continue: 'המשך', email: 'אימייל', password: 'סיסמה', signIn: 'כניסה' },
} as const;

/** Signs in through the welcome page and the e-mail form of the demo build. */
export async function signIn(page: Page, language: keyof typeof signInTexts = 'en'): Promise<void> {
  const t = signInTexts[language];
  await page.goto('/');
  await page.getByRole('button', { name: t.continue }).click();
  await page.getByLabel(t.email).fill('dina@example.com');
  await page.getByLabel(t.password, { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: t.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/homescreen$/);
}

/**
 * Opens a signed-in page by its address without reloading, for pages nothing in the app
 * leads to yet: the demo session lives in memory, so a typed address would sign the user out.
 * The navigator takes a history step onto an entry of an earlier load as a return to that
 * address; with the home shell alone on the stack it opens the page there.
 */
export async function openSignedIn(
  page: Page,
  path: string,
  language: keyof typeof signInTexts = 'en',
): Promise<void> {
  const t = signInTexts[language];
  await page.goto('/login');
  await page.getByLabel(t.email).fill('dina@example.com');
  await page.getByLabel(t.password, { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: t.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/homescreen$/);
  await page.evaluate((to) => {
    const earlier = { navigatorSession: 'earlier-load', navigatorIndex: 0 };
    history.pushState(earlier, '', to);
    history.pushState(earlier, '', to);
    history.back();
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`));
}
