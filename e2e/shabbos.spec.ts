import { GeoLocation, Zmanim } from '@hebcal/core';
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, signIn } from './support/demo';
import { expectShownBefore } from './support/layout';

// The banner's times are the place's own: each test runs the browser in a zone other than the city's.

interface Place {
  readonly key: string;
  /**
   * Used both to find the row in the city picker and as the ending of the banner's text, so it
   * must match the app's spelling.
   */
  readonly name: string;
  /**
   * Degrees, north positive.
   */
  readonly latitude: number;
  /**
   * Degrees, east positive: Lakewood is -74.2178 and Yerushalayim 35.2137.
   */
  readonly longitude: number;
  /**
   * An IANA zone name, used for the calculation and again when the result is written as a clock
   * time.
   */
  readonly zone: string;
}

const lakewood: Place = {
  key: 'lakewood',
  name: 'Lakewood, NJ',
  latitude: 40.0976,
  longitude: -74.2178,
  zone: 'America/New_York',
};
const yerushalayim: Place = {
  key: 'yerushalayim',
  name: 'Yerushalayim',
  latitude: 31.7683,
  longitude: 35.2137,
  zone: 'Asia/Jerusalem',
};

/** The day's zmanim as the Hebcal stand-in computes them, to whole seconds like the service. */
function zmanimOf(place: Place, year: number, month: number, day: number) {
  // The place has no name and an elevation of 0, and the last argument leaves elevation out of the
  // sunset. The month is passed as people count it and lowered by one for Date, so 5 becomes index
  // 4, May. Year, month and day must be the city's date, which can differ from the browser's.
  const zmanim = new Zmanim(
    new GeoLocation(null, place.latitude, place.longitude, 0, place.zone),
    new Date(year, month - 1, day),
    false,
  );
  // Rounds down, never up: 19:58:41.900 becomes 19:58:41.000.
  const whole = (instant: Date) => new Date(Math.floor(instant.getTime() / 1000) * 1000);
  // tzeit is the moment the sun stands 8.5 degrees below the horizon, later than sunset; the
  // banner's end of Shabbos is compared with it.
  return { sunset: whole(zmanim.sunset()), tzeit: whole(zmanim.tzeit(8.5)) };
}

/** "7:40 PM" in the place's zone, minutes cut like the app's. */
const clockText = (instant: Date, zone: string) =>
  instant.toLocaleTimeString('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' });

/**
 * Subtracts from the instant itself, so no zone is involved until clockText: a sunset at 7:58 PM
 * less 18 minutes reads 7:40 PM.
 */
const minutesBefore = (instant: Date, minutes: number) => new Date(instant.getTime() - minutes * 60_000);

/**
 * Starts from a screen with the More button and leaves two pages above it, so a caller needs Back
 * twice to return to the chat list.
 */
async function openShabbosSettings(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByText('Shabbos & Yom Tov', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Shabbos & Yom Tov' })).toBeVisible();
}

/**
 * Expects the Shabbos settings to be open. Waiting until the sheet is hidden keeps it from
 * covering the Back button the tests press next.
 */
async function chooseCity(page: Page, name: string) {
  await page.getByText('Calculated for').click();
  const sheet = page.getByRole('dialog', { name: 'Select Zmanim & Shabbos Location' });
  await sheet.getByText(name, { exact: true }).click();
  await expect(sheet).toBeHidden();
}

test.describe('on a Friday afternoon in Lakewood, with the browser in Tokyo where it is already Shabbos', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the chat list shows candle lighting; the settings move the banner at once; the cache stands in offline', async ({
    page,
  }) => {
    // 15:00 in Lakewood, 04:00 on Saturday in Tokyo.
    await page.clock.setFixedTime(new Date('2026-05-08T19:00:00Z'));
    // The 8th is the Friday in Lakewood; Tokyo's calendar already says the 9th, whose sunset would
    // be a slightly different time.
    const { sunset } = zmanimOf(lakewood, 2026, 5, 8);
    await signIn(page);
    // The demo profile names no city, so there is no banner yet.
    await expect(page.getByRole('list', { name: 'Chats' })).toBeVisible();
    // The chat list was awaited first, since an absent banner proves nothing on a page that is
    // still loading.
    await expect(page.getByRole('region', { name: 'Erev Shabbos' })).toHaveCount(0);

    await openShabbosSettings(page);
    await chooseCity(page, lakewood.name);
    await expect(page.getByText('Lakewood, NJ (Custom override)')).toBeVisible();
    const card = page.getByRole('region', { name: 'Zmanim' });
    // The whole text of the item is compared, with the label and the time directly joined.
    await expect(card.getByRole('listitem').filter({ hasText: 'Shkiya' })).toHaveText(
      `Shkiya${clockText(sunset, lakewood.zone)}`,
    );
    await page.screenshot({ path: 'e2e/screenshots/shabbos-settings.png', fullPage: true });
    // The first Back leads to the settings page, the second to the chat list with the banner.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    const banner = page.getByRole('region', { name: 'Erev Shabbos' });
    // No offset has been chosen yet, so 18 minutes before sunset is the app's starting value.
    await expect(banner).toContainText(
      `Candle lighting at ${clockText(minutesBefore(sunset, 18), lakewood.zone)} · Lakewood, NJ`,
    );
    await page.screenshot({ path: 'e2e/screenshots/shabbos-banner-chat-list.png' });

    // The banner's button opens the settings; a new offset moves the time at once.
    await banner.getByRole('button', { name: 'Zmanim' }).click();
    await page.getByRole('combobox', { name: 'Candle-lighting offset' }).click();
    await page.getByRole('option', { name: '40 min (Yerushalayim)' }).click();
    await expect(page.getByText('40 minutes before sunset')).toBeVisible();
    // One Back is enough here, because the banner's button opened these settings directly from the
    // chat list.
    await page.getByRole('button', { name: 'Back' }).click();
    // Going from 18 to 40 minutes moves the time 22 minutes earlier, so the former text cannot
    // pass.
    await expect(banner).toContainText(
      `Candle lighting at ${clockText(minutesBefore(sunset, 40), lakewood.zone)}`,
    );

    // With the service unreachable the day's cached record stands in, after a reload too.
    await page.route(
      (url) => url.pathname === '/zmanim' || url.pathname === '/converter',
      (route) => route.abort(),
    );
    // The blocked requests stay blocked across the reload. The demo session does not survive it,
    // so the steps from the welcome page to the home shell are repeated by hand.
    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Email').fill('dina@example.com');
    await page.getByLabel('Password', { exact: true }).fill('demo-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The city and the 40 minutes must have been kept as well as the day's times, or this text
    // would differ.
    await expect(page.getByRole('region', { name: 'Erev Shabbos' })).toContainText(
      `Candle lighting at ${clockText(minutesBefore(sunset, 40), lakewood.zone)} · Lakewood, NJ`,
    );
  });
});

