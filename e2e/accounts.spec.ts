/*
 * Drives the social account list in a browser and checks who sees which controls, how an account
 * is removed and how an Instagram account is connected. Each test starts with signedIn, which also
 * proves that the list shows the seeded names in order, so later comparisons begin from a known
 * state. The connection tests go on through openAddPage and then work inside an iframe reached by
 * authorisation. Where the screen alone is not enough, a test takes the page's session token and
 * asks the service directly, to compare figures or to change data behind the app.
 */
import type { Page } from '@playwright/test';
import { alertOf, expect, signIn, test, USERS } from './support/fixtures.ts';
import { profileId } from './support/records.ts';
import { accountList, accountNames, accountRow, sessionToken, toast } from './support/screens.ts';

/**
 * Order and length both matter: toHaveText with an array compares the matched elements one by one,
 * so an extra, absent or moved account fails the check.
 */
const SEEDED_INSTAGRAM = ['acmecoffee', 'acme.roastery', 'acme_events', 'acme.careers'];

/**
 * The grant form sits in an iframe, so its fields are found through a frame locator. The locator
 * is resolved at each use, so it may be made before the frame has loaded.
 */
const authorisation = (page: Page) => page.frameLocator('iframe.sim-oauth-frame');

/**
 * Returns once the list shows all seeded names, so callers can read the token and tap rows without
 * a wait of their own. The contributor gets the same four names as the administrator.
 */
async function signedIn(page: Page, email: string = USERS.admin) {
  await page.goto('/');
  await signIn(page, email);
  await expect(accountNames(page)).toHaveText(SEEDED_INSTAGRAM);
}

/**
 * Works only for a user who has the add button. It insists on exactly one network row, because the
 * callers click .network-row without naming it and Playwright refuses a click that matches several
 * elements.
 */
async function openAddPage(page: Page) {
  await accountList(page).getByRole('button', { name: 'Add Social Account' }).click();
  const add = page.locator('page-social-account-add');
  await expect(add.locator('ion-title')).toHaveText('Add Social Accounts');
  await expect(add.locator('.network-row')).toHaveText(['Instagram']);
  return add;
}

