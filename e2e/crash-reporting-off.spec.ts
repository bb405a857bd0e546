import { expect, test } from '@playwright/test';
import { hebcalStandInUrl } from '../scripts/hebcal-settings.mjs';
import { signIn } from './support/demo';

test('without crash-reporting settings an error sends nothing anywhere', async ({ page }) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(page.url() || 'http://127.0.0.1').origin)
      elsewhere.push(request.url());
  });
  await signIn(page);
  const origin = new URL(page.url()).origin;
  elsewhere.length = 0;
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('something broke');
    });
  });
  await page.waitForTimeout(1_500);
  // The zmanim views may ask the Hebcal service (its stand-in here); nothing else may leave.
  expect(elsewhere.filter((url) => !url.startsWith(origin) && !url.startsWith(hebcalStandInUrl))).toEqual([]);
});
