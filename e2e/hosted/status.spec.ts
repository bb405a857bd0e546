/*
 * Plays status updates between two seeded accounts, each signed in through a browser context of
 * its own. The viewer's contact row for the author goes in before the viewer's tab opens. The
 * author then posts through the page, a service client or a procedure call, and the viewer's open
 * tab has to follow without a reload. Results are mostly read from the ring list and the viewer
 * region, and once from the table itself.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, serviceClient, shown, signIn } from './support';

const rings = (page: Page) => shown(page).getByRole('list', { name: 'Status updates' }).getByRole('listitem');
const viewer = (page: Page) => page.getByRole('region', { name: 'Status viewer' });

/**
 * A new context has its own cookies and storage, so two users can be signed in side by side; two
 * pages of one context would share a session. The page is handed back only once the line about 24
 * hours shows, so callers can look at the rings straight away.
 */
async function onUpdatesTab(browser: Browser, user: SeededUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, user.email);
  await shown(page).getByRole('navigation').getByRole('button', { name: 'Updates' }).click();
  await expect(shown(page).getByText('Disappears after 24 hours.')).toBeVisible();
  return page;
}

/** An upward flick over the viewer, which opens the view count of an own post. */
async function flickUp(page: Page) {
  const box = await viewer(page).boundingBox();
  // boundingBox gives null for an element that is not visible, and the flick needs real
  // coordinates.
  if (!box) throw new Error('no viewer');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 40 px take the pointer 200 px up: in a viewer 800 px tall at the top of the page
  // it starts at y = 560 and ends at 360. Separate steps give the page a run of move events
  // instead of one jump.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - i * 40);
  await page.mouse.up();
}

/**
 * The noun stays plural for every n, so a single view reads "1 visible view receipts."
 */
const countLine = (n: number) =>
  `${n} visible view receipts. Viewers who hide read receipts are not included.`;

