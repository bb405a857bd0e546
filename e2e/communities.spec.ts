/*
 * Walks through the Communities tab with its edit and create forms and its report queue, then
 * through the channel screen, a tablet size and the Hebrew interface. Page content is mostly
 * looked up through shown, whereas menus, dialogs and short notices are looked up from the page
 * itself, so they need not lie inside a route. openCommunities includes the sign-in, while
 * openFollowedChannel expects it to have happened. The expected counts and names come from the
 * demo data, and each test changes that data only through the screens.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';
import { expectLabelClearOfText, expectShownBefore } from './support/layout';

// Pages below the top one stay mounted but hidden; the page that shows is the one to look at.
const shown = (page: Page) => page.locator('[data-route]:visible');
/**
 * The name is matched as a substring, so a tab whose name also carries a counter would still be
 * found.
 */
const tab = (page: Page, name: string) => shown(page).getByRole('navigation').getByRole('button', { name });
/**
 * Looked up again at each use, so the same call reads the list before and after a join or a
 * rename.
 */
const organizations = (page: Page) => shown(page).getByRole('list', { name: 'Your organizations' });
const discover = (page: Page) => shown(page).getByRole('list', { name: 'Discover more' });

async function openCommunities(page: Page) {
  await signIn(page);
  await tab(page, 'Communities').click();
  await expect(shown(page).getByRole('heading', { name: 'Communities' })).toBeVisible();
}

/**
 * Needs a signed-in page whose visible route has the tab bar. The name serves twice, as part of
 * the row's text and as the heading that shows the channel has opened.
 */
async function openFollowedChannel(page: Page, name: string) {
  await tab(page, 'Updates').click();
  await shown(page)
    .getByRole('list', { name: 'Followed channels' })
    .getByRole('listitem')
    .filter({ hasText: name })
    .click();
  await expect(shown(page).getByRole('heading', { name })).toBeVisible();
}

