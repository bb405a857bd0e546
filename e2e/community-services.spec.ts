/*
 * Takes the catalog, marketplace, directory and sponsorship screens through whole tasks, from
 * sign-in to the entry as it appears in its list. Most tests begin by checking how many entries
 * the demo data holds and count up or down from there as entries are added, sold or removed.
 * openSettingsRow leads to the screens kept under Settings, and pickPhoto answers the file chooser
 * with a picture held in memory. Several forms get bad input before good, so one run covers both
 * the refusal and the save. The sponsorship test fixes the clock before signing in, because its
 * presets count from today.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

/**
 * Kept in memory, so the tests need no picture file on disk.
 */
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Must start on a page that has the "More" button, such as the one shown after sign-in. The exact
 * match keeps a title from also hitting a longer text that contains it.
 */
async function openSettingsRow(page: Page, title: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByText(title, { exact: true }).click();
}

async function pickPhoto(page: Page, button: string) {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: kPng });
}

test('a catalog is kept from Settings, with a photo, and an unreadable price saves no price', async ({
  page,
}) => {
  await signIn(page);
  await openSettingsRow(page, 'My catalog');
  await expect(page.getByRole('heading', { name: 'My catalog' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'My catalog' }).getByRole('listitem');
  // An array is compared row by row, so it fixes the order and the number of rows as well. The
  // patterns are not anchored and allow other text around them.
  await expect(rows).toHaveText([
    /Havdalah set\$89\.00 · Judaica/,
    /Tehillim, leather bound\$45\.00 · Books\/Seforim/,
  ]);

  await page.getByRole('button', { name: 'Add product' }).click();
  const sheet = page.getByRole('dialog', { name: 'New product' });
  // The exact name keeps the click off "Add photo", which also contains "Add". Nothing is filled
  // in yet, so the missing name is reported.
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Name is required')).toBeVisible();
  await pickPhoto(page, 'Add photo');
  await expect(sheet.getByRole('button', { name: 'Change photo' }).locator('img')).toBeVisible();
  await sheet.getByLabel('Name').fill('Menorah');
  // Not a number, yet this form saves the product and leaves the price out. The marketplace form
  // refuses the same text.
  await sheet.getByLabel('Price (optional)').fill('1.2.3');
  await sheet.getByRole('combobox', { name: 'Category (optional)' }).click();
  // The options are sought on the page and not in the sheet, so the popup may be drawn outside the
  // dialog.
  await page.getByRole('option', { name: 'Judaica' }).click();
  await page.screenshot({ path: 'e2e/screenshots/catalog-editor.png' });
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  // A plain string must match the whole row: the name runs straight into the category, which
  // leaves no room for a price. The new product also has to come first.
  await expect(rows.first()).toHaveText('MenorahJudaica');
  await expect(rows.first().locator('img')).toBeVisible();

  await rows.first().getByText('Menorah').click();
  const edit = page.getByRole('dialog', { name: 'Edit product' });
  await edit.getByLabel('Price (optional)').fill('12.345');
  await edit.getByLabel('Available').uncheck();
  await edit.getByRole('button', { name: 'Save' }).click();
  // 12.345 is shown as $12.35, the half cent going up. Price, availability and category follow the
  // name in this order.
  await expect(rows.first()).toHaveText('Menorah$12.35 · Unavailable · Judaica');
  await page.screenshot({ path: 'e2e/screenshots/my-catalog.png' });
  // Deleting takes a single tap with no dialog to confirm, and brings the list back to its first
  // two rows.
  await page.getByRole('button', { name: 'Delete Menorah' }).click();
  await expect(rows).toHaveCount(2);
});

test("a business's catalog is browsed from its chat and the order is sent into the chat once", async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Chats' })
    .getByRole('listitem')
    .filter({ hasText: 'Yossi Friedman' })
    .click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'View catalog' }).click();
  await expect(page.getByRole('heading', { name: 'Yossi Friedman · Catalog' })).toBeVisible();
  // With nothing chosen the order button is absent, not shown with a zero.
  await expect(page.getByRole('button', { name: /Send order/ })).toHaveCount(0);
  // The first product is raised to 2. The second goes 1, 0, 1, so passing through zero must leave
  // it available. That makes 2 + 1 = 3 pieces, the number on the order button.
  await page.getByRole('button', { name: 'One more Mishna Berura, 6 volumes' }).click();
  await page.getByRole('button', { name: 'One more Mishna Berura, 6 volumes' }).click();
  await page.getByRole('button', { name: 'One more Bentcher, laminated' }).click();
  await page.getByRole('button', { name: 'One less Bentcher, laminated' }).click();
  await page.getByRole('button', { name: 'One more Bentcher, laminated' }).click();
  await expect(page.getByLabel('Quantity of Mishna Berura, 6 volumes')).toHaveText('2');
  await page.screenshot({ path: 'e2e/screenshots/catalog-browse.png' });
  // Two taps on the same button before the page can answer: one order. (A real double click would
  // land its second click on whatever the chat shows under the pointer once the catalog closed.)
  await page.getByRole('button', { name: 'Send order (3)' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('Order sent to chat')).toBeVisible();
  // The catalog's heading begins with the same name, so the exact match is what proves the return
  // to the chat.
  await expect(page.getByRole('heading', { name: 'Yossi Friedman', exact: true })).toBeVisible();
  const order = page.getByText('🛒 Order:');
  await expect(order).toHaveCount(1);
  await expect(page.getByText('• 2× Mishna Berura, 6 volumes ($72.00)')).toBeVisible();
  // The total has to include the second product: it lies above both 72.00 and twice that, 144.00,
  // so the two sets alone cannot make it up.
  await expect(page.getByText('Total: $147.50')).toBeVisible();
});

