/*
 * Runs email sign-up, sign-in and sign-out through the app's own forms against the hosted backend.
 * Accounts come from seedUser or the sign-up form, and route handlers replace chosen backend
 * replies with failures. A handler stays active until it is removed, so the order of routing,
 * loading and unrouting decides which requests fail. Where the session should survive or end, the
 * page is loaded again, so that the app has to start from what is stored.
 */
import { expect, type Page, test } from '@playwright/test';
import { password, seedUser, shown, signIn, submitSignIn, uniqueEmail } from './support';

const welcome = 'Welcome to Quorvel';
const profileError = 'Your profile could not load. Retry or sign out.';
const wrongCredentials = 'Email or password is incorrect.';

const home = (page: Page) => shown(page).getByRole('navigation');

/** Makes every profile read fail, as a backend outage would. */
async function failProfileReads(page: Page) {
  // The word boundary keeps the match to the users table: users?select=id matches, users_extra
  // does not. Any request method is answered with the 500, and a page already loaded is affected
  // from its next request on.
  await page.route(/\/rest\/v1\/users\b/, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'XX000', message: 'unavailable', details: null, hint: null }),
    }),
  );
}

test.describe('hosted sign-in against the backend stand-in', () => {
  test('signs up, completes the profile and is still signed in after a reload', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: welcome })).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail(testInfo, 'new'));
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Before you create an account' });
    // Every box in the dialog is ticked before agreeing, whatever their number.
    for (const box of await dialog.getByRole('checkbox').all()) await box.check();
    await dialog.getByRole('button', { name: 'Agree and continue' }).click();

    // A new account has no profile row yet, so the profile form comes first.
    await expect(page).toHaveURL(/\/signup$/);
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('textbox', { name: 'Hebrew name' }).fill('שרה');
    await page.getByRole('textbox', { name: 'English name' }).fill('Sara');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(home(page)).toBeVisible();

    // The session is kept on the device and the profile is read back from the backend.
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: welcome })).toHaveCount(0);
  });

  test('shows sign-in failures in the user’s words, then signs in', async ({ page }, testInfo) => {
    const user = await seedUser(testInfo);
    await submitSignIn(page, user.email, 'not-the-password');
    await expect(page.getByText(wrongCredentials)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // An unknown address gives the same words as a wrong password, so the form does not tell which
    // accounts exist.
    await submitSignIn(page, uniqueEmail(testInfo, 'nobody'));
    await expect(page.getByText(wrongCredentials)).toBeVisible();

    // Spaces and capitals in the address must not matter: the seeded email is typed in upper case
    // with spaces around it and still signs in.
    await submitSignIn(page, `  ${user.email.toUpperCase()} `);
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(home(page)).toBeVisible();
  });

  // The service's own refusals, each reaching the form as an authentication failure in the user's words.
  const refusals = [
    {
      name: 'an address that already has an account',
      createAccount: true,
      reply: null,
      text: 'Sign-up failed: An account already exists. Please sign in.',
    },
    {
      name: 'an unconfirmed address',
      createAccount: false,
      reply: { status: 400, body: { code: 'email_not_confirmed', msg: 'Email not confirmed' } },
      text: 'Sign-in failed: Check your inbox to confirm your email, then sign in.',
    },
    {
      name: 'a rate limit',
      createAccount: false,
      reply: { status: 429, body: { code: 'over_request_rate_limit', msg: 'Request rate limit reached' } },
      text: 'Sign-in failed: Too many attempts. Please wait before trying again.',
    },
  ];
  for (const refusal of refusals) {
    test(`shows the refusal of ${refusal.name}`, async ({ page }, testInfo) => {
      const user = await seedUser(testInfo);
      const { reply } = refusal;
      // With a reply set, the token request is answered here and does not reach the backend. The
      // null case sets no route, so the backend itself refuses the seeded address.
      if (reply)
        await page.route(/\/auth\/v1\/token\b/, (route) =>
          route.fulfill({
            status: reply.status,
            contentType: 'application/json',
            body: JSON.stringify(reply.body),
          }),
        );
      await page.goto('/');
      await page.getByRole('button', { name: 'Continue' }).click();
      if (refusal.createAccount)
        await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      if (refusal.createAccount) {
        await page.getByRole('button', { name: 'Create Account', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: 'Before you create an account' });
        for (const box of await dialog.getByRole('checkbox').all()) await box.check();
        await dialog.getByRole('button', { name: 'Agree and continue' }).click();
      } else {
        await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      }
      await expect(page.getByText(refusal.text)).toBeVisible();
      // A refused attempt leaves the user on the form, with no move to the home page or the
      // profile form.
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('offers retry and sign-out while the profile cannot load; signing out ends this device only', async ({
    page,
  }, testInfo) => {
    const user = await seedUser(testInfo);
    await signIn(page, user.email);

    // The session from signIn is kept, so the next load gets past sign-in and fails on the
    // profile.
    await failProfileReads(page);
    await page.goto('/');
    await expect(page.getByText(profileError)).toBeVisible();
    // Retrying while reads still fail keeps the error page and its two ways out.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(profileError)).toBeVisible();

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(profileError)).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    // Reads fail again, so Sign out is reached from the error page and has to work without a
    // loaded profile.
    await failProfileReads(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: welcome })).toBeVisible();

    // With reads working again, a session left on the device would open the home page. The welcome
    // page after the reload therefore shows that the session is gone.
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByRole('heading', { name: welcome })).toBeVisible();
    // The account's other session (the one that seeded it) is still signed in.
    const { data } = await user.client.auth.getUser();
    expect(data.user?.id).toBe(user.id);
  });
});
