/*
 * Drives the demo's status updates in a browser: posting a text and a photo, playing them in the
 * full-screen viewer and steering that viewer by taps, holds and swipes. The locator helpers look
 * the page up anew at each use, while the gesture helpers read the viewer's box once and need it
 * open already. The first test is one long chain in which later steps build on earlier ones, so
 * moving a step shifts the counts and ring positions checked after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// A 4 x 4 PNG, so that the viewer has a picture to fit.
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Playwright refuses to act on several matches, so lookups start from the visible route, where a
 * like-named control in a hidden one cannot get in the way.
 */
const shown = (page: Page) => page.locator('[data-route]:visible');
const rings = (page: Page) => shown(page).getByRole('list', { name: 'Status updates' }).getByRole('listitem');
const viewer = (page: Page) => page.getByRole('region', { name: 'Status viewer' });
const currentPage = (page: Page) => viewer(page).locator('[data-status-page="current"]');

/**
 * Waits for the three updates the demo starts with, the base for the later counts of 4 and 5.
 */
async function openUpdates(page: Page) {
  await signIn(page);
  await shown(page).getByRole('navigation').getByRole('button', { name: 'Updates' }).click();
  await expect(rings(page)).toHaveCount(3);
}

/** A still tap at a fraction of the viewer's width. */
async function tapAt(page: Page, fraction: number) {
  // The box is in viewport coordinates, as the mouse expects, and is null when the viewer is not
  // visible. With x 0 and width 1000, a fraction of 0.8 clicks at 800.
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('no viewer');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

async function swipe(page: Page, dx: number, dy: number) {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('no viewer');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves spread the drag out and reach the full distance before the release. A dx of -220
  // goes left by 44, 88, 132, 176 and 220 pixels.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

test.describe('status updates in the demo', () => {
  test('posts a text and a photo status, plays them in the viewer and moves between people', async ({
    page,
  }) => {
    await openUpdates(page);
    await expect(shown(page).getByText('Disappears after 24 hours.')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/updates-tab.png' });

    // A text status to all contacts.
    await shown(page).getByRole('button', { name: 'Text status' }).click();
    await page.getByRole('textbox', { name: 'Status text' }).fill('Kiddush after davening at the Cohens');
    await page.getByRole('button', { name: 'Visibility' }).click();
    await page.getByRole('radio', { name: /All my contacts/ }).click();
    // The composer has a button of the same name, pressed further down, so this one is looked up
    // inside the dialog. Here it only settles the audience; nothing is posted yet.
    await page
      .getByRole('dialog', { name: 'Who can see this status?' })
      .getByRole('button', { name: 'Post status' })
      .click();
    await expect(page.getByRole('button', { name: 'All contacts' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/status-composer.png' });
    await page.getByRole('button', { name: 'Post status' }).click();
    await expect(page.getByText('Status posted: "Kiddush after davening at the Cohens"')).toBeVisible();
    await expect(rings(page)).toHaveCount(4);

    // A photo status with the default audience.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser began before this click, since one begun after it could miss the
    // event.
    await shown(page).getByRole('button', { name: 'Photo or video status' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: kPng });
    await page
      .getByRole('dialog', { name: 'Who can see this status?' })
      .getByRole('button', { name: 'Post status' })
      .click();
    await expect(page.getByText('Photo status posted (same gender only).')).toBeVisible();
    await expect(rings(page)).toHaveCount(5);
    // Each own post has a ring of its own, the newer photo ahead of the text.
    await expect(rings(page).first()).toContainText('You');
    await expect(rings(page).nth(1)).toContainText('You');
    await expect(rings(page).first().getByRole('button')).toHaveAttribute('data-viewed', 'false');

    // The photo plays first, full screen, then the text follows by itself.
    await rings(page).first().getByRole('button').click();
    await expect(currentPage(page).locator('[data-status-media="image"] img')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/status-viewer-photo.png' });
    // Nothing is pressed here; the longer timeout leaves the photo time to run out.
    await expect(currentPage(page)).toContainText('Kiddush after davening at the Cohens', { timeout: 8000 });
    await page.screenshot({ path: 'e2e/screenshots/status-viewer-text.png' });

    // Holding pauses; a hold that lifts does not move on.
    const box = await viewer(page).boundingBox();
    if (!box) throw new Error('no viewer');
    // The hold is in the part where a tap moves forward, so a release taken for a tap would leave
    // the text post and fail the last check of this step.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await expect(viewer(page)).toHaveAttribute('data-paused', 'true');
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(viewer(page)).toHaveAttribute('data-paused', 'false');
    await expect(currentPage(page)).toContainText('Kiddush after davening');

    // The own post's view count is not kept by the demo.
    await swipe(page, 0, -200);
    await expect(page.getByText('View receipts are unavailable in this mode.')).toBeVisible();
    // Escape closes the receipts but must leave the viewer open, as the next taps need its box.
    await page.keyboard.press('Escape');
    await expect(page.getByText('View receipts are unavailable in this mode.')).toBeHidden();
    await expect(viewer(page).getByRole('button', { name: 'Delete status' })).toHaveCount(0);

    // A tap in the right two thirds moves on to the next person, one in the left third back.
    await tapAt(page, 0.8);
    await expect(viewer(page)).toContainText('Miriam Katz');
    // Going back lands on the last own post, the text, not on the photo that plays first.
    await tapAt(page, 0.1);
    await expect(currentPage(page)).toContainText('Kiddush after davening');
    // A sideways swipe goes to the next person, too.
    await swipe(page, -220, 0);
    await expect(viewer(page)).toContainText('Miriam Katz');
    await expect(currentPage(page)).toContainText('Challah baking');

    // A downward flick closes the viewer; the posts seen have grey rings now.
    await swipe(page, 0, 250);
    await expect(viewer(page)).toHaveCount(0);
    // Rings 0 and 1 are the own posts, ring 2 is the next person's and was seen, ring 3 was not
    // opened.
    await expect(rings(page).first().getByRole('button')).toHaveAttribute('data-viewed', 'true');
    await expect(rings(page).nth(2).getByRole('button')).toHaveAttribute('data-viewed', 'true');
    await expect(rings(page).nth(3).getByRole('button')).toHaveAttribute('data-viewed', 'false');
  });

  test('cancelling the camera posts nothing and shows nothing', async ({ page }) => {
    await openUpdates(page);
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByRole('button', { name: 'Photo or video status' }).click();
    await (await chooser).setFiles([]);
    await expect(page.getByRole('dialog', { name: 'Who can see this status?' })).toHaveCount(0);
    await expect(rings(page)).toHaveCount(3);
  });
});

test.describe('status updates on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the Updates tab beside the rail, and the viewer over the whole screen', async ({ page }) => {
    await signIn(page);
    await shown(page).getByRole('navigation').getByRole('button', { name: 'Updates' }).click();
    await expect(rings(page)).toHaveCount(3);
    await page.screenshot({ path: 'e2e/screenshots/updates-tab-tablet.png' });
    await rings(page).nth(1).getByRole('button').click();
    await expect(currentPage(page)).toContainText('Mincha minyan');
    const box = await viewer(page).boundingBox();
    // The width equals the viewport's, so the viewer covers the rail too instead of sitting beside
    // it.
    expect(box?.width).toBe(1024);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/status-viewer-tablet.png' });
  });
});
