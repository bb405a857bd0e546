/*
 * Takes a user from the welcome page through sign-up or sign-in to the home shell, and runs the
 * sign-up path in English, Hebrew and Yiddish. The helpers build on one another: openSignIn
 * reaches the login page, fillCredentials and agreeToAll work there, and createAccount joins them
 * up to the profile form. The language given to a helper only selects the texts it looks for. The
 * app itself switches through useLanguage, which has to be called before the first page load.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Each code is a key of texts, and he and yi are also written to the app's stored locale. A
 * further language needs its texts and a place in the loop over languages below.
 */
type Language = 'en' | 'he' | 'yi';

// The texts the steps below press or look for, per language.
const texts = {
  en: {
    welcome: 'Welcome to Quorvel',
    signInTitle: 'Welcome',
    continue: 'Continue',
    toCreate: "Don't have an account? Create one",
    create: 'Create Account',
    email: 'Email',
    password: 'Password',
    agree: 'Agree and continue',
    cancel: 'Cancel',
    dialog: 'Before you create an account',
    aboutYou: 'Tell us about yourself',
    hebrewName: 'Hebrew name',
    englishName: 'English name',
    city: 'City',
    country: 'Country',
    male: 'Male',
  },
  he: {
    welcome: 'ברוכים הבאים ל־קוורוול',
    signInTitle: 'ברוכים הבאים',
    continue: 'המשך',
    toCreate: 'אין לכם חשבון? צרו חשבון',
    create: 'יצירת חשבון',
    email: 'אימייל',
    password: 'סיסמה',
    agree: 'מסכים וממשיך',
    cancel: 'ביטול',
    dialog: 'לפני יצירת חשבון',
    aboutYou: 'ספרו לנו על עצמכם',
    hebrewName: 'שם בעברית',
    englishName: 'שם באנגלית',
    city: 'עיר',
    country: 'מדינה',
    male: 'זכר',
  },
  yi: {
    welcome: 'ברוכים הבאים צו קוואָרוועל',
    signInTitle: 'ברוכים הבאים',
    continue: 'ווײַטער',
    toCreate: 'דאַרפֿט איר אַ קאָנטע? שאַפֿט איינס',
    create: 'שאַפֿן אַ קאָנטע',
    email: 'אימעיל',
    password: 'פּאַראָל',
    agree: 'מסכּים און פאָר אָן',
    cancel: 'אָפּזאָגן',
    dialog: 'איידער איר שאַפֿט אַ קאָנטע',
    aboutYou: 'דערציילט אונדז וועגן זיך',
    hebrewName: 'העברעיש נאָמען',
    englishName: 'ענגליש נאָמען',
    city: 'שטאָט',
    country: 'לאַנד',
    male: 'זכר',
  },
} as const;

/**
 * Registers a script for later page loads, so it has no effect on a page already open. English
 * stores nothing and relies on the app starting in it. The code is handed over as an argument
 * because the function runs inside the browser, where this file's variables do not exist.
 */
async function useLanguage(page: Page, language: Language) {
  if (language !== 'en')
    await page.addInitScript((code) => localStorage.setItem('quorvel.settings.app_locale', code), language);
}

/**
 * The login heading is matched exactly because it is the beginning of the welcome page's:
 * 'Welcome' would otherwise also accept 'Welcome to Quorvel', and the wait could end on the wrong
 * page.
 */
async function openSignIn(page: Page, language: Language) {
  const t = texts[language];
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t.welcome })).toBeVisible();
  await page.getByRole('button', { name: t.continue }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The sign-in page is loaded on demand: the address changes before it is drawn.
  await expect(page.getByRole('heading', { name: t.signInTitle, exact: true })).toBeVisible();
}

/** Waits until a dialog or snack bar has finished appearing, so a screenshot shows it whole. */
async function settled(page: Page, selector: string) {
  // Keeps checking the computed opacity until the fade has ended. With several matches the last in
  // document order is taken.
  await expect(page.locator(selector).last()).toHaveCSS('opacity', '1');
}

async function fillCredentials(page: Page, language: Language, email: string) {
  const t = texts[language];
  await page.getByRole('textbox', { name: t.email }).fill(email);
  // A password input has no textbox role, so it is found by its label; the exact match leaves out
  // other controls whose label merely contains the word.
  await page.getByLabel(t.password, { exact: true }).fill('secret1');
}

async function agreeToAll(page: Page, language: Language) {
  const dialog = page.getByRole('dialog', { name: texts[language].dialog });
  await expect(dialog).toBeVisible();
  // all() returns the boxes present at that moment without waiting, which is why the dialog has to
  // be visible first. The agree button stays disabled until they are all checked.
  for (const box of await dialog.getByRole('checkbox').all()) await box.check();
  await dialog.getByRole('button', { name: texts[language].agree }).click();
}

/** Creates a demo account and stops on the profile form. */
async function createAccount(page: Page, language: Language, email: string) {
  const t = texts[language];
  await openSignIn(page, language);
  // Signing up is a state of the login page, not a page with its own address, so this press turns
  // the form over and the address stays /login.
  await page.getByRole('button', { name: t.toCreate }).click();
  await fillCredentials(page, language, email);
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await agreeToAll(page, language);
  // Reached only after the dialog was accepted; callers continue on the empty profile form.
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('heading', { name: t.aboutYou })).toBeVisible();
}

