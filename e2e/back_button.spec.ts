/*
 * Checks that one press of the back button undoes one layer: an open overlay first, and the page
 * only when no overlay is left. The steps form a single journey, so each press relies on the state
 * that the one before it left.
 */
import { alertOf, expect, signIn, test } from './support/fixtures.ts';
import { accountList, accountRow, manage } from './support/screens.ts';

// Android's back button: the phone's bridge hands each press to the page as the platform's "backbutton" event.
const pressBack = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('the back button', () => {
  test('closes the pop-over, then the alert, then goes back a page', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await accountRow(page, 'acmecoffee').locator('.account-target').click();
    await expect(manage(page).locator('ion-title')).toHaveText('Manage');

    const card = manage(page).locator('page-queue manage-card').first();
    await card.getByRole('button', { name: 'Post actions' }).click();
    // Looked up again at each use, so the same locator serves both openings of the menu.
    const menu = page.locator('ion-popover page-list-model');
    await expect(menu.locator('ion-item').first()).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The same press must not also leave the page.
    await expect(manage(page)).toBeVisible();

    await card.getByRole('button', { name: 'Post actions' }).click();
    await menu.getByText('Delete').click();
    await expect(alertOf(page)).toContainText('Are you sure you want to delete this message?');
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The card's survival shows that back dismissed the question without confirming the deletion.
    await expect(card).toBeVisible();

    await pressBack(page);
    await expect(manage(page)).toHaveCount(0);
    await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  });
});