test('a listing is posted with a photo, marked sold, and others are messaged or reported', async ({
  page,
}) => {
  await signIn(page);
  await openSettingsRow(page, 'Marketplace');
  await expect(page.getByRole('heading', { name: 'Marketplace' })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Listings' }).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(2)).toContainText('Free / offer');
  await page.screenshot({ path: 'e2e/screenshots/marketplace.png' });
  // Widened only for the picture; the size is then set to 390 by 844, so the steps that follow run
  // in the narrow layout.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: 'e2e/screenshots/marketplace-tablet.png' });
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Post listing' }).click();
  await expect(page.getByText('A title is required')).toBeVisible();
  await page.getByLabel('Title').fill('Shtender, oak');
  await pickPhoto(page, 'Add photo');
  await expect(page.getByRole('group', { name: 'Photos' }).locator('img')).toHaveCount(1);
  // Three different ways to be wrong: -1 is a number but negative, Infinity is accepted by
  // Number() but is not finite, and 1.2.3 would be read as 1.2 by parseFloat.
  for (const bad of ['-1', 'Infinity', '1.2.3']) {
    await page.getByLabel('Asking price (optional)').fill(bad);
    await page.getByRole('button', { name: 'Post listing' }).click();
    await expect(page.getByText('Enter a valid price, or leave blank for free / offer.')).toBeVisible();
  }
  // Zero is a price of its own and is shown as USD 0.00. Only a blank field stands for "Free /
  // offer".
  await page.getByLabel('Asking price (optional)').fill('0');
  await page.screenshot({ path: 'e2e/screenshots/new-listing.png' });
  await page.getByRole('button', { name: 'Post listing' }).click();
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('Shtender, oakUSD 0.00');

  await cards.first().click();
  await expect(page.getByRole('heading', { name: 'Listing' })).toBeVisible();
  // The user is the seller here, so there is nobody to message.
  await expect(page.getByRole('button', { name: 'Message seller' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/listing-own.png' });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: 'e2e/screenshots/listing-tablet.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Listing options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Report listing' })).toHaveCount(0);
  // Delete asks first, and Cancel must keep the listing, because the next steps still mark it as
  // sold.
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Listing options' }).click();
  await page.getByRole('menuitem', { name: 'Mark as sold' }).click();
  await expect(page.getByRole('heading', { name: 'Marketplace' })).toBeVisible();
  // A sold listing leaves the list, 4 back to 3, so the first card opened below belongs to someone
  // else and offers a report in place of the owner's choices.
  await expect(cards).toHaveCount(3);

  await cards.first().click();
  await page.getByRole('button', { name: 'Listing options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Mark as sold' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Report listing' }).click();
  await page.getByLabel('Spam', { exact: true }).check();
  await page.getByRole('button', { name: 'Submit report' }).click();
  await expect(page.getByText('Report sent')).toBeVisible();
  await page.getByRole('button', { name: 'Message seller' }).click();
  await expect(page.locator('[data-chat-screen]')).toBeVisible();
});

test('the directory is searched, a number looked up, an entry added, called, copied and removed', async ({
  page,
  context,
}) => {
  // The page reads the clipboard further down, which the browser allows only with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Directory' }).click();
  await expect(page.getByRole('heading', { name: 'Directory' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Directory' }).getByRole('listitem');
  await expect(rows).toHaveCount(4);
  await page.screenshot({ path: 'e2e/screenshots/directory.png' });
  const search = page.getByLabel('Search the directory');
  // Neither the spaces around the word nor its case may matter. The array of one text below also
  // requires that just one row is left.
  await search.fill('  GEM ');
  await expect(rows).toHaveText(['Simcha Tablecloth GemachGemach · Lakewood, NJ']);
  await search.fill('Zebra ');
  // The message quotes the search without its trailing space but with its capital letter kept.
  await expect(page.getByText('No matches for "Zebra"')).toBeVisible();
  // Spaces alone mean no search, so all four entries return.
  await search.fill('   ');
  await expect(rows).toHaveCount(4);

  await page.getByRole('button', { name: 'Look up a number' }).click();
  const sheet = page.getByRole('dialog', { name: 'Look up a number' });
  // Too few digits are answered here as a plain "no match", while the form for a new entry calls
  // the same digits invalid.
  await sheet.getByLabel('Phone number').fill('12345');
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect(sheet.getByText('No published listing matches that number.')).toBeVisible();
  await sheet.getByLabel('Phone number').fill('(732) 555-0142');
  // Enter has to start the search just as the button did before.
  await sheet.getByLabel('Phone number').press('Enter');
  await expect(sheet.getByRole('list', { name: 'Matching listings' })).toContainText(
    'Simcha Tablecloth Gemach',
  );
  await page.screenshot({ path: 'e2e/screenshots/directory-lookup.png' });
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Add listing' }).click();
  // The button that opens the form and the one that submits it share the name "Add listing", so
  // the heading must show before that name is clicked again.
  await expect(page.getByRole('heading', { name: 'Add listing' })).toBeVisible();
  await page.getByLabel('Name').fill('Baby Gear Gemach');
  await page.getByLabel('Phone').fill('12345');
  await page.getByRole('button', { name: 'Add listing' }).click();
  await expect(page.getByText('Enter a valid phone number')).toBeVisible();
  // The common US form is stored as the number the look-up compares.
  await page.getByLabel('Phone').fill(' (732) 555-1234 ');
  await page.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Gemach' }).click();
  await page.getByRole('button', { name: 'Add listing' }).click();
  await expect(page.getByRole('heading', { name: 'Directory' })).toBeVisible();
  // No place was entered, so the row ends with its type and has no separator after it, unlike the
  // entry found by the search above.
  await expect(rows.first()).toHaveText('Baby Gear GemachGemach');

  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'Baby Gear Gemach' })).toBeVisible();
  // No second number was given, so its group is left out and not shown empty.
  await expect(page.getByRole('group', { name: 'Alternate' })).toHaveCount(0);
  // The typed " (732) 555-1234 " loses its spaces, brackets and dash and gains +1, giving
  // +17325551234. The copied text below must be the same.
  await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+17325551234');
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Number copied')).toBeVisible();
  // The clipboard is read once without retrying, so the "Number copied" notice has to be awaited
  // first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+17325551234');
  await page.screenshot({ path: 'e2e/screenshots/directory-entry.png' });
  await page.getByRole('button', { name: 'Remove listing' }).click();
  await expect(page.getByRole('dialog')).toContainText('Remove "Baby Gear Gemach" from the directory?');
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('heading', { name: 'Directory' })).toBeVisible();
  await expect(rows).toHaveCount(4);

  // The count is back to four, so the first row is again an entry that this test did not add.
  await rows.first().click();
  await expect(page.getByRole('button', { name: 'Remove listing' })).toHaveCount(0);
});

test('a sponsorship is added with a preset and a suggested amount, and one starts from a yahrzeit', async ({
  page,
}) => {
  // A Wednesday.
  await page.clock.setFixedTime(new Date('2026-03-04T15:00:00'));
  // Signing in after the clock is set means the page sees the chosen day from its first load. Only
  // the date stands still; timers go on running.
  await signIn(page);
  await openSettingsRow(page, 'Sponsorships');
  await expect(page.getByRole('heading', { name: 'Sponsorships' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Sponsorships' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);

  await page.getByRole('button', { name: 'Add sponsorship' }).click();
  await expect(page.getByRole('heading', { name: 'Add sponsorship' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Kind of dedication' }).click();
  await page.getByRole('option', { name: 'Simcha / Mazal Tov' }).click();
  // The placeholder follows the kind of dedication, so seeing it shows that the choice took
  // effect.
  await expect(page.getByPlaceholder('Mazal Tov on the joyous occasion of...')).toBeVisible();
  await page.getByLabel('For (English name)').fill('The Klein family');
  // The demo user's joined communities are offered; the first entry stands for none.
  await page.getByRole('combobox', { name: 'Target Shul / Community (optional)' }).click();
  const options = page.getByRole('option');
  await expect(options.first()).toHaveText('All / General (no specific shul)');
  await options.nth(1).click();
  // Waits until the popup list is gone, so the preset below is not tapped with the list still
  // open.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // Counted from the fixed Wednesday, the 4th, this gives the coming Friday and Saturday, the 6th
  // and the 7th.
  await page.getByRole('button', { name: 'This Shabbos' }).click();
  await expect(page.getByText('Starts: 2026-03-06')).toBeVisible();
  await expect(page.getByText('Ends: 2026-03-07')).toBeVisible();
  // Only the end is moved, to the 1st. The start stays at the 6th from the preset, so the end now
  // lies before it.
  await page.getByLabel('End date').fill('2026-03-01');
  await page.getByRole('button', { name: '$36 (2× Chai)' }).click();
  // The suggestion puts the bare number into the field, without the currency sign or the note in
  // brackets.
  await expect(page.getByLabel('Amount (optional)')).toHaveValue('36');
  await page.getByRole('button', { name: 'Save sponsorship' }).click();
  await expect(page.getByText('The end date cannot be before the start date.')).toBeVisible();
  // One week runs from today and not from the start chosen before, so the dates become the 4th to
  // the 11th. This also repairs the end date and leaves the amount as the only thing to refuse.
  await page.getByRole('button', { name: '1 Week' }).click();
  await page.getByLabel('Amount (optional)').fill('-5');
  await page.getByRole('button', { name: 'Save sponsorship' }).click();
  await expect(page.getByText('Enter a valid dollar amount, or leave blank.')).toBeVisible();
  await page.getByLabel('Amount (optional)').fill('18.5');
  await page.screenshot({ path: 'e2e/screenshots/add-sponsorship.png', fullPage: true });
  await page.getByRole('button', { name: 'Save sponsorship' }).click();
  await expect(page.getByRole('heading', { name: 'Sponsorships' })).toBeVisible();
  await expect(rows).toHaveCount(3);
  // The row is found by its name, not by its place in the list. Its parts run together without
  // spaces, and the 18.5 typed above appears with two decimals.
  await expect(rows.filter({ hasText: 'The Klein family' })).toContainText(
    'Simcha / Mazal TovMar 4, 2026 — Mar 11, 2026Suggested: USD 18.50',
  );
  await page.screenshot({ path: 'e2e/screenshots/sponsorships.png' });

  // One step back must reach a page with the "Yahrzeits" row, so saving may not leave the finished
  // form in the history.
  await page.goBack();
  await page.getByText('Yahrzeits', { exact: true }).click();
  await page.getByRole('button', { name: 'Options for Moshe ben Avraham' }).click();
  await page.getByRole('menuitem', { name: 'Sponsor learning in their memory' }).click();
  await expect(page.getByRole('heading', { name: 'Add sponsorship' })).toBeVisible();
  // Opened from a yahrzeit, the form arrives with the kind and both the Hebrew and the English
  // name filled in. The brackets are escaped because they are part of the text.
  await expect(page.getByRole('combobox', { name: 'Kind of dedication' })).toHaveText(
    /Yahrzeit \(In memory of\)/,
  );
  await expect(page.getByLabel('For (Hebrew name)')).toHaveValue('ר׳ משה בן אברהם');
  await expect(page.getByLabel('For (English name)')).toHaveValue('Moshe ben Avraham');
});
