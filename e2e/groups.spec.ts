/*
 * Walks one new group through its whole path in the demo app: picking members, naming it, the chat
 * that opens, its member list and the way back to the chat list. The steps share a single test and
 * depend on their order, since the later checks look at the group made earlier.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const chatRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });

test('a new group opens at once, lists in the chats and shows its members', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'New group' }).click();
  await expect(page.getByRole('heading', { name: 'Add group members (0)' })).toBeVisible();
  // Group chats are not offered as members. The heading check before this one makes sure the
  // picker is open, as a count of 0 would also pass on another page.
  await expect(page.getByRole('checkbox', { name: 'Maple Avenue Carpool' })).toHaveCount(0);
  await page.getByText('Miriam Katz').click();
  await page.getByText('Devorah Stein').click();
  await expect(page.getByRole('heading', { name: 'Add group members (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'New group' })).toBeVisible();
  await expect(page.getByText('2 members + you')).toBeVisible();
  await page.getByLabel('Group name').fill('  Shul board ');
  await page.screenshot({ path: 'e2e/screenshots/new-group.png' });
  await page.getByRole('button', { name: 'Create group' }).click();
  await expect(page.getByRole('heading', { name: 'Shul board' })).toBeVisible();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Group info' }).click();
  const members = page.getByRole('listitem');
  // Three rows are the two people picked plus the creator. Role queries skip hidden elements, so
  // rows on covered pages do not add to the count.
  await expect(members).toHaveCount(3);
  await expect(members.filter({ hasText: 'You' })).toContainText('owner');
  await expect(members.filter({ hasText: 'Miriam Katz' })).toContainText('member');
  await expect(members.filter({ hasText: 'Devorah Stein' })).toContainText('member');
  // Every member, its maker too, leaves from their own row.
  await expect(members.filter({ hasText: 'You' }).getByRole('button', { name: 'Leave' })).toHaveCount(1);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/group-members.png' });

  // The first Back leaves the group info for the chat, the second leaves the chat for the list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(chatRow(page, 'Shul board')).toBeVisible();
});
