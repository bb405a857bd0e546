/*
 * Records voice notes by holding the mouse on the microphone, once to send and play one and once
 * to slide away and discard it. One helper makes the whole gesture and returns only when the
 * recording pill is gone, so recordings can follow each other. Counts are taken relative to the
 * messages already in the chat.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

/** The element is the topmost thing at its own centre and both ends: no icon of the composer lies over it. */
async function expectNothingOver(target: ReturnType<Page['locator']>) {
  const covered = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    // Samples three points along the middle line: a box from 100 to 180 is tested at 102, 140 and
    // 178. A point outside the viewport finds no element and counts as covered.
    return [r.left + 2, r.left + r.width / 2, r.right - 2].some((x) => {
      const top = document.elementFromPoint(x, y);
      return !(top && (top === el || el.contains(top)));
    });
  });
  expect(covered).toBe(false);
}

async function holdMic(page: Page, ms: number, slide = 0) {
  const mic = page.getByRole('button', { name: 'Hold to record a voice note' });
  const box = (await mic.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold is timed from the moment the pill shows, not from the press.
  await expect(page.locator('[data-voice-recording-pill]')).toBeVisible();
  await page.waitForTimeout(ms);
  await expectNothingOver(page.locator('[data-voice-recording-pill] [aria-live]'));
  if (slide) {
    // A positive slide goes up: 120 moves the mouse in four steps of 30 pixels. With 0 this part
    // is skipped and the release sends the note.
    await page.mouse.move(x, y - slide, { steps: 4 });
    const cancel = page.getByText('Release to cancel');
    await expect(cancel).toBeVisible();
    await expectNothingOver(cancel);
    await page.screenshot({ path: 'e2e/screenshots/voice-note-cancelling.png' });
  }
  await page.mouse.up();
  await expect(page.locator('[data-voice-recording-pill]')).toHaveCount(0);
}

test.describe('voice notes', () => {
  test('holding the microphone records a note that arrives as a playable voice bubble', async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Miriam Katz' })
      .click();
    await expect(page.getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    const before = await messages(page).count();

    await holdMic(page, 1500);
    await expect(messages(page)).toHaveCount(before + 1);
    const last = messages(page).last();
    const player = last.locator('[data-voice-note-player]');
    await expect(player).toBeVisible();
    await expect(player.locator('[data-voice-note-time]')).toHaveText(/^00:0[1-3]$/);
    await page.screenshot({ path: 'e2e/screenshots/voice-note-sent.png' });

    // It plays, and the button turns back to play at the end.
    await player.getByRole('button', { name: 'Play voice note' }).click();
    // Seeing the pause button first proves that playback began; otherwise the next check could
    // pass on the button's starting state.
    await expect(player.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Play voice note' })).toBeVisible({ timeout: 10_000 });

    // Sliding away before the release discards the note.
    await holdMic(page, 1200, 120);
    // The count is already right at this point, so the pause gives a note sent by mistake time to
    // show up.
    await page.waitForTimeout(500);
    await expect(messages(page)).toHaveCount(before + 1);
  });
});
