/*
 * Runs calls in the demo from start to end: from a chat, from the Calls tab's pickers, through a
 * call link and as a scheduled plan. A test signs in, opens a chat or the Calls tab with the
 * helpers, acts inside the in-call screen and then usually checks what a list shows. Hanging up
 * comes before the next step because the in-call screen takes the place of the page it was started
 * from. Media state changes with a delay, so the camera preview is polled instead of being read
 * once.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// Pages below the top one stay mounted but hidden; the page that shows is the one to look at.
const shown = (page: Page) => page.locator('[data-route]:visible');
const inCall = (page: Page) => page.getByTestId('in-call-screen');

/**
 * Waits for the chat's heading, so the call buttons that callers press next are looked up in the
 * opened chat.
 */
async function openChat(page: Page, title: string) {
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title }).click();
  await expect(shown(page).getByRole('heading', { name: title })).toBeVisible();
}

/**
 * The navigation bar has to be showing, so tests that come from a phone-size chat go back to the
 * list first.
 */
async function openCallsTab(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Calls' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Calls' })).toBeVisible();
}

/** Whether the local preview plays a live camera track. */
const previewIsLive = (page: Page) =>
  page
    .getByRole('img', { name: 'Your camera' })
    .locator('video')
    .evaluate((video: HTMLVideoElement) => {
      // srcObject is null until the camera stream is attached. That case gives false instead of an
      // error, which lets expect.poll try again.
      const stream = video.srcObject as MediaStream | null;
      return stream?.getVideoTracks().some((t) => t.readyState === 'live') ?? false;
    });

/**
 * Reads the buttons as they are at that moment, without waiting, and gives an empty array if there
 * are none. Callers therefore let the in-call screen settle first. The result keeps document
 * order, so comparing it with toEqual checks the order of the controls too.
 */
