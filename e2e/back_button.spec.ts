/*
 * Checks that a back press closes the topmost layer first, leaves a page only when nothing lies
 * over it, and does nothing while a busy overlay is up. The first test walks one chain of
 * pop-over, alert and page. The second group runs a single test body over WAITING_MODALS, whose
 * entries supply the steps that differ: opening the modal, sending its request and recognising the
 * answer. That body holds the request in the browser, so an entry's path has to match the request
 * its send step causes.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { alertOf, expect, signIn, test } from './support/fixtures.ts';
import {
  accountAssignModal,
  accountAssignRow,
  accountList,
  accountRow,
  assignModal,
  assignRow,
  bubbles,
  busy,
  dashboard,
  directMessages,
  inbox,
  inboxRow,
  inboxRows,
  manage,
  memberAccounts,
  memberEditor,
  memberRow,
  openDashboard,
  teamPage,
  teamRow,
} from './support/screens.ts';

// Android's back button: the phone's bridge hands each press to the page as the platform's "backbutton" event.
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('the back button', () => {
  test('closes the pop-over, then the alert, then goes back a page', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await accountRow(page, 'acmecoffee').locator('.account-target').click();
    await expect(manage(page).locator('ion-title')).toHaveText('Manage');

    // A locator is looked up afresh at each use, so card still works after the menu and the alert
    // have come and gone. It needs at least one post in the queue.
    const card = manage(page).locator('page-queue manage-card').first();
    await card.getByRole('button', { name: 'Post actions' }).click();
    const menu = page.locator('ion-popover page-list-model');
    // Waits for the menu to be on screen; an earlier press could reach the page instead of the
    // pop-over.
    await expect(menu.locator('ion-item').first()).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The press is used up by the pop-over, so Manage must still be there.
    await expect(manage(page)).toBeVisible();

    await card.getByRole('button', { name: 'Post actions' }).click();
    await menu.getByText('Delete').click();
    await expect(alertOf(page)).toContainText('Are you sure you want to delete this message?');
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back counts as a refusal of the question: the alert closes and the post stays.
    await expect(card).toBeVisible();

    await pressBack(page);
    // A count of zero means the page has left the document, not merely that it is hidden.
    await expect(manage(page)).toHaveCount(0);
    await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  });
});

interface DevWindow {
  __orvantaDev: { push(name: string, params?: Record<string, unknown>): Promise<void> };
}

/** A modal waiting on its own request, and what lies beneath it. */
interface WaitingModal {
  /**
   * Goes into the test title, so it must differ between entries: Playwright rejects two tests with
   * the same title.
   */
  name: string;
  /** The request the modal's busy overlay waits for. */
  path: string;
  /**
   * A function, because the page exists only once a test runs, while this table is built when the
   * module loads.
   */
  beneath: (page: Page) => Locator;
  /** Signs in and opens the modal over the page beneath. */
  open: (page: Page) => Promise<void>;
  /** Sends the held request (for some modals, opening them does). */
  send: (page: Page) => Promise<void>;
  modal: (page: Page) => Locator;
  /** What the modal shows once its reply arrived. */
  answered: (page: Page) => Promise<void>;
}