test.describe('hosted status updates between two users', () => {
  test('a new status reaches a contact live, their views count live, a second view succeeds, and deletion removes it', async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Status' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Status' });
    // Bina has Avi in her phonebook, so his posts to all contacts reach her.
    const saved = await bina.client.from('user_contacts').insert({ owner_id: bina.id, contact_id: avi.id });
    // supabase-js hands errors back in the result and does not throw, so a failed insert would
    // otherwise surface only later, as a missing ring.
    expect(saved.error).toBeNull();

    const a = await onUpdatesTab(browser, avi);
    const b = await onUpdatesTab(browser, bina);
    // The empty state shows that Bina's list has loaded with nothing in it, so the ring expected
    // later must have come in while the tab was open.
    await expect(shown(b).getByText(/No status updates from your contacts/)).toBeVisible();

    await shown(a).getByRole('button', { name: 'Text status' }).click();
    await a.getByRole('textbox', { name: 'Status text' }).fill('Siyum tonight at 8');
    await a.getByRole('button', { name: 'Visibility' }).click();
    await a.getByRole('radio', { name: /All my contacts/ }).click();
    // "Post status" is clicked twice: first inside the visibility dialog, then on the page.
    // Scoping this click to the dialog settles which of the two is meant.
    await a
      .getByRole('dialog', { name: 'Who can see this status?' })
      .getByRole('button', { name: 'Post status' })
      .click();
    await a.getByRole('button', { name: 'Post status' }).click();
    await expect(rings(a)).toHaveCount(1);
    await expect(rings(a).first()).toContainText('You');

    // B's tab follows without a reload.
    await expect(rings(b)).toHaveCount(1);
    await expect(rings(b).first()).toContainText('Avi Status');

    // A watches the count of the own post.
    await rings(a).first().getByRole('button').click();
    await expect(viewer(a)).toContainText('Siyum tonight at 8');
    await expect(viewer(a).getByRole('button', { name: 'Delete status' })).toBeVisible();
    await flickUp(a);
    // The count is open at zero before Bina looks, so the later step to one can only be a live
    // change.
    await expect(a.getByText(countLine(0))).toBeVisible();

    // B's view raises it live.
    await rings(b).first().getByRole('button').click();
    await expect(viewer(b)).toContainText('Siyum tonight at 8');
    // Only the author gets the delete button. The text check above comes first, because a count of
    // zero would also hold before the viewer had rendered.
    await expect(viewer(b).getByRole('button', { name: 'Delete status' })).toHaveCount(0);
    await expect(a.getByText(countLine(1))).toBeVisible();
    await a.screenshot({ path: 'e2e/screenshots/status-view-count.png' });
    await viewer(b).getByRole('button', { name: 'Close' }).click();
    // The viewer must be gone before the ring is clicked again, or the next text check could be
    // met by the first viewing.
    await expect(viewer(b)).toHaveCount(0);

    // A second view by B succeeds and still counts once.
    await rings(b).first().getByRole('button').click();
    await expect(viewer(b)).toContainText('Siyum tonight at 8');
    await viewer(b).getByRole('button', { name: 'Close' }).click();
    await expect(b.getByText('Status view could not be saved.')).toHaveCount(0);
    await expect(a.getByText(countLine(1))).toBeVisible();
    // With head set, the request brings back the count and no rows. It is asked with Avi's client,
    // and Bina's two viewings must have left one row.
    const { count } = await avi.client.from('status_views').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);

    // A deletes it; it leaves B's tab live.
    await a.keyboard.press('Escape');
    await expect(a.getByText(countLine(1))).toBeHidden();
    await viewer(a).getByRole('button', { name: 'Delete status' }).click();
    // Names match by substring unless exact is set, so a plain "Delete" would fit "Delete status"
    // as well.
    await a.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(viewer(a)).toHaveCount(0);
    await expect(rings(a)).toHaveCount(0);
    await expect(rings(b)).toHaveCount(0);
  });

  test('a post disappears at its expiry without a reload', async ({ browser }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Expiry' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Expiry' });
    await bina.client.from('user_contacts').insert({ owner_id: bina.id, contact_id: avi.id });
    const b = await onUpdatesTab(browser, bina);
    // The clock is read after Bina's tab is open, so her sign-in does not use up the short
    // lifetime. With now at 100,000 ms, the short post runs from 100,000 to 105,000 and the long
    // one from 99,000 to 3,700,000.
    const now = Date.now();
    // Posts with chosen lifetimes, past the procedure that sets them from the kind.
    const inserted = await serviceClient()
      .from('status_posts')
      .insert([
        {
          user_id: avi.id,
          visibility: 'all',
          body: 'Short-lived',
          created_at: new Date(now).toISOString(),
          expires_at: new Date(now + 5_000).toISOString(),
        },
        {
          user_id: avi.id,
          visibility: 'all',
          body: 'All day',
          created_at: new Date(now - 1000).toISOString(),
          expires_at: new Date(now + 3_600_000).toISOString(),
        },
      ]);
    expect(inserted.error).toBeNull();
    // Both posts have the same author, yet each is expected as its own list item. This has to be
    // seen before the five seconds run out, or the drop to one would prove nothing.
    await expect(rings(b)).toHaveCount(2);
    // The longer timeout leaves room for the rest of the five seconds and for the page to notice
    // the expiry.
    await expect(rings(b)).toHaveCount(1, { timeout: 10_000 });
  });
});

test("global search finds a contact's status until it is deleted", async ({ browser }, testInfo) => {
  const avi = await seedUser(testInfo, { englishName: 'Avi Search' });
  const bina = await seedUser(testInfo, { englishName: 'Bina Search' });
  await bina.client.from('user_contacts').insert({ owner_id: bina.id, contact_id: avi.id });
  // The backend keeps its rows for the whole run, so the clock value in base 36 makes a word that
  // other posts do not hold. Without it, "No results" could be spoiled by another test's status.
  const word = `melaveh${Date.now().toString(36)}`;
  // What the procedure returns in data is passed on below as the id of the status to delete.
  const created = await avi.client.rpc('create_status_post', {
    p_payload: { kind: 'text', body: `${word} malka at our house`, visibility: 'all', expires_in_hours: 24 },
    p_audience: [],
  });
  expect(created.error).toBeNull();

  const b = await onUpdatesTab(browser, bina);
  // Exactly: Avi's status ring is a button whose name holds "Search" too.
  await shown(b).getByRole('button', { name: 'Search', exact: true }).click();
  const field = b.getByRole('searchbox', { name: 'Search' });
  await field.fill(word);
  // The caret ties the button's name to the start of the body, and the pattern leaves open
  // whatever follows the middle dot.
  await expect(
    b.getByRole('button', { name: new RegExp(`^${word} malka at our house, Status · `) }),
  ).toBeVisible();

  const deleted = await avi.client.rpc('soft_delete_status', { p_status_id: created.data });
  expect(deleted.data).toBe(true);
  // Emptying the field first makes the second fill a real change of value; the same word written
  // over itself might not start a new search.
  await field.fill('');
  await field.fill(word);
  await expect(b.getByText('No results', { exact: true })).toBeVisible();
});