test.describe('on Shabbos in Yerushalayim, with the browser in Los Angeles where it is still Friday night', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the chat list shows until when Shabbos lasts, and the settings page lists the day', async ({
    page,
  }) => {
    // 08:00 on Saturday in Yerushalayim, 22:00 on Friday in Los Angeles.
    await page.clock.setFixedTime(new Date('2026-05-09T05:00:00Z'));
    // Again the city's date: it is the 9th in Yerushalayim, while Los Angeles still has the 8th.
    const { sunset, tzeit } = zmanimOf(yerushalayim, 2026, 5, 9);
    await signIn(page);
    await openShabbosSettings(page);
    await chooseCity(page, yerushalayim.name);
    await page.getByRole('button', { name: 'Back' }).click();

    // The settings page's card, expanded until its header is tapped.
    const card = page.getByRole('region', { name: 'Zmanim' });
    await expect(card.getByText('Yerushalayim', { exact: true })).toBeVisible();
    await expect(card.getByRole('listitem').filter({ hasText: 'Shkiya' })).toHaveText(
      `Shkiya${clockText(sunset, yerushalayim.zone)}`,
    );
    // A list of patterns requires exactly this many items in this order; the patterns fix only the
    // beginnings, leaving the times free.
    await expect(card.getByRole('listitem')).toHaveText([
      /^Alos/,
      /^Shema/,
      /^Sof Tefilah/,
      /^Chatzos/,
      /^Mincha Gedola/,
      /^Plag/,
      /^Shkiya/,
      /^Tzeis/,
    ]);
    await page.screenshot({ path: 'e2e/screenshots/zmanim-card-settings.png' });
    // The header is the card's first button, and pressing it takes the list away.
    await card.getByRole('button').first().click();
    await expect(card.getByRole('list')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    // The time is tzeit, not the sunset shown in the card's Shkiya line.
    await expect(page.getByRole('region', { name: 'Shabbos' })).toContainText(
      `Until ${clockText(tzeit, yerushalayim.zone)} motzei · Yerushalayim`,
    );
    await page.screenshot({ path: 'e2e/screenshots/shabbos-banner-motzei.png' });
  });
});

test('the address /settings/shabbos opens the Shabbos settings of the signed-in user', async ({ page }) => {
  await openSignedIn(page, '/settings/shabbos');
  await expect(page.getByRole('heading', { name: 'Shabbos & Yom Tov' })).toBeVisible();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 }, timezoneId: 'Europe/London' });

  test('the banner heads the chat list beside the open chat pane', async ({ page }) => {
    // This instant is 15:00 in Lakewood and 20:00 in London, Friday in both. It is fixed before
    // sign-in so that the app's first look at the clock already sees it; timers keep running.
    await page.clock.setFixedTime(new Date('2026-05-08T19:00:00Z'));
    // Runs before the page's own scripts on every load, so the city is there when the app first
    // reads its settings and the picker is not needed.
    await page.addInitScript(() =>
      localStorage.setItem('quorvel.settings.shabbos_location_city', 'lakewood'),
    );
    const { sunset } = zmanimOf(lakewood, 2026, 5, 8);
    await signIn(page);
    await expect(page.getByRole('region', { name: 'Erev Shabbos' })).toContainText(
      `Candle lighting at ${clockText(minutesBefore(sunset, 18), lakewood.zone)} · Lakewood, NJ`,
    );
    await page.screenshot({ path: 'e2e/screenshots/shabbos-banner-tablet.png' });
  });
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL', timezoneId: 'America/New_York' });

  test('the zmanim times and the candle-lighting offset keep their order right to left', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-05-08T19:00:00Z'));
    await page.addInitScript(() =>
      localStorage.setItem('quorvel.settings.shabbos_location_city', 'lakewood'),
    );
    await signIn(page, 'he');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'הגדרות' }).click();
    await page.getByText('שבת ויום טוב', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'שבת ויום טוב' })).toBeVisible();
    const alos = page
      .getByRole('region', { name: 'Zmanim' })
      .getByRole('listitem')
      .filter({ hasText: 'Alos' });
    // At the start of a right-to-left line, digits followed by a Latin word are laid out as two
    // separate runs, so '4:10 AM' would be drawn as 'AM 4:10' unless its direction is set apart.
    await expectShownBefore(alos, ':', 'AM');
    // The same swap would turn this into 'minutes 18'.
    await expectShownBefore(page.getByText('18 minutes before sunset'), '18', 'minutes');
    await expectShownBefore(page.getByRole('combobox', { name: 'Candle-lighting offset' }), '18', 'min');
  });
});