const WAITING_MODALS: WaitingModal[] = [
  {
    name: 'the direct-message modal loading',
    path: 'api/message/GetAllDirectMessageByProfileId',
    beneath: inbox,
    open: async (page) => {
      await openDashboard(page, 6, () => signIn(page));
      await dashboard(page).getByRole('button', { name: 'Engage' }).click();
      await expect(inboxRows(page, 'recent').first()).toBeVisible();
    },
    // View both opens the modal and sends its request, so open stops at the inbox and the modal
    // first appears while the request is held.
    send: (page) => inboxRow(page, 'recent', 'grind size').getByRole('button', { name: 'View' }).click(),
    modal: directMessages,
    answered: (page) => expect(bubbles(page)).toHaveCount(3),
  },
  {
    name: 'the assign modal assigning',
    path: 'api/user/AddUserProfile',
    beneath: teamPage,
    open: async (page) => {
      await page.goto('/');
      await signIn(page);
      // Sign-in must be complete before the token is read below; with none stored, the request
      // would go out with an empty Authorization header.
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
      await page.evaluate(async () => {
        const reply = await fetch('api/profile/GetAllProfileForMenu', {
          headers: { Authorization: localStorage.getItem('orvanta.sim.secure.Token') ?? '' },
        });
        const accounts = (await reply.json()).ResultObject as { ProfileName: string }[];
        const account = accounts.find((a) => a.ProfileName === 'acme.careers');
        // find gives undefined for an unknown name and the page would then open without an
        // account, so the name must be one the service returns.
        await (window as unknown as DevWindow).__orvantaDev.push('Social_Team_Member', { ProfileData: account });
      });
      await expect(teamRow(page, 'Jordan Blake')).toBeVisible();
      await teamPage(page).getByRole('button', { name: 'Assign Team Members' }).click();
      await expect(assignRow(page, 'Casey Nguyen')).toBeVisible();
    },
    send: (page) => assignRow(page, 'Casey Nguyen').locator('.assign-target').click(),
    modal: assignModal,
    answered: (page) => expect(assignRow(page, 'Casey Nguyen').locator('.assign-check')).toHaveCount(1),
  },
  {
    name: "the member's accounts modal assigning",
    path: 'api/user/AddUserProfile',
    beneath: memberEditor,
    open: async (page) => {
      await page.goto('/');
      await signIn(page);
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
      // This second load starts the app again without another sign-in, so it relies on the session
      // of the first; the title check above waits until that is in place.
      await page.goto('/?open=Team_Member_List');
      await memberRow(page, 'Maya Patel').locator('.member-target').click();
      await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
      // A busy overlay left from switching tabs would take the next tap.
      await expect(busy(page)).toHaveCount(0);
      await memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' }).click();
      await expect(accountAssignRow(page, 'acme.careers')).toBeVisible();
    },
    send: (page) => accountAssignRow(page, 'acme.careers').click(),
    modal: accountAssignModal,
    answered: (page) => expect(accountAssignRow(page, 'acme.careers').locator('.assign-check')).toBeVisible(),
  },
];

test.describe('the back button under a busy overlay', () => {
  for (const screen of WAITING_MODALS) {
    test(`${screen.name}: leaves the page beneath; once answered, closes the modal`, async ({ page }) => {
      await screen.open(page);
      // An overlay left from opening would satisfy the count of one below, so it must be gone
      // first. The route comes after this, which lets the opening requests through.
      await expect(busy(page)).toHaveCount(0);
      // The browser holds the request, as a network that never answers would.
      let held: Route | null = null;
      // The handler only stores the route and neither continues nor answers it, so the request
      // stays pending. The closing asterisk also lets a query string match.
      await page.route(`**/${screen.path}*`, (route) => void (held = route));
      await screen.send(page);
      await expect.poll(() => held !== null).toBe(true);
      await expect(busy(page)).toHaveCount(1);

      // Two presses, because one that got through would close the modal and a second would leave
      // the page beneath.
      await pressBack(page);
      await pressBack(page);
      await expect(busy(page)).toHaveCount(1);
      await expect(screen.modal(page)).toBeVisible();
      await expect(screen.beneath(page)).toHaveCount(1);

      // TypeScript does not follow the assignment inside the handler and takes held to be null
      // here, hence the cast. Continuing sends the original request, so the modal gets the
      // service's own reply.
      await (held as Route | null)?.continue();
      await page.unroute(`**/${screen.path}*`);
      await screen.answered(page);
      await expect(busy(page)).toHaveCount(0);
      // The same press that was ignored before has to work again once the overlay is gone, and it
      // closes the modal only.
      await pressBack(page);
      await expect(screen.modal(page)).toHaveCount(0);
      await expect(screen.beneath(page)).toBeVisible();
    });
  }
});