test.describe('account list', () => {
  test('the administrator sees the Instagram accounts with their badges, not the Facebook one', async ({
    page,
    service,
  }) => {
    await signedIn(page);
    // A count of zero would also pass on a list that is still loading; signedIn has already waited
    // for the names, so here it means the account is left out.
    await expect(accountList(page).getByText('Acme Coffee Co.')).toHaveCount(0);

    // The request uses the page's own token, so the reply is for the same user as the list on
    // screen.
    const reply = await service.api('api/profile/GetAllProfileForMenu', { token: await sessionToken(page) });
    const accounts = (reply.body as { ResultObject: { ProfileName: string; PluginID: number; MessageCount: number }[] })
      .ResultObject;
    // Entries with another PluginID are dropped before the comparison. The remaining counts are
    // compared in the order of the reply, so the list has to keep the service's order too.
    const instagram = accounts.filter((a) => a.PluginID === 60);
    await expect(accountList(page).locator('.message-count')).toHaveText(instagram.map((a) => String(a.MessageCount)));
    await expect(accountList(page).locator('.network-badge')).toHaveCount(SEEDED_INSTAGRAM.length);
    await expect(accountList(page).locator('.account-gear')).toHaveCount(SEEDED_INSTAGRAM.length);
    await expect(accountList(page).getByRole('button', { name: 'Add Social Account' })).toBeVisible();
  });

  test('pull to refresh shows the accounts as the service now holds them', async ({ page, service }) => {
    await signedIn(page);
    // The id is looked up first because DeleteProfile takes an id, not a name.
    const careers = await profileId(service, await sessionToken(page), 'acme.careers');
    // Removed behind the app's back, as another team member would.
    await service.api(`api/profile/DeleteProfile?profileId=${careers}`, { token: await sessionToken(page) });
    // A slower service keeps the refreshing state long enough to be seen.
    await page.route('**/api/profile/GetAllProfileForMenu', async (route) => {
      // After the wait the request goes on unchanged, so the names checked at the end come from
      // the service. The route is set after sign-in, so the first load is not slowed.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });

    // The sign-in's busy overlay must be gone, or it takes the gesture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // boundingBox gives null for an element that is not visible, hence the assertion. Its
    // coordinates are those of the viewport, which page.mouse expects.
    const box = (await accountList(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Ten moves of 10 pixels take the pointer from 40 to 140 pixels below the top of the content,
    // a pull of 100 pixels. Small steps give the gesture a run of moves to follow instead of one
    // jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 10);
    // The mouse button is still down here; the hint belongs to the pull, and the release after it
    // starts the refresh.
    await expect(accountList(page).getByText('Pull to refresh')).toBeVisible();
    await page.mouse.up();
    await expect(accountList(page).getByText('Refreshing...')).toBeVisible();
    await expect(accountNames(page)).toHaveText(['acmecoffee', 'acme.roastery', 'acme_events']);
    // The names can be right while the refresher is still open, so the end of the refreshing state
    // is checked separately.
    await expect(accountList(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('removes an account after the "Remove Account" alert', async ({ page }) => {
    await signedIn(page);
    await accountRow(page, 'acme.roastery').getByRole('button', { name: 'Account actions' }).click();
    const menu = page.locator('ion-popover page-list-model');
    await expect(menu.locator('ion-item')).toHaveText(['Delete']);
    await menu.getByText('Delete').click();

    const alert = alertOf(page);
    await expect(alert).toContainText('Remove Account');
    await expect(alert).toContainText('Are you sure you want to remove the acme.roastery Instagram account?');
    await expect(alert).toContainText('All data and scheduled posts will be deleted.');
    // The sentence check above ignores markup; this one requires that the account name, and
    // nothing else, is in bold.
    await expect(alert.locator('b')).toHaveText('acme.roastery');
    await alert.getByRole('button', { name: 'Remove' }).click();

    await expect(toast(page, 'Your account has been successfully Deleted.')).toBeVisible();
    // It stands below the header, which keeps its back and menu buttons in reach.
    const header = (await accountList(page).locator('ion-header').boundingBox())!;
    const shown = (await toast(page, 'Your account has been successfully Deleted.')
      .locator('.toast-wrapper')
      .boundingBox())!;
    // The allowance of one pixel absorbs fractional layout: with a header at 0 and 56 pixels high,
    // a toast starting at 55 or lower down passes.
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // Nothing reloads the page in between, so the list itself has to drop the removed row.
    await expect(accountNames(page)).toHaveText(['acmecoffee', 'acme_events', 'acme.careers']);
  });

  test('cancelling the alert or closing the menu removes nothing', async ({ page }) => {
    await signedIn(page);
    await accountRow(page, 'acmecoffee').getByRole('button', { name: 'Account actions' }).click();
    await page.locator('ion-popover page-list-model').getByText('Delete').click();
    await alertOf(page).getByRole('button', { name: 'Cancel' }).click();
    // The alert must be gone before the next tap, as an overlay that is still closing would take
    // it.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await accountRow(page, 'acmecoffee').getByRole('button', { name: 'Account actions' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Escape picks no entry, so no removal alert may follow the closed menu.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(accountNames(page)).toHaveText(SEEDED_INSTAGRAM);
  });

  test('a contributor sees no add button and no gear, and a row opens its Manage page', async ({ page }) => {
    await signedIn(page, USERS.contributor);
    // The rows are counted first so that the two zero counts below mean hidden controls, not a
    // list without rows.
    await expect(accountList(page).locator('.account-row')).toHaveCount(SEEDED_INSTAGRAM.length);
    await expect(accountList(page).getByRole('button', { name: 'Add Social Account' })).toHaveCount(0);
    await expect(accountList(page).locator('.account-gear')).toHaveCount(0);
    await accountRow(page, 'acmecoffee').locator('.account-target').click();
    await expect(page.locator('page-manage ion-title')).toHaveText('Manage');
  });
});

test.describe('connecting an Instagram account', () => {
  test('through the stand-in authorisation page; the new account is on the list afterwards', async ({
    page,
    service,
  }) => {
    await signedIn(page);
    const add = await openAddPage(page);
    await add.locator('.network-row').click();

    const grant = authorisation(page);
    await expect(grant.getByRole('heading', { name: 'Instagram' })).toBeVisible();
    await expect(grant.getByText('acme.latteart')).toBeVisible();
    // The page offers a name of its own, but the test types a different one, which ties the final
    // list to what was entered.
    await grant.getByPlaceholder('e.g. acme.events').fill('acme.pastry');
    await grant.getByRole('button', { name: 'Authorize' }).click();

    await expect(toast(page, 'Account Successfully Added.')).toBeVisible();
    await expect(page.locator('.sim-oauth')).toHaveCount(0);
    // A grant closes the authorisation page but not the add page, so the test has to go back
    // itself to see the list.
    await expect(add).toBeVisible();

    await add.locator('ion-back-button').click();
    await expect(accountNames(page)).toHaveText([...SEEDED_INSTAGRAM, 'acme.pastry']);
    await expect(accountRow(page, 'acme.pastry').locator('.message-count')).toHaveText('0');
    // Read after the grant and the return to the list, so that output written during them is
    // included.
    expect(service.output()).not.toContain('access_token');
  });

  test('connecting the same account again is refused with the "Social Account" alert', async ({ page }) => {
    await signedIn(page);
    const add = await openAddPage(page);
    await add.locator('.network-row').click();
    await authorisation(page).getByPlaceholder('e.g. acme.events').fill('acmecoffee');
    await authorisation(page).getByRole('button', { name: 'Authorize' }).click();
    // The refusal comes after Authorize, not before it, and the add page stays beneath the alert.
    await expect(alertOf(page)).toContainText('Social Account');
    await expect(alertOf(page)).toContainText('acmecoffee is already connected.');
    await alertOf(page).getByRole('button', { name: 'OK' }).click();
    await add.locator('ion-back-button').click();
    await expect(accountNames(page)).toHaveText(SEEDED_INSTAGRAM);
  });

  test('closing the authorisation page without granting changes nothing', async ({ page }) => {
    await signedIn(page);
    const add = await openAddPage(page);

    await add.locator('.network-row').click();
    await expect(authorisation(page).getByRole('button', { name: 'Authorize' })).toBeVisible();
    // Close belongs to the frame's surroundings and is found from the page, while Cancel further
    // down is inside the iframe.
    await page.locator('.sim-oauth').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.sim-oauth')).toHaveCount(0);

    // Tapping again starts a new grant; denying it ends the same way.
    await add.locator('.network-row').click();
    await authorisation(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.sim-oauth')).toHaveCount(0);
    await expect(toast(page, 'Account Successfully Added.')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await add.locator('ion-back-button').click();
    await expect(accountNames(page)).toHaveText(SEEDED_INSTAGRAM);
  });
});
