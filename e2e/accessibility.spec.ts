/*
 * Brings the app to one screen after another in a real browser and has axe examine what is shown
 * there. SCREENS pairs a name with a function that reaches the screen, and the loop at the end
 * turns each pair into a test of its own. The helpers in between cover the shared routes: sign-in,
 * composer, Manage, dashboard, team and settings. They wait for busy overlays to go before handing
 * over, because violations judges the page as it finds it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { devHook } from './support/dev_hook.ts';
import { alertOf, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import { accountOf } from './support/records.ts';
import {
  accountList,
  accountRow,
  analyzeTab,
  assignModal,
  bubbles,
  busy,
  community,
  composer,
  dashboard,
  feedAddButton,
  feedCards,
  feedTab,
  handOff,
  hashAdd,
  inboxRow,
  inboxRows,
  inboxTab,
  manage,
  memberAccountRows,
  memberEditor,
  memberProfile,
  memberRow,
  menuEntry,
  openDashboard,
  queueCards,
  recentCards,
  replyScreen,
  rssAdd,
  sessionToken,
  settingsHub,
  settingsRow,
  tabButton,
  teamPage,
  teamRow,
  thread,
} from './support/screens.ts';

// Every screen a person reaches, checked by axe for what keeps someone from using it:
// no violation of impact "serious" or "critical" (contrast, names of controls and pictures, roles).

/**
 * Ionic's date wheel marks its chosen day with aria-selected on a button and
 * names its month toggle in words of its own; those two rules are left to it.
 */
const IONIC_DATE_WHEEL_RULES = ['aria-allowed-attr', 'label-content-name-mismatch'];

/**
 * Returns one readable line per serious or critical violation; an empty array is a pass. The
 * caller must have the screen fully in place, since the only wait here is the short one for
 * animations.
 */