test.describe('welcome page and sign-up form in each language', () => {
  for (const language of ['en', 'he', 'yi'] as const) {
    test(language, async ({ page }) => {
      await useLanguage(page, language);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: texts[language].welcome })).toBeVisible();
      // Hebrew and Yiddish are both written right to left, so English is the one exception.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'en' ? 'ltr' : 'rtl');
      await expect(page.locator('main img')).toBeVisible();
      // Without this the screenshot could catch the text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `e2e/screenshots/welcome-${language}.png` });

      // Starts over from the welcome page, which loads the app a second time; the stored language
      // is set again on that load.
      await createAccount(page, language, `${language}@example.com`);
      await page.screenshot({ path: `e2e/screenshots/signup-${language}.png` });
      // The page scrolls inside its own box, so a full-page shot would not reach the end.
      await page.getByRole('button', { name: texts[language].continue }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/screenshots/signup-${language}-end.png` });
    });
  }
});

test.describe('creating an account', () => {
  test('the agreement dialog refuses on its backdrop and on Escape', async ({ page }) => {
    const t = texts.en;
    await openSignIn(page, 'en');
    await page.getByRole('button', { name: t.toCreate }).click();
    await fillCredentials(page, 'en', 'new@example.com');
    const submit = page.getByRole('button', { name: t.create, exact: true });
    const dialog = page.getByRole('dialog', { name: t.dialog });

    // The same form is submitted three times in this test. Each refusal has to leave the user on
    // the login page with the entered details, or the next press would not open the dialog.
    await submit.click();
    await expect(dialog).toBeVisible();
    // The fade is applied to the container around the dialog, so its opacity is the one to wait
    // for.
    await settled(page, '.MuiDialog-container');
    await page.screenshot({ path: 'e2e/screenshots/agreement-dialog.png' });
    // A tap beside the dialog, on the backdrop.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);

    await submit.click();
    await expect(dialog).toBeVisible();
    // One box is checked before refusing, which gives the later check for unchecked boxes
    // something to catch.
    await dialog.getByRole('checkbox').first().check();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);

    // Every box is needed, and a new dialog starts unchecked.
    await submit.click();
    const boxes = dialog.getByRole('checkbox');
    await expect(boxes).toHaveCount(3);
    // The count above has waited for all three boxes; an empty list would let this loop pass
    // without checking anything.
    for (const box of await boxes.all()) await expect(box).not.toBeChecked();
    const agree = dialog.getByRole('button', { name: t.agree });
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    // Two of three are checked here, so this shows that the button waits for the last one.
    await expect(agree).toBeDisabled();
    await boxes.nth(2).check();
    await expect(agree).toBeEnabled();
    await agree.click();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('the profile form completes the account and a reload forgets it', async ({ page }) => {
    const t = texts.en;
    await createAccount(page, 'en', 'sara@example.com');

    // Sent empty on purpose. The form first asks for the gender, and marks missing fields only
    // after one is chosen.
    await page.getByRole('button', { name: t.continue }).click();
    await expect(page.getByText('Please choose a gender option to continue.')).toBeVisible();
    // Role names match as parts of words regardless of case. 'Female' is clear as it stands, but
    // 'Male' would match both options unless exact is set.
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('button', { name: t.continue }).click();
    // Two fields carry the mark, although four are filled in below.
    await expect(page.getByText('Required', { exact: true })).toHaveCount(2);

    await page.getByRole('textbox', { name: t.hebrewName }).fill('שרה');
    await page.getByRole('textbox', { name: t.englishName }).fill('Sara');
    await page.getByRole('textbox', { name: t.city }).fill('Lakewood');
    await page.getByRole('textbox', { name: t.country }).fill('United States');
    await page.getByRole('button', { name: t.continue }).click();
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(page.getByRole('heading', { name: t.aboutYou })).toHaveCount(0);

    // Back lands on the first page, which now shows the home shell in place; a reload
    // of it starts again at the welcome page because the demo account lived in memory.
    await page.goBack();
    // The address is the welcome page's while the content is the home shell, so the address alone
    // does not tell which of them is shown.
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    await expect(page.getByRole('heading', { name: t.welcome })).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: t.welcome })).toBeVisible();
  });
});

test.describe('signing in', () => {
  // No account is created first: the demo sign-in takes an address it has not seen before.
  test('a new address goes straight to the home shell with the demo profile', async ({ page }) => {
    await openSignIn(page, 'en');
    await page.screenshot({ path: 'e2e/screenshots/sign-in-en.png' });
    // Pressed with an empty form, which must be stopped by the address check before any sign-in
    // happens.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Enter a valid email address.')).toBeVisible();

    await fillCredentials(page, 'en', 'levi@example.com');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/homescreen$/);
    // The demo profile is complete (a Hebrew placeholder name and the address's local part),
    // so neither the profile form nor the welcome page is shown on the way back.
    await page.goBack();
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    // Both headings are checked because an incomplete profile would lead to the form and a lost
    // session to the welcome page.
    await expect(page.getByRole('heading', { name: texts.en.aboutYou })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: texts.en.welcome })).toHaveCount(0);
  });

  test('the Hebrew sign-in form is right to left and answers a reset request', async ({ page }) => {
    // Has to come before openSignIn, which loads the page and already looks for Hebrew texts.
    await useLanguage(page, 'he');
    await openSignIn(page, 'he');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('textbox', { name: texts.he.email }).fill('levi@example.com');
    // The reset request uses the address field alone; the password is left empty.
    await page.getByRole('button', { name: 'שכחתם סיסמה?' }).click();
    await expect(
      page.getByText('אם ניתן לשלוח לחשבון אימייל לאיפוס, נשלח קישור. בדקו את תיבת הדואר.'),
    ).toBeVisible();
    // The form must be usable again after the request, not left waiting.
    await expect(page.getByRole('button', { name: 'כניסה' })).toBeEnabled();
    await settled(page, '.MuiSnackbarContent-root');
    await page.screenshot({ path: 'e2e/screenshots/sign-in-he.png' });
  });
});
