/*
 * Adds yahrzeits through the settings page, once by a Gregorian date and once by a Hebrew date
 * that does not exist. Each test compares what the page says with the rows the user's own client
 * reads back. The expected next anniversary is worked out here with the Hebrew calendar library,
 * so the first test does not depend on the day it runs.
 */
import { HDate } from '@hebcal/core';
import { expect, test } from '@playwright/test';
import { seedUser, shown, signIn } from './support';

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * getMonth counts from zero and so indexes the names directly: new Date(2026, 0, 7) becomes "Jan
 * 7, 2026". All parts are in local time.
 */
const anniversary = (date: Date) => `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

test('a yahrzeit added by its Gregorian date is converted, stored and listed with its next anniversary', async ({
  page,
}, testInfo) => {
  const user = await seedUser(testInfo, { englishName: 'Leah' });
  await signIn(page, user.email);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText('Yahrzeits', { exact: true }).click();
  await expect(page.getByText('No yahrzeits yet')).toBeVisible();

  await page.getByRole('button', { name: 'Add yahrzeit' }).click();
  await page.getByLabel('Hebrew name (required)').fill('יוסף בן יעקב');
  // 15 January 2020 was 18 Tevet 5780.
  await page.getByLabel('Pick a Gregorian date').fill('2020-01-15');
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();

  const today = new Date();
  // Dropping the time of day matters on the anniversary itself: it then compares equal to today,
  // not earlier, and still counts as the next one.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const thisYear = new HDate(midnight).getFullYear();
  let next = new HDate(18, 'Tevet', thisYear).greg();
  // The date may already have passed in the current Hebrew year. In spring 2026 the year is 5786
  // and its 18 Tevet fell on 7 January, so the one in 5787 is taken.
  if (next < midnight) next = new HDate(18, 'Tevet', thisYear + 1).greg();
  const row = page.getByRole('list', { name: 'Yahrzeits' }).getByRole('listitem');
  // Given a string, toHaveText compares the whole text of the row, in which the name and the two
  // lines run together without spaces. The locator must also match a single item, so a second row
  // would fail here.
  await expect(row).toHaveText(`יוסף בן יעקבHebrew date: 18 TevetNext: ${anniversary(next)}`);

  const { data } = await user.client
    .from('yahrzeits')
    .select('user_id, hebrew_month, hebrew_day')
    .eq('user_id', user.id);
  // Comparing the whole array also shows that saving stored one row and no more.
  expect(data).toEqual([{ user_id: user.id, hebrew_month: 'Tevet', hebrew_day: 18 }]);
});

test('a 30th of a month that had 29 days that year is refused and nothing is stored', async ({
  page,
}, testInfo) => {
  const user = await seedUser(testInfo);
  await signIn(page, user.email);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText('Yahrzeits', { exact: true }).click();
  await page.getByRole('button', { name: 'Add yahrzeit' }).click();
  await page.getByLabel('Hebrew name (required)').fill('פלוני');
  await page.getByRole('button', { name: 'Hebrew', exact: true }).click();
  await page.getByRole('combobox', { name: 'Hebrew month' }).click();
  await page.getByRole('option', { name: 'Cheshvan' }).click();
  await page.getByRole('combobox', { name: 'Day' }).click();
  // Cheshvan has 29 or 30 days depending on the year, and the day is picked before the year is
  // filled in. So 30 can be chosen here, and the refusal comes on saving.
  await page.getByRole('option', { name: '30' }).click();
  // Cheshvan 5786 had 29 days.
  await page.getByLabel('Hebrew year').fill('5786');
  await page.getByRole('button', { name: 'Save yahrzeit' }).click();
  await expect(
    page.getByText('Could not save: Invalid argument(s): There is no 30 Cheshvan in 5786.'),
  ).toBeVisible();
  // The table is read only after the message shows, when the save has already been refused.
  const { data } = await user.client.from('yahrzeits').select('id').eq('user_id', user.id);
  expect(data).toEqual([]);
});