async function violations(page: Page): Promise<string[]> {
  // Overlays come in with an animation; axe reads colours as they stand.
  await page.waitForTimeout(400);
  // The exemption holds only while a date wheel is in the page, so the two rules stay in force on
  // screens without one.
  const wheel = await page.locator('ion-datetime').count();
  const result = await new AxeBuilder({ page }).analyze();
  // axe gives a node's target as a list of selectors, and as a nested list for elements inside a
  // shadow root. String() flattens the latter: ['ion-datetime', 'button'] becomes
  // "ion-datetime,button", which still begins with the wheel's tag. Any other rule broken inside
  // the wheel is still reported.
  const ionicOwn = (id: string, target: unknown[]) =>
    wheel > 0 && IONIC_DATE_WHEEL_RULES.includes(id) && target.some((part) => String(part).startsWith('ion-datetime'));
  // Exempt nodes are dropped one by one, then the violations left with none. Of five nodes with
  // two exempt, three remain and the violation is reported; with all five exempt it disappears.
  // The line names at most three nodes, and setting AXE_DETAIL adds axe's explanation and the
  // first 200 characters of each node's HTML.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !ionicOwn(violation.id, node.target)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              node.target.join(' ') +
              (process.env['AXE_DETAIL'] ? ' ' + node.failureSummary + ' ' + node.html.slice(0, 200) : ''),
          )
          .join(' | ')}`,
    );
}

/**
 * The common start of most routes. It ends on the account list with no toast or busy overlay left,
 * as either could cover the next control to be clicked or be examined as part of the screen.
 */
async function signedIn(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Opens the composer through the dev hook instead of through the menus. Sign-in has to come first,
 * because the account record is fetched with the session's token.
 */
async function openComposer(page: Page, service: Service) {
  await signedIn(page);
  const account = await accountOf(service, await sessionToken(page), 'acmecoffee');
  // ProfileData is a list even for a single account.
  await devHook(page, 'modal', 'Post_Message', { ProfileData: [account] });
  await expect(composer(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Waits for the first queue card, not just for the page, because several screens go on to click
 * the first card or something on it.
 */
async function openManage(page: Page) {
  await signedIn(page);
  await accountRow(page, 'acmecoffee').locator('.account-target').click();
  await expect(manage(page).locator('page-queue manage-card').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** The account's dashboard through the demo address entry, then one of its tiles. */
async function fromDashboard(page: Page, profileId: number, tile?: string) {
  // Sign-in is handed over as a function for openDashboard to call, so signedIn is not used on
  // this route and its waits for toasts and busy overlays are repeated below.
  await openDashboard(page, profileId, () => signIn(page));
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Without a tile the dashboard itself is the screen to examine.
  if (!tile) return;
  // A plain string matches any part of a button's name, regardless of case. The tile text must
  // therefore fit exactly one button on the dashboard, or the click fails.
  await dashboard(page).getByRole('button', { name: tile }).click();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Reaches the list by address instead of through the menu, and leaves it loaded so that callers
 * can click a member at once.
 */
async function teamMembers(page: Page) {
  await signedIn(page);
  // This is a full page load with no second sign-in after it, so the session made by signedIn has
  // to survive it.
  await page.goto('/?open=Team_Member_List');
  await expect(memberRow(page, 'Jordan Blake')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Stops at the settings hub when no row is given; otherwise opens the row with that text and waits
 * until loading is over.
 */
async function settings(page: Page, row?: string) {
  await signedIn(page);
  await menuEntry(page, 'Settings');
  await expect(settingsHub(page)).toBeVisible();
  if (!row) return;
  await settingsRow(page, row).click();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * The name becomes part of the test title, so it must be unique. Helpers whose second parameter is
 * the service, or that have none, are listed directly; settings and fromDashboard need an arrow
 * function, as their second parameter is something else. A route should end by waiting for
 * something that belongs to its screen, otherwise axe may examine the one before.
 */
const SCREENS: [string, (page: Page, service: Service) => Promise<void>][] = [
  ['the sign-in page', async (page) => void (await page.goto('/'))],
  [
    'the start page',
    async (page) => {
      await page.goto('/');
      // Set through the dev hook, with no sign-in beforehand.
      await devHook(page, 'setRoot', 'Start');
      await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    },
  ],
  [
    'password recovery',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Forgot?' }).click();
      await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
    },
  ],
  ['the account list', signedIn],
  [
    'the side menu',
    async (page) => {
      await signedIn(page);
      await accountList(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toBeVisible();
    },
  ],
  [
    'the "Remove Account" alert',
    async (page) => {
      await signedIn(page);
      await accountRow(page, 'acme.roastery').getByRole('button', { name: 'Account actions' }).click();
      await page.locator('ion-popover page-list-model').getByText('Delete').click();
      // The alert is left unanswered, so the account is not removed.
      await expect(alertOf(page)).toContainText('Remove Account');
    },
  ],
  ['the Manage tabs', openManage],
  [
    'a Manage row menu',
    async (page) => {
      await openManage(page);
      await manage(page)
        .locator('page-queue manage-card')
        .first()
        .getByRole('button', { name: 'Post actions' })
        .click();
      await expect(page.locator('ion-popover page-list-model ion-item').first()).toBeVisible();
    },
  ],
  [
    'the Approve tab',
    async (page) => {
      await openManage(page);
      await tabButton(page, 'Approve').click();
      await expect(manage(page).locator('page-approve manage-card').first()).toBeVisible();
    },
  ],
  [
    'the tutorial slides',
    async (page) => {
      await openManage(page);
      await manage(page).getByRole('button', { name: 'How to post to Instagram' }).click();
      await expect(page.locator('page-instagram-slider')).toBeVisible();
    },
  ],
  [
    'the hand-off',
    async (page) => {
      await openManage(page);
      await manage(page).locator('page-queue manage-card .instagram-bar').first().click();
      await expect(handOff(page).locator('.review-title')).toHaveText('Review Your Post');
    },
  ],
  ['the composer', openComposer],
  [
    'the composer mode menu',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
      await expect(page.locator('ion-popover page-list-model ion-item').first()).toBeVisible();
    },
  ],
  [
    'the date picker sheet',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
      await page.locator('page-list-model ion-item', { hasText: 'Schedule' }).click();
      // The exact name keeps a dialog whose name merely contains these words from satisfying the
      // check.
      await expect(page.getByRole('dialog', { name: 'Select date and time', exact: true })).toBeVisible();
    },
  ],
  [
    'the photo library sheet',
    async (page, service) => {
      await openComposer(page, service);
      await composer(page).getByRole('button', { name: 'Add image' }).click();
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
      await expect(page.getByRole('dialog', { name: 'Photo Library' })).toBeVisible();
    },
  ],
  [
    'the connect page',
    async (page) => {
      await signedIn(page);
      await accountList(page).getByRole('button', { name: 'Add Social Account' }).click();
      await expect(page.locator('page-social-account-add ion-title')).toHaveText('Add Social Accounts');
    },
  ],
  ['the dashboard', (page) => fromDashboard(page, 6)],
  [
    'the inbox',
    async (page) => {
      await fromDashboard(page, 5, 'Engage');
      await expect(inboxRows(page, 'recent').first()).toBeVisible();
    },
  ],
  [
    "the inbox's flagged tab",
    async (page) => {
      await fromDashboard(page, 5, 'Engage');
      await inboxTab(page, 'Flagged').click();
      await expect(inboxRows(page, 'flagged').first()).toBeVisible();
    },
  ],
  [
    'a comment thread',
    async (page) => {
      await fromDashboard(page, 5, 'Engage');
      // The row is found by its text, so the demo data must keep a recent comment with these words
      // on account 5. The same goes for "Brookside" in the reply test.
      await inboxRow(page, 'recent', 'almond milk').getByRole('button', { name: 'View' }).click();
      await expect(thread(page).locator('.thread').first()).toBeVisible();
    },
  ],
  [
    'the reply screen',
    async (page) => {
      await fromDashboard(page, 5, 'Engage');
      // Exact, so that a button whose name only contains "Reply" does not match as well.
      await inboxRow(page, 'recent', 'Brookside').getByRole('button', { name: 'Reply', exact: true }).click();
      await expect(replyScreen(page).locator('ion-title')).toHaveText('Reply');
    },
  ],
  [
    'the direct messages',
    async (page) => {
      await fromDashboard(page, 6, 'Engage');
      // The inbox can mix kinds of entry, so the rows are narrowed to direct messages before the
      // first is opened.
      await inboxRows(page, 'recent')
        .filter({ hasText: 'Direct Message' })
        .first()
        .getByRole('button', { name: 'View' })
        .click();
      await expect(bubbles(page).first()).toBeVisible();
    },
  ],
  [
    'the feeds',
    async (page) => {
      await fromDashboard(page, 6, 'Home');
      await expect(feedCards(page, 'home').first()).toBeVisible();
    },
  ],
  [
    'the RSS sources',
    async (page) => {
      await fromDashboard(page, 6, 'Home');
      // The tab decides what the add button opens: the RSS sources from this one, the user and
      // hashtag sources from tab 2.
      await feedTab(page, 1).click();
      await feedAddButton(page).click();
      await expect(rssAdd(page)).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    },
  ],
  [
    'the user and hashtag sources',
    async (page) => {
      await fromDashboard(page, 6, 'Home');
      await feedTab(page, 2).click();
      await feedAddButton(page).click();
      await expect(hashAdd(page)).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    },
  ],
  [
    'the analytics',
    async (page) => {
      await fromDashboard(page, 5, 'Analytics');
      // axe cannot look into the pixels of a canvas, so the drawn chart itself is not judged, only
      // the elements around it.
      await expect(community(page).locator('canvas').first()).toBeVisible();
    },
  ],
  [
    'the recent posts',
    async (page) => {
      await fromDashboard(page, 5, 'Analytics');
      await analyzeTab(page, 'Recent Posts').click();
      await expect(recentCards(page).first()).toBeVisible();
    },
  ],
  [
    'the queue settings',
    async (page) => {
      await fromDashboard(page, 1, 'Queue Settings');
      await expect(queueCards(page).first()).toBeVisible();
    },
  ],
  [
    "the account's team",
    async (page) => {
      await fromDashboard(page, 4, 'Team Members');
      await expect(teamRow(page, 'Jordan Blake')).toBeVisible();
    },
  ],
  [
    'the team assignment',
    async (page) => {
      await fromDashboard(page, 4, 'Team Members');
      await teamPage(page)
        .getByRole('button', { name: /assign/i })
        .first()
        .click();
      await expect(assignModal(page)).toBeVisible();
    },
  ],
  ['the settings', (page) => settings(page)],
  ['the name and e-mail', (page) => settings(page, 'Change Email')],
  ['the password', (page) => settings(page, 'Change Password')],
  ['the push setting', (page) => settings(page, 'Push Notification')],
  ['the subscription', (page) => settings(page, 'Subscription')],
  ['the payment method', (page) => settings(page, 'Payment Method')],
  ['the team member list', teamMembers],
  [
    'the member editor',
    async (page) => {
      await teamMembers(page);
      await memberRow(page, 'Jordan Blake').locator('.member-target').click();
      await expect(memberProfile(page)).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    },
  ],
  [
    "a member's accounts",
    async (page) => {
      await teamMembers(page);
      await memberRow(page, 'Jordan Blake').locator('.member-target').click();
      // The editor is open on another tab at first, so the accounts have to be chosen before their
      // rows can be awaited.
      await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
      await expect(memberAccountRows(page).first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    },
  ],
  [
    'the sign-in as a manager',
    async (page) => {
      await page.goto('/');
      // signedIn takes no user, so the steps for the manager's account are written out here.
      await signIn(page, USERS.manager);
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    },
  ],
];

test.describe('accessibility', () => {
  // One test per screen, so a failure on one does not keep the others from being examined.
  for (const [name, reach] of SCREENS) {
    test(`${name}: nothing serious or critical`, async ({ page, service }) => {
      await reach(page, service);
      // Compared with an empty array instead of by length, so a failing test prints the violation
      // lines themselves.
      expect(await violations(page)).toEqual([]);
    });
  }
});