test.describe('communities tab', () => {
  test('shows the neighbourhood, organizations and neighbourhoods to join; joining moves one out of Discover', async ({
    page,
  }) => {
    await openCommunities(page);
    const header = shown(page).getByTestId('neighborhood-header');
    await expect(header).toContainText('Your neighborhood');
    await expect(header).toContainText('Flatbush');
    await expect(header).toContainText('24500 frum members nearby');
    await expect(organizations(page).getByRole('listitem')).toHaveCount(2);
    await expect(organizations(page).getByRole('listitem').first()).toContainText(
      'Davening times, shiurim and kiddush sponsorships.',
    );
    await expect(discover(page).getByRole('listitem')).toHaveCount(2);
    await page.screenshot({ path: 'e2e/screenshots/communities-tab-phone.png' });

    // Bound to the Discover list, so this locator falls to zero when the row leaves that list,
    // even though the neighbourhood still exists elsewhere.
    const boroPark = discover(page).getByRole('listitem', { name: 'Boro Park' });
    await boroPark.getByRole('button', { name: 'Tap to join' }).click();
    await expect(boroPark).toHaveCount(0);
    // Two rows less the joined one leaves 1: the other suggestion must stay.
    await expect(discover(page).getByRole('listitem')).toHaveCount(1);
    // A neighbourhood joins the joined list, not the organizations, and the first one stays the header.
    await expect(organizations(page).getByRole('listitem')).toHaveCount(2);
    await expect(header).toContainText('Flatbush');
  });

  test('an owner edits an organization, and the new-community form refuses an empty name and stores nothing', async ({
    page,
  }) => {
    await openCommunities(page);
    const shul = organizations(page).getByRole('listitem', { name: 'Congregation Ohr Torah' });
    await shul.getByRole('button', { name: 'Edit community' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Edit community' })).toBeVisible();
    const name = shown(page).getByRole('textbox', { name: 'Name' });
    // Checked before anything is typed, so the label is met together with the value the form
    // opened with.
    await expectLabelClearOfText(name);
    await expectLabelClearOfText(shown(page).getByRole('textbox', { name: 'Description' }));
    // Spaces alone count as an empty name. The form must stay open after the refusal, since the
    // next steps go on filling the same fields.
    await name.fill('   ');
    await shown(page).getByRole('button', { name: 'Save' }).click();
    await expect(shown(page).getByText('Required')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/community-edit-phone.png' });
    await name.fill('Congregation Ohr Torah of Flatbush');
    // Unlike the name, the description may be emptied, and the save below has to go through
    // without it.
    await shown(page).getByRole('textbox', { name: 'Description' }).fill('');
    await shown(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Community updated')).toBeVisible();
    // The old name is the beginning of the new one and names match by substring, so only the
    // longer name proves the rename.
    const renamed = organizations(page).getByRole('listitem', { name: 'Congregation Ohr Torah of Flatbush' });
    // With the description gone, the row still has to give the member count and the kind.
    await expect(renamed).toContainText('4800 members · shul');

    await shown(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Start a new community' }).click();
    await expect(shown(page).getByRole('heading', { name: 'New community' })).toBeVisible();
    await shown(page).getByRole('radio', { name: 'Organization' }).click();
    // Chesed is one of the kinds offered for an organization, so it is looked for after that
    // choice is made.
    await expect(shown(page).getByRole('radio', { name: 'Chesed' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/community-new-phone.png' });
    await shown(page).getByRole('textbox', { name: 'Name' }).fill('  ');
    await shown(page).getByRole('button', { name: 'Create' }).click();
    await expect(shown(page).getByText('Required')).toBeVisible();
    await shown(page).getByRole('textbox', { name: 'Name' }).fill('Kollel Boker');
    await shown(page).getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('"Kollel Boker" created. (mock)')).toBeVisible();
    await expect(shown(page).getByRole('heading', { name: 'Communities' })).toBeVisible();
    // A negative check passes at once, even before the form has done anything. The notice and the
    // return to the tab are awaited first, so this reads the list after creation has finished.
    await expect(organizations(page)).not.toContainText('Kollel Boker');
  });

  test('a moderator settles the demo report in the queue reached from the tab', async ({ page }) => {
    await openCommunities(page);
    // Relies on the first organization in the demo data being one the user moderates, with a
    // report waiting.
    await organizations(page).getByRole('listitem').first().getByRole('button', { name: 'Reports' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
    const reports = shown(page).getByRole('list', { name: 'Reports' }).getByRole('listitem');
    // Exactly one report is open, so settling it must bring up the text for an empty queue.
    await expect(reports).toHaveCount(1);
    await expect(reports.first()).toContainText('Repeated promotional links in the channel.');
    await reports.first().getByRole('button', { name: 'Take action' }).click();
    await expect(shown(page).getByText('No open reports')).toBeVisible();
  });
});

test.describe('channel screen', () => {
  test('posts, replies in a thread, mutes for a chosen time and unmutes, and reports a post', async ({
    page,
  }) => {
    await signIn(page);
    await tab(page, 'Updates').click();
    await expect(
      shown(page).getByRole('list', { name: 'Followed channels' }).getByRole('listitem'),
    ).toHaveCount(4);
    await page.screenshot({ path: 'e2e/screenshots/updates-channel-lists-phone.png' });
    // The helper taps Updates once more. On the tab that is already open, this must leave the
    // lists in place.
    await openFollowedChannel(page, 'Volunteer Circle');
    // An expectation on text needs a single element, so first() settles on one group if several
    // carry this name.
    const badges = shown(page).getByRole('group', { name: 'Channel badges' }).first();
    await expect(badges).toContainText('Discussion');
    await expect(badges).toContainText('Women only');
    // Shows that the channel starts empty, so the single card counted later is the post sent here.
    await expect(shown(page).getByText('No posts yet')).toBeVisible();

    await shown(page).getByRole('textbox', { name: 'Topic (optional)' }).fill('Meals');
    await shown(page).getByRole('textbox', { name: 'Share an update...' }).fill('Who can cook for Thursday?');
    await shown(page).getByRole('button', { name: 'Send post' }).click();
    const cards = shown(page).getByRole('list', { name: 'Posts' }).getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Topic: Meals');
    await expect(cards.first()).toContainText('Who can cook for Thursday?');
    // Neither the topic nor the text contains the letters "now", so the match must come from
    // another part of the card.
    await expect(cards.first()).toContainText('now');
    // The two fields behave differently after a send: the text is emptied, while the topic stays
    // filled in.
    await expect(shown(page).getByRole('textbox', { name: 'Share an update...' })).toHaveValue('');
    await expect(shown(page).getByRole('textbox', { name: 'Topic (optional)' })).toHaveValue('Meals');

    // Clicks the text and not the card as a whole, so the tap cannot land on one of the card's own
    // buttons, such as "Report post".
    await cards.first().getByText('Who can cook for Thursday?').click();
    const sheet = page.getByRole('dialog', { name: 'Thread Discussion' });
    await expect(sheet).toContainText('Replies (0)');
    await sheet.getByRole('textbox', { name: 'Reply to thread...' }).fill('I can do chicken');
    await sheet.getByRole('button', { name: 'Send reply' }).click();
    // The counter goes from 0 to 1 while the sheet stays open; the list is checked too, so a
    // counter alone is not enough.
    await expect(sheet).toContainText('Replies (1)');
    await expect(sheet.getByRole('list', { name: 'Replies' })).toContainText('I can do chicken');
    await page.screenshot({ path: 'e2e/screenshots/channel-thread-phone.png' });
    await sheet.getByRole('button', { name: 'Close' }).click();
    // A reply must not turn into a post of its own: there is still one card, and the reply shows
    // up in its count.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('1 replies');
    await expect(cards.first()).toContainText('View Thread');
    await page.screenshot({ path: 'e2e/screenshots/channel-screen-phone.png' });

    await shown(page).getByRole('button', { name: 'Notifications' }).click();
    // Picking a time mutes at once, with no further button to confirm it.
    await page.getByRole('button', { name: '8 hours' }).click();
    await expect(page.getByText('Notifications muted')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Unmute notifications' }).click();
    await expect(page.getByText('Notifications unmuted')).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Notifications' })).toBeVisible();

    // The click needs a single match, so first() picks one should the card hold several buttons of
    // this name.
    await cards.first().getByRole('button', { name: 'Report post' }).first().click();
    await page.getByLabel('Spam').check();
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(page.getByText('Report sent')).toBeVisible();
  });

  test('a broadcast channel has no composer', async ({ page }) => {
    await signIn(page);
    await openFollowedChannel(page, 'Ohr Torah Shiurim');
    await expect(shown(page).getByRole('group', { name: 'Channel badges' })).toContainText('Men only');
    await expect(shown(page).getByRole('group', { name: 'Channel badges' })).toContainText('Verified');
    // The badges above show that the channel has been drawn. Checked earlier, a count of zero
    // could just mean that the screen was not there yet.
    await expect(shown(page).getByRole('textbox', { name: 'Share an update...' })).toHaveCount(0);
  });
});

test.describe('on a tablet', () => {
  // Applies to this group alone and is in force before the page loads, so the wide layout is there
  // from the start and not reached by resizing.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the Communities tab and a channel screen', async ({ page }) => {
    await openCommunities(page);
    await expect(organizations(page).getByRole('listitem')).toHaveCount(2);
    await page.screenshot({ path: 'e2e/screenshots/communities-tab-tablet.png' });
    await openFollowedChannel(page, 'Flatbush Shomrim Alerts');
    await expect(shown(page).getByText('No posts yet')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/channel-screen-tablet.png' });
  });
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('the English texts of the tab and a channel keep their order right to left', async ({ page }) => {
    await signIn(page, 'he');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await tab(page, 'קהילות').click();
    const header = shown(page).getByTestId('neighborhood-header');
    // In a right-to-left paragraph, digits at the head of an English text and a full stop at its
    // end can land on the wrong side. The pairs checked in this test sit at such edges: 24500 has
    // to come before "frum", and "kehillah" before the full stop.
    await expectShownBefore(header, '24500', 'frum');
    await expectShownBefore(shown(page).getByText(/or any kehillah/), 'kehillah', '.');
    await tab(page, 'עדכונים').click();
    await expectShownBefore(shown(page).getByText('Disappears after 24 hours.'), 'hours', '.');
    await shown(page).getByRole('button', { name: 'Text status' }).click();
    await page.getByRole('textbox', { name: 'Status text' }).fill('Kiddush');
    await page.getByRole('button', { name: 'Visibility' }).click();
    await expectShownBefore(page.getByText(/You can change the default/), 'Settings', 'Privacy');
    // Two steps lead back to the tab: Cancel closes only the dialog, then Back leaves the status
    // page. No status is posted.
    await page
      .getByRole('dialog', { name: 'Who can see this status?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The row is opened here directly because openFollowedChannel taps a tab named "Updates", and
    // in this language the tab has its Hebrew name.
    await shown(page)
      .getByRole('list', { name: 'Followed channels' })
      .getByRole('listitem')
      .filter({ hasText: 'Volunteer Circle' })
      .click();
    await expectShownBefore(shown(page).getByText('1600 members'), '1600', 'members');
  });
});
