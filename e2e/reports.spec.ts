/*
 * Reports another user's message in the demo app, from a long press on the bubble to the
 * confirmation. Each layer leads to the next, so the order is fixed: reactions, action sheet,
 * report form.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/demo';
import { longPress } from './support/gestures';

test.describe('reports', () => {
  test('another user\u2019s message is reported through the sheet and "Report sent" shows', async ({
    page,
  }) => {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Miriam Katz' })
      .click();
    await expect(page.getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();

    const bubble = page.getByText('Are you coming to the simcha tonight?');
    await longPress(page, bubble);
    await expect(page.getByRole('toolbar', { name: 'Reactions' })).toBeVisible();
    // Beside the reactions: none chosen, so the action sheet follows.
    await page.getByTestId('reactions-layer').click({ position: { x: 20, y: 700 } });
    await page.getByRole('list', { name: 'Message actions' }).getByText('Report', { exact: true }).click();

    const submit = page.getByRole('button', { name: 'Submit report' });
    await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
    // The button is checked before a reason is ticked, because an untouched form must not be ready
    // to send.
    await expect(submit).toBeDisabled();
    await page.getByLabel('Inappropriate content').check();
    await page.getByRole('textbox', { name: 'Additional details (optional)' }).fill('Not for this group');
    await page.screenshot({ path: 'e2e/screenshots/report-sheet.png' });
    // By now a reason is ticked, and the click waits until the button is enabled.
    await submit.click();
    await expect(page.getByText('Report sent')).toBeVisible();
    await expect(submit).toBeHidden();
  });
});
