/*
 * Walks through the yahrzeit list and its add form: listing, adding by Hebrew or Gregorian date, a
 * refused date, and removal after a question. The first test fixes the clock because the list
 * shows computed next anniversaries, and its steps share one growing and shrinking list. The
 * second test looks only at how the form treats a date when the calendar is switched.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/demo';
import { expectLabelClearOfText } from './support/layout';

test('yahrzeits are listed by month from Settings, added by Hebrew date and removed after asking', async ({
  page,
}) => {
  // Set before the page loads, so the app starts with this date. Both listed anniversaries, in May
  // and October 2026, still lie ahead of it; with the real clock they would move on year by year.
  await page.clock.setFixedTime(new Date('2026-03-01T12:00:00Z'));
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByText('Yahrzeits', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
  // A locator is looked up again at each use, so this one also serves after rows are added or
  // removed.
  const rows = page.getByRole('list', { name: 'Yahrzeits' }).getByRole('listitem');
  // The array fixes both the number of rows and their order. Cheshvan stands before Iyyar although
  // its next date is later, so the order follows the Hebrew month, not the coming day.
  await expect(rows).toHaveText([
    // Each next anniversary is the coming day of its own Hebrew date.
    'Sarah bas YaakovGrandparentHebrew date: 3 CheshvanNext: Oct 14, 2026',
    'Moshe ben AvrahamFatherHebrew date: 14 IyyarNext: May 1, 2026',
  ]);
  await page.screenshot({ path: 'e2e/screenshots/yahrzeits-list.png' });

  await page.getByRole('button', { name: 'Add yahrzeit' }).click();
  await expect(page.getByRole('heading', { name: 'Add yahrzeit' })).toBeVisible();
  await page.getByLabel('Hebrew name (required)').fill('רבקה בת שמואל');
  await page.getByLabel('English name (optional)').fill('Rivka bas Shmuel');
  await page.getByRole('combobox', { name: 'Relation' }).click();
  await page.getByRole('option', { name: 'Mother' }).click();
  await page.getByRole('button', { name: 'Hebrew', exact: true }).click();
  await page.getByRole('combobox', { name: 'Hebrew month' }).click();
  await page.getByRole('option', { name: 'Tevet' }).click();
  await page.getByRole('combobox', { name: 'Day' }).click();
  // The form offers day 30 for Tevet as well; the refusal comes only on saving.
  await page.getByRole('option', { name: '30' }).click();
  await page.getByLabel('Hebrew year').fill('5780');
  // Waits until the option lists are gone before the labels are measured and the picture is taken.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expectLabelClearOfText(page.getByLabel('English name (optional)'));
  await expectLabelClearOfText(page.getByRole('combobox', { name: 'Relation' }));
  await expectLabelClearOfText(page.getByLabel('Hebrew year'));
  await page.screenshot({ path: 'e2e/screenshots/yahrzeit-add-hebrew.png' });
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();
  // Tevet never has a 30th.
  await expect(
    page.getByText('Could not save: Invalid argument(s): There is no 30 Tevet in 5780.'),
  ).toBeVisible();

  // The refused form stays open with its other entries, so only the day is changed.
  await page.getByRole('combobox', { name: 'Day' }).click();
  await page.getByRole('option', { name: '29' }).click();
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();
  await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
  // Tevet falls between Cheshvan and Iyyar, which puts the new row at index 1.
  await expect(rows.nth(1)).toContainText('Rivka bas ShmuelMotherHebrew date: 29 Tevet');

  await page.getByRole('button', { name: 'Options for Rivka bas Shmuel' }).click();
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText("This will stop tracking Rivka bas Shmuel's yahrzeit.");
  // Looked up inside the dialog, as the menu entry that opened it has the same name.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveCount(2);

  // A passing given by its Gregorian date is kept by its Hebrew date, converted by the service.
  await page.getByRole('button', { name: 'Add yahrzeit' }).click();
  await page.getByLabel('Hebrew name (required)').fill('פלוני');
  await page.getByLabel('English name (optional)').fill('Ploni');
  await page.getByLabel('Pick a Gregorian date').fill('2024-03-15');
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();
  await expect(page.getByRole('heading', { name: 'Yahrzeits' })).toBeVisible();
  // 15 March 2024 was 5 Adar II. In 2026, a year with a single Adar, the 5th fell in February,
  // before the fixed date, so the next one is 14 March 2027. No relation was chosen, so the date
  // follows the name directly.
  await expect(rows.filter({ hasText: 'Ploni' })).toHaveText(
    /^PloniHebrew date: 5 Adar ?(2|II)Next: Mar 14, 2027$/,
  );
});

test('the add form switches between Gregorian and Hebrew dates, keeping only the chosen one', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByText('Yahrzeits', { exact: true }).click();
  await page.getByRole('button', { name: 'Add yahrzeit' }).click();
  await page.getByLabel('Hebrew name (required)').fill('פלוני');
  await page.getByLabel('Pick a Gregorian date').fill('2020-01-15');
  await expect(page.getByRole('button', { name: '2020-01-15' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/yahrzeit-add-gregorian.png' });
  await page.getByRole('button', { name: 'Hebrew', exact: true }).click();
  // Going to Hebrew and back must have dropped the date picked before. The name is still filled
  // in, so the missing date is what the save reports.
  await page.getByRole('button', { name: 'Gregorian', exact: true }).click();
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();
  await expect(page.getByText('Please pick a Gregorian date.')).toBeVisible();
});
