/*
 * Takes the browser context offline once a page has loaded and gone idle, then taps controls that
 * need more data or code. The taps must end in the connection alert, so the alert itself has to
 * work from what the page already holds. The modal case then goes back online and repeats the tap
 * on the same page.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures.ts';
import { backToList, draftsAfterScheduled, expectConnectionAlert } from '../support/faults.ts';
import {
  accountAssignModal,
  accountAssignRow,
  accountRows,
  busy,
  manage,
  memberAccounts,
  memberEditor,
  memberRow,
  tabButton,
} from '../support/screens.ts';

// Without any network (not only the service): what the failure road shows must be there already.

/** Lets the page reach an idle moment and what it fetches then arrive. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 300), { timeout: 3000 })));

test.describe('without a network', () => {
  test('an account row and a Manage tab show the connection alert', async ({ page, context }) => {
    await draftsAfterScheduled(page);
    await backToList(page);
    await expect(busy(page)).toHaveCount(0);
    // An empty busy count says nothing about code fetched in idle time, so this wait has to come
    // last before the network is cut.
    await settled(page);

    await context.setOffline(true);
    await accountRows(page).filter({ hasText: 'acmecoffee' }).locator('.account-target').click();
    await expect(manage(page).locator('ion-title')).toHaveText('Manage');
    await expectConnectionAlert(page);
    await tabButton(page, 'Drafts').click();
    await expectConnectionAlert(page);
    await expect(tabButton(page, 'Drafts')).toHaveClass(/tab-selected/);
    await context.setOffline(false);
  });

  test('a modal whose code could not come shows the connection alert, and opens once the network is back', async ({
    page,
    context,
  }) => {
    // A page that polls nothing: whatever alert shows comes from the tap.
    await page.goto('/');
    await signIn(page);
    await expect(accountRows(page)).toHaveCount(4);
    await page.goto('/?open=Team_Member_List');
    await memberRow(page, 'Maya Patel').locator('.member-target').click();
    await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
    await expect(busy(page)).toHaveCount(0);
    await settled(page);
    const assign = memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' });

    await context.setOffline(true);
    await assign.click();
    await expectConnectionAlert(page);
    // The alert alone could also show over a half-built modal; the zero count proves that none was
    // presented.
    await expect(accountAssignModal(page)).toHaveCount(0);

    await context.setOffline(false);
    // The same button is tapped without a reload, so a failed code load must not be remembered as
    // the final result.
    await assign.click();
    await expect(accountAssignRow(page, 'acme.careers')).toBeVisible();
  });
});