const controlLabels = (page: Page) =>
  inCall(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test.describe('calls in the demo', () => {
  test('video and voice calls from a chat: preview, mute, flip, camera, hang up; the Calls tab lists and redials them', async ({
    page,
  }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    await shown(page).getByRole('button', { name: 'Video call' }).click();
    await expect(inCall(page)).toBeVisible();
    // toBeHidden also passes when the text was never there, which is why the in-call screen is
    // awaited before it.
    await expect(page.getByText('Connecting…')).toBeHidden();
    await expect.poll(() => previewIsLive(page)).toBe(true);
    expect(await controlLabels(page)).toEqual(['Mute', 'Camera', 'Flip', 'Hang up']);
    await page.getByRole('button', { name: 'Mute' }).click();
    await expect(page.getByRole('button', { name: 'Muted' })).toBeVisible();
    await page.getByRole('button', { name: 'Flip' }).click();
    // Flipping may replace the stream, so the preview is polled again: it has to end up with a
    // live track, not just keep its frame.
    await expect.poll(() => previewIsLive(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('in-call-video.png') });
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(page.getByRole('button', { name: 'Camera off' })).toBeVisible();
    // With the camera off the preview element itself goes away, so previewIsLive would have
    // nothing to read from here on.
    await expect(page.getByRole('img', { name: 'Your camera' })).toBeHidden();
    await page.getByRole('button', { name: 'Hang up' }).click();
    await expect(inCall(page)).toBeHidden();
    await expect(shown(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();

    await shown(page).getByRole('button', { name: 'Voice call' }).click();
    await expect(page.getByText('Connecting…')).toBeHidden();
    // A voice call has neither "Camera" nor "Flip", which makes the control list the way to tell
    // the two kinds of call apart.
    expect(await controlLabels(page)).toEqual(['Mute', 'Hang up']);
    await page.getByRole('button', { name: 'Hang up' }).click();
    await expect(inCall(page)).toBeHidden();

    await page.goBack();
    await openCallsTab(page);
    const recent = shown(page).getByRole('list', { name: 'Recent calls' });
    // One video call and one voice call were made. The newest is on top, as the redial below
    // shows: it offers only "Mute" and "Hang up", the voice controls.
    await expect(recent.getByRole('button')).toHaveCount(2);
    await expect(recent.getByRole('button').first()).toContainText('Miriam Katz');
    await expect(recent.getByRole('button').first()).toContainText('just now');
    await page.screenshot({ path: test.info().outputPath('calls-tab.png') });
    await recent.getByRole('button').first().click();
    await expect(inCall(page)).toBeVisible();
    expect(await controlLabels(page)).toEqual(['Mute', 'Hang up']);
    await page.getByRole('button', { name: 'Hang up' }).click();
    // A redial is a call of its own and adds a third entry instead of updating the old one.
    await expect(recent.getByRole('button')).toHaveCount(3);
  });

  test('a call still ringing after 45 s turns missed and is listed so', async ({ page }) => {
    // The clock must be installed before the app loads, so that the ringing timer is created on it
    // and can be moved forward.
    await page.clock.install();
    // The microphone is refused: the call is never joined, so it keeps ringing.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app never reaches the real
      // microphone. NotAllowedError is the name browsers give a refused permission.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await signIn(page);
    await openChat(page, 'Devorah Stein');
    await shown(page).getByRole('button', { name: 'Voice call' }).click();
    await expect(page.getByText('Permissions are required to start a call.')).toBeVisible();
    // Jumps 46 seconds, one past the 45-second limit, and fires the timers that came due. The
    // permission text is awaited first so that the call already exists when time moves.
    await page.clock.fastForward('00:46');
    // Two steps back are needed, out of the call and then out of the chat, to reach the page with
    // the navigation bar.
    await page.goBack();
    await page.goBack();
    await openCallsTab(page);
    const tile = shown(page).getByRole('list', { name: 'Recent calls' }).getByRole('button').first();
    await expect(tile).toContainText('Devorah Stein');
    await expect(tile.getByLabel('Missed')).toBeVisible();
  });

  test('the pickers offer direct chats only and place one-to-one and group calls', async ({ page }) => {
    await signIn(page);
    await openCallsTab(page);
    await expect(shown(page).getByText('No calls yet')).toBeVisible();
    await page.getByRole('button', { name: 'New call' }).click();
    // Scoped to the dialog and exact, so longer button names that contain "voice call" do not
    // match.
    await page
      .getByRole('dialog', { name: 'New call' })
      .getByRole('button', { name: 'Voice call', exact: true })
      .click();
    const picker = page.getByRole('dialog', { name: 'Start a voice call' });
    // Each text starts with the avatar's letter, as in "M" + "Miriam Katz". The array must match
    // completely, so a group chat in the picker would fail the test.
    await expect(picker.getByRole('button')).toHaveText([
      'MMiriam Katz',
      'YYossi Friedman',
      'DDevorah Stein',
    ]);
    await picker.getByRole('button', { name: 'Yossi Friedman' }).click();
    await expect(inCall(page)).toBeVisible();
    await expect(page.getByText('Connecting…')).toBeHidden();
    await page.getByRole('button', { name: 'Hang up' }).click();

    await page.getByRole('button', { name: 'New call' }).click();
    await page.getByRole('button', { name: 'Group video call' }).click();
    const group = page.getByRole('dialog', { name: 'New group video call' });
    const start = group.getByRole('button', { name: /Start call/ });
    await expect(start).toBeDisabled();
    await group.getByRole('button', { name: 'Devorah Stein' }).click();
    await expect(start).toHaveText('Start call (1)');
    // One invitee is counted in the label but is not enough for a group call. The button opens up
    // at two, which the later click proves, since click() waits for it to be enabled.
    await expect(start).toBeDisabled();
    await group.getByRole('button', { name: 'Miriam Katz' }).click();
    await start.click();
    await expect(inCall(page)).toBeVisible();
    await expect.poll(() => previewIsLive(page)).toBe(true);
    await page.getByRole('button', { name: 'Hang up' }).click();
    const recent = shown(page).getByRole('list', { name: 'Recent calls' });
    // The one-to-one call to Yossi Friedman and the group call give two entries. A group call is a
    // single entry, not one per invitee.
    await expect(recent.getByRole('button')).toHaveCount(2);
    // A group call is named by its first invitee.
    await expect(recent.getByRole('button').first()).toContainText('Devorah Stein');
  });

  test('call links: create, copy, join and revoke', async ({ page, context }) => {
    // Without this grant the page could not read the clipboard back, which the copy check below
    // depends on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openCallsTab(page);
    await page.getByRole('button', { name: 'New call' }).click();
    await page.getByRole('button', { name: 'Call links' }).click();
    const links = page.getByRole('list', { name: 'Call links' }).getByRole('listitem');
    await expect(links).toHaveCount(1);
    await expect(links.first()).toContainText('Office hours');

    await page.getByRole('button', { name: 'New call link' }).click();
    const sheet = page.getByRole('dialog', { name: 'New call link' });
    await sheet.getByLabel('Name (optional)').fill('  Shiur  ');
    await sheet.getByRole('button', { name: 'Voice' }).click();
    await sheet.getByRole('button', { name: 'Create link' }).click();
    await expect(sheet).toBeHidden();
    await expect(links).toHaveCount(2);
    await expect(links.first()).toContainText('Shiur');
    // The pattern is anchored at the end, so the address with its ten-character code has to be the
    // last text of the item.
    await expect(links.first()).toContainText(/\/call\/[a-z0-9]{10}$/);

    await links.first().getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // The list item only has to end with the path, but the copied text must be a whole https
    // address with nothing before or after it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^https:\/\/[^/]+\/call\/[a-z0-9]{10}$/,
    );

    await links.first().getByRole('button', { name: 'Join' }).click();
    await expect(inCall(page)).toBeVisible();
    await expect(page.getByText('Connecting…')).toBeHidden();
    // Checked after connecting, so an error raised while joining through the link would be caught
    // here.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Hang up' }).click();

    await links.first().getByRole('button', { name: 'Revoke' }).click();
    await expect(links.first()).toContainText('Revoked');
    // A revoked link stays in the list as a record but can no longer be copied, joined or revoked.
    await expect(links.first().getByRole('button')).toHaveCount(0);
  });

  test('scheduled calls: the demo plan, schedule one in a chat and cancel it', async ({ page }) => {
    await signIn(page);
    await openCallsTab(page);
    await page.getByRole('button', { name: 'New call' }).click();
    await page.getByRole('button', { name: 'Scheduled calls' }).click();
    const rows = page.getByRole('list', { name: 'Scheduled calls' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Weekly vaad');
    await expect(rows.first()).toContainText('· Maple Avenue Carpool');

    await page.getByRole('button', { name: 'Schedule a call' }).click();
    const sheet = page.getByRole('dialog', { name: 'Schedule a call' });
    // Only title and kind are set. The chat and the time are left at the sheet's defaults, which
    // is why Miriam Katz appears in the new row.
    await sheet.getByLabel('Title (optional)').fill('Vaad');
    await sheet.getByRole('button', { name: 'Voice' }).click();
    await sheet.getByRole('button', { name: 'Schedule' }).click();
    await expect(sheet).toBeHidden();
    // One hour ahead by default: sooner than the demo's plan, so listed first.
    await expect(rows).toHaveCount(2);
    // The comparison is case-sensitive: "Weekly vaad" does not contain "Vaad", so this proves that
    // the new plan is on top.
    await expect(rows.first()).toContainText('Vaad');
    await expect(rows.first()).toContainText('· Miriam Katz');
    await rows.first().getByRole('button', { name: 'Cancel Vaad' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Weekly vaad');
  });
});

test.describe('calls on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the Calls tab fills the space beside the rail', async ({ page }) => {
    await signIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Calls' }).click();
    await expect(shown(page).getByText('No calls yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New call' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('calls-tab-tablet.png') });
  });
});
