/*
 * Runs each screen through every fault mode and compares the result with `PAGE_OUTCOME`: either
 * the start page, or a quiet page that kept its state. A screen is a row of `OWN_SCREENS`, and the
 * loop below the table turns it into tests by calling `ready`, arming the fault, then calling
 * `send`, `kept` and, where given, `retry`. That order matters, because a fault armed before
 * `ready` could hit the loading instead of the request under test. Queue deletion and the
 * analytics tab have tests of their own at the end, since they do not fit a row.
 */
import type { Page, Route } from '@playwright/test';
import { chooseRange, openAnalytics, watchAnalytics } from '../support/analytics.ts';
import { devHook } from '../support/dev_hook.ts';
import { alertOf, DEMO_PASSWORD, expect, signIn, test, type Service } from '../support/fixtures.ts';
import {
  expectQuiet,
  expectStartPage,
  FALLBACK_MS,
  fault,
  MODES,
  PAGE_OUTCOME,
  settingsPage,
  type FaultScreen,
} from '../support/faults.ts';
import { accountOf } from '../support/records.ts';
import {
  accountAssignModal,
  accountAssignRow,
  accountList,
  bubbles,
  busy,
  changeEmail,
  changePassword,
  community,
  dashboard,
  dateControl,
  dateLabel,
  directMessages,
  editorTitle,
  followerLine,
  inboxRow,
  inboxRows,
  inboxTab,
  memberAccountRows,
  memberAccounts,
  memberEditor,
  memberList,
  memberProfile,
  memberRow,
  openDashboard,
  queueCards,
  queueSettings,
  replyInput,
  saveButton,
  sessionToken,
  storedToken,
  teamPage,
  teamRow,
  thread,
  toast,
} from '../support/screens.ts';

// The pages with the page-local session end (`LogOut`): on "Unauthorized" the start
// page becomes the root with the keys kept; any other failure, a lost connection
// included, only closes the page's own overlay and shows nothing.

interface OwnScreen extends FaultScreen {
  /** The mode cases' titles after the outcome, where they say more. */
  more?: string;
  /**
   * Its overlay is its own and has no time limit: a request the browser holds keeps
   * it up past the shared overlay's fallback, until the connection is lost.
   */
  noTimeLimit?: true;
}

/** Signed in as the administrator, on the team member list (opened by the demo's address entry). */
async function memberListShown(page: Page) {
  // The sign-in has to be complete before the second `goto`, which loads the app afresh and relies
  // on the stored session. Waiting for the account list's title makes sure of that.
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await page.goto('/?open=Team_Member_List');
  await expect(memberRow(page, 'Casey Nguyen')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Leaves the editor open with the stored name as its title; the profile row later tells a saved
 * name from a typed one by that title.
 */
async function caseyEditor(page: Page) {
  await memberListShown(page);
  await memberRow(page, 'Casey Nguyen').locator('.member-target').click();
  await expect(editorTitle(page)).toHaveText('Casey Nguyen');
}

/**
 * Goes through the popover and the confirmation, so that `send` and `retry` both end with the tap
 * on Ok.
 */
async function deleteCasey(page: Page) {
  await memberRow(page, 'Casey Nguyen').getByRole('button', { name: 'Member actions' }).click();
  await page.locator('page-delete-popover').getByText('Delete Team Member').click();
  await alertOf(page).getByRole('button', { name: 'Ok' }).click();
}

/**
 * The order is current, new, confirmation; the password row destructures the array by position.
 */
const passwordInputs = (page: Page) =>
  ['.current-password', '.new-password', '.confirm-password'].map((field) =>
    changePassword(page).locator(`${field} input`),
  );

/**
 * Profile ids of two demo accounts, used for `openDashboard` and for the `profile` value in the
 * address.
 */
const FACEBOOK = 5;
const TWITTER = 6;

/**
 * Returns only when a first row is visible and no overlay is left, so a fault armed afterwards
 * meets the reply or message and not the inbox load.
 */
async function inboxOf(page: Page, profileId: number) {
  await openDashboard(page, profileId, () => signIn(page));
  await dashboard(page).getByRole('button', { name: 'Engage' }).click();
  await expect(inboxRows(page, 'recent').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** The page pushed for the account, as its dashboard does, once its list has loaded. */
async function accountPage(
  page: Page,
  service: Service,
  name: 'Queue_Settings' | 'Social_Team_Member',
  account: string,
) {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  // The pushed page expects a whole profile record, not an id, so the record is read from the
  // service with the token of the session just opened.
  const profile = await accountOf(service, await sessionToken(page), account);
  await devHook(page, 'push', name, { ProfileData: profile });
  await expect(name === 'Queue_Settings' ? queueSettings(page) : teamPage(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

const addSchedule = (page: Page) => queueSettings(page).getByRole('button', { name: 'Add schedule' });
const instruction = (page: Page) => queueSettings(page).locator('.queue-instruction');
const approvalSwitch = (page: Page, name: string) => teamRow(page, name).locator('ion-toggle');

/**
 * The functions of a row share no variables; what `kept` compares are literals that match what
 * `ready` typed or the demo data holds. A row without `retry` ends after `kept`, and `noTimeLimit`
 * adds a second test with a held request.
 */
const OWN_SCREENS: OwnScreen[] = [
  // Settings and team members
  {
    name: 'name and e-mail page',
    path: 'api/user/UpdateUserPrimaryInformation',
    ready: async (page) => {
      await settingsPage(page, 'Change Email Address');
      await changeEmail(page).locator('.name-input input').fill('Alex Moreno');
    },
    send: (page) => saveButton(changeEmail(page)).click(),
    // Field and storage must differ after a failure: the input still reads "Alex Moreno" as typed,
    // while the stored record still says "Alex Morgan". Storing the name before the service
    // accepts it would break the second check.
    kept: async (page) => {
      await expect(changeEmail(page).locator('.name-input input')).toHaveValue('Alex Moreno');
      const stored = await page.evaluate(() => localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? '');
      expect(JSON.parse(stored)).toMatchObject({ UserName: 'Alex Morgan' });
    },
    retry: async (page) => {
      await saveButton(changeEmail(page)).click();
      await expect(toast(page, 'Personal contact information update successfully.')).toBeVisible();
    },
  },
  {
    name: 'password page',
    path: 'api/user/ChangeUserPassword',
    // The new password and its confirmation are equal, so a mismatch cannot stop the form before
    // the request goes out.
    ready: async (page) => {
      await settingsPage(page, 'Change Password');
      const [current, next, confirmation] = passwordInputs(page);
      await current.fill(DEMO_PASSWORD);
      await next.fill('Roast-2468');
      await confirmation.fill('Roast-2468');
    },
    send: (page) => saveButton(changePassword(page)).click(),
    kept: async (page) => {
      for (const input of passwordInputs(page)) await expect(input).not.toHaveValue('');
    },
    retry: async (page) => {
      await saveButton(changePassword(page)).click();
      await expect(toast(page, 'Your password change successfully.')).toBeVisible();
    },
  },
  {
    name: 'team member list',
    path: 'api/user/GetUserList',
    // Stops at the account list, because the request under test leaves as soon as the member list
    // opens and the fault must be armed by then.
    ready: async (page) => {
      await page.goto('/');
      await signIn(page);
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    },
    send: async (page) => {
      await page.goto('/?open=Team_Member_List');
    },
    // Only the title and the add button are checked, as these show without any loaded rows.
    kept: async (page) => {
      await expect(memberList(page).locator('ion-title')).toHaveText('Team Member');
      await expect(memberList(page).getByRole('button', { name: 'Add Team Member' })).toBeVisible();
    },
    retry: async (page) => {
      await page.goto('/?open=Team_Member_List');
      await expect(memberRow(page, 'Casey Nguyen')).toBeVisible();
    },
  },
  {
    name: 'deletion pop-over',
    path: 'api/user/DeleteUser',
    ready: memberListShown,
    send: deleteCasey,
    // A count of 1 shows that the row was not taken out ahead of the service's answer.
    kept: (page) => expect(memberRow(page, 'Casey Nguyen')).toHaveCount(1),
    retry: async (page) => {
      await deleteCasey(page);
      await expect(memberRow(page, 'Casey Nguyen')).toHaveCount(0);
    },
  },
  {
    name: 'member profile',
    path: 'api/user/CreateTeamMember',
    ready: async (page) => {
      await caseyEditor(page);
      await memberProfile(page).locator('.name-input input').fill('Casey N. Nguyen');
    },
    send: (page) => memberProfile(page).getByRole('button', { name: 'Save Changes' }).click(),
    // The input holds the new name while the title holds the old one. The title may follow only
    // after a successful save, which `retry` checks.
    kept: async (page) => {
      await expect(memberProfile(page).locator('.name-input input')).toHaveValue('Casey N. Nguyen');
      await expect(editorTitle(page)).toHaveText('Casey Nguyen');
    },
    retry: async (page) => {
      await memberProfile(page).getByRole('button', { name: 'Save Changes' }).click();
      await expect(toast(page, 'Your changes have been saved.')).toBeVisible();
      await expect(editorTitle(page)).toHaveText('Casey N. Nguyen');
    },
  },
  {
    name: "member's accounts",
    path: 'api/profile/GetAllProfileForUser',
    ready: caseyEditor,
    send: (page) => memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click(),
    // Casey does have one account, as `retry` shows. After the failed load the page shows its
    // empty state with a count of 0.
    kept: (page) => expect(memberAccounts(page)).toContainText('You have 0 assigned social accounts'),
    // Goes back to the list and opens the member again, so the accounts tab is entered afresh
    // instead of being tapped while already selected.
    retry: async (page) => {
      await memberEditor(page).locator('ion-back-button').click();
      await memberRow(page, 'Casey Nguyen').locator('.member-target').click();
      await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
      await expect(memberAccountRows(page).filter({ hasText: 'acmecoffee' })).toHaveCount(1);
    },
  },
  {
    name: 'assign modal',
    path: 'api/user/AddUserProfile',
    ready: async (page) => {
      await caseyEditor(page);
      await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
      await expect(memberAccountRows(page)).toHaveCount(1);
      await memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' }).click();
      await expect(accountAssignModal(page)).toBeVisible();
    },
    send: (page) => accountAssignRow(page, 'acme.roastery').click(),
    kept: async (page) => {
      await expect(accountAssignModal(page)).toBeVisible();
      // The check mark stands for an assignment the service has accepted, so a failed tap must
      // leave the row without one.
      await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toHaveCount(0);
    },
    retry: async (page) => {
      await accountAssignRow(page, 'acme.roastery').click();
      await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toBeVisible();
    },
  },
  // The dashboard, the inbox and the conversation screens
  {
    name: 'dashboard follower figures',
    path: 'api/profile/GetProfileStaticsByProfileId',
    noTimeLimit: true,
    // Nothing can be prepared here: signing in already triggers the request, so the sign-in
    // belongs to `send`, after the fault is armed.
    ready: async () => undefined,
    // The figures are asked for as the dashboard opens, right after the sign-in.
    send: async (page) => {
      await page.goto(`/?open=Social_Account&profile=${TWITTER}`);
      // The wait is created before the sign-in and awaited after it. Created later, it could miss
      // a request that had already left.
      const asked = page.waitForRequest((request) => request.url().includes('GetProfileStaticsByProfileId'));
      await signIn(page);
      await asked;
    },
    kept: async (page) => {
      await expect(dashboard(page).locator('.account-name')).toHaveText('AcmeCoffeeCo');
      // The pattern allows only white space around the two labels, so a figure, even a 0, would
      // fail it.
      await expect(followerLine(page)).toHaveText(/^\s*Following\s+Followers\s*$/);
      await expect(dashboard(page).locator('.tile')).toHaveCount(6);
    },
  },
  {
    name: 'inbox list',
    path: 'api/message/GetMessageCommentListByProfileId',
    noTimeLimit: true,
    ready: (page) => openDashboard(page, FACEBOOK, () => signIn(page)),
    send: (page) => dashboard(page).getByRole('button', { name: 'Engage' }).click(),
    kept: async (page) => {
      await expect(inboxTab(page, 'Recent')).toHaveClass(/tab-selected/);
      await expect(inboxRows(page, 'recent')).toHaveCount(0);
    },
  },
  {
    name: 'thread reply',
    path: 'api/message/SendMessageCommentReply',
    noTimeLimit: true,
    ready: async (page) => {
      await inboxOf(page, FACEBOOK);
      await inboxRow(page, 'recent', 'almond milk').getByRole('button', { name: 'View' }).click();
      await expect(thread(page).locator('.thread .comment').first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await replyInput(thread(page)).fill('Keep me through the failure');
    },
    send: (page) => thread(page).getByRole('button', { name: 'Send', exact: true }).click(),
    // The reply stays in the field for another try. No toast may show, since success is announced
    // by one.
    kept: async (page) => {
      await expect(replyInput(thread(page))).toHaveValue('Keep me through the failure');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    },
    retry: async (page) => {
      await thread(page).getByRole('button', { name: 'Send', exact: true }).click();
      await expect(toast(page, 'Your reply has been posted successfully.')).toBeVisible();
      await expect(replyInput(thread(page))).toHaveValue('');
    },
  },
  {
    name: 'direct message',
    path: 'api/message/SendDirectMessage',
    noTimeLimit: true,
    ready: async (page) => {
      await inboxOf(page, TWITTER);
      await inboxRow(page, 'recent', 'grind size').getByRole('button', { name: 'View' }).click();
      // Three bubbles are the baseline: a failed send must leave 3, and the successful retry makes
      // it 4. A bubble added before the answer would break the first of these.
      await expect(bubbles(page)).toHaveCount(3);
      await expect(busy(page)).toHaveCount(0);
      await replyInput(directMessages(page)).fill('Keep me through the failure');
    },
    send: (page) => directMessages(page).getByRole('button', { name: 'Send', exact: true }).click(),
    kept: async (page) => {
      await expect(replyInput(directMessages(page))).toHaveValue('Keep me through the failure');
      await expect(bubbles(page)).toHaveCount(3);
    },
    retry: async (page) => {
      await directMessages(page).getByRole('button', { name: 'Send', exact: true }).click();
      await expect(bubbles(page)).toHaveCount(4);
      await expect(replyInput(directMessages(page))).toHaveValue('');
    },
  },
  // Queue settings and the account's team
  {
    name: 'queue settings',
    path: 'api/profile/AddProfileQueue',
    more: 'nothing shown that the service does not hold',
    // This account starts without schedules, so `kept` expects 0 cards and one successful retry
    // gives exactly 1.
    ready: (page, service) => accountPage(page, service, 'Queue_Settings', 'acme_events'),
    send: (page) => addSchedule(page).click(),
    kept: async (page) => {
      await expect(queueCards(page)).toHaveCount(0);
      await expect(instruction(page)).toContainText('You have 0 schedules created');
    },
    retry: async (page) => {
      await addSchedule(page).click();
      await expect(queueCards(page)).toHaveCount(1);
      await expect(busy(page)).toHaveCount(0);
    },
  },
  {
    name: "an account's team",
    path: 'api/user/AddUserProfile',
    more: 'the switch shows the record again',
    // The starting position is checked because the tap flips the switch. Only with a known false
    // does false in `kept` mean that it was set back.
    ready: async (page, service) => {
      await accountPage(page, service, 'Social_Team_Member', 'acme.careers');
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', false);
    },
    send: (page) => approvalSwitch(page, 'Chris Lee').click(),
    kept: async (page) => {
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', false);
      // Given an array, the check covers number and order too, so the failure may neither drop nor
      // reorder a member.
      await expect(teamPage(page).locator('.member-name')).toHaveText(['Jordan Blake', 'Chris Lee']);
    },
    retry: async (page) => {
      await approvalSwitch(page, 'Chris Lee').click();
      await expect(busy(page)).toHaveCount(0);
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', true);
    },
  },
];

for (const screen of OWN_SCREENS) {
  test.describe(`${screen.name} under faults`, () => {
    for (const mode of MODES) {
      const outcome = PAGE_OUTCOME[mode];
      // Builds titles from the mode, its outcome and the row's `more`; a row without `more` gets
      // only the first two.
      test(`${mode}: ${screen.more ? `${outcome}, ${screen.more}` : outcome}`, async ({ page, service }) => {
        const dialogs: string[] = [];
        // Records native browser dialogs for the check below. Once a listener is attached it must
        // also close them, or the page would stay blocked.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await screen.ready(page, service);
        // Any overlay seen after this point belongs to `send`, not to a load still running from
        // `ready`.
        await expect(busy(page)).toHaveCount(0);
        await fault(service, mode, screen.path);
        await screen.send(page);
        // Waits until the fault has really been met. Without this, the quiet-page checks could
        // pass before the request had reached the service.
        await expect.poll(async () => ((await service.dev('dev/faults')) as { hits: number }).hits).toBeGreaterThan(0);

        // The page under test is gone in this case, so `kept` and `retry` have nothing to look at.
        if (outcome === 'start page') return expectStartPage(page);
        await expectQuiet(page);
        await screen.kept(page);
        expect(dialogs, 'nothing is shown').toEqual([]);
        if (!screen.retry) return;
        await fault(service, 'off');
        await screen.retry(page);
      });
    }

    // Leaves the describe callback while tests are being collected, so the held-request test is
    // registered only for rows with `noTimeLimit`.
    if (!screen.noTimeLimit) return;
    test('no reply: the overlay stays without a time limit, and closes when the connection is lost', async ({
      page,
      service,
    }) => {
      await page.clock.install();
      await screen.ready(page, service);
      // The browser holds the request, as a network that never answers would.
      let held: Route | null = null;
      // Keeps the route without answering it, so the request stays open until the test aborts it.
      // The trailing `*` also matches an address with a query string.
      await page.route(`**/${screen.path}*`, (route) => void (held = route));
      await screen.send(page);
      // The clock may move only once the request is held; otherwise the time could pass before the
      // overlay's wait has begun.
      await expect.poll(() => held !== null).toBe(true);
      await expect(busy(page)).toHaveCount(1);
      // Goes five seconds past the shared overlay's limit, so an overlay with that limit would
      // have closed by now.
      await page.clock.fastForward(FALLBACK_MS + 5_000);
      await expect(busy(page)).toHaveCount(1);
      // The cast is needed because `held` is assigned inside a callback, which the type checker
      // does not follow: it would still take the variable for null.
      await (held as Route | null)?.abort('connectionfailed');
      await expectQuiet(page);
      await screen.kept(page);
    });
  });
}

test.describe('queue settings under faults', () => {
  test('a deletion that fails leaves the schedule and shows nothing', async ({ page, service }) => {
    // This account has exactly one schedule, so the final count of 1 means that the card was not
    // removed.
    await accountPage(page, service, 'Queue_Settings', 'acme.roastery');
    await expect(queueCards(page)).toHaveCount(1);
    await fault(service, 'unreachable', 'api/profile/DeleteProfileQueueById');
    await queueSettings(page).getByRole('button', { name: 'Delete schedule 1' }).click();
    await alertOf(page).getByRole('button', { name: 'Yes, update times' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(queueCards(page)).toHaveCount(1);
  });

  test('no reply: the page’s own overlay waits for the answer with no time limit', async ({ page, service }) => {
    await page.clock.install();
    await accountPage(page, service, 'Queue_Settings', 'acme_events');
    await fault(service, 'hang', 'api/profile/AddProfileQueue');
    await addSchedule(page).click();
    await expect(busy(page)).toHaveCount(1);
    // Unlike the shared overlay, it has no 25 s fallback: it belongs to the one request.
    await page.clock.fastForward(FALLBACK_MS + 5_000);
    await expect(busy(page)).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

// An analytics tab: a range chosen after its first load; its overlay is its own.

/** The Facebook page's Community tab after its first load, with the figures it shows. */
async function communityLoaded(page: Page, service: Service) {
  // The names are read before any fault is armed, and the tests compare the tab with this copy
  // after the failed request.
  await openAnalytics(page, service);
  const tab = community(page);
  await expect(tab.locator('.influencer-name').first()).toBeVisible();
  return { tab, influencers: await tab.locator('.influencer-name').allTextContents() };
}

test.describe('analytics tab under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${PAGE_OUTCOME[mode]}`, async ({ page, service }) => {
      const { tab, influencers } = await communityLoaded(page, service);
      // Taken before the range changes, to prove further down that the label has moved on.
      const label = await dateLabel(tab).textContent();
      await fault(service, mode, 'api/analytics/GetAnalyticsData');
      await chooseRange(page, tab, 'Today');

      if (PAGE_OUTCOME[mode] === 'start page') {
        await expect(page.locator('page-start')).toBeVisible();
        await expect(page.locator('page-analyze')).toHaveCount(0);
        await expect(busy(page)).toHaveCount(0);
        expect(await storedToken(page), 'the keys stay').toBeTruthy();
        return;
      }
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // A failed load leaves the old figures in place although the date control already shows the
      // new range. The choice is kept, the data is not replaced.
      await expect(tab.locator('.influencer-name')).toHaveText(influencers);
      await expect(dateControl(tab)).toContainText('Today');
      expect(await dateLabel(tab).textContent()).not.toBe(label);

      // Another range asks again once the service answers.
      await fault(service, 'off');
      // Counting starts after the failed request, so the expected 1 stands for "Yesterday" alone.
      // A second request for the same choice would raise it.
      const requests = watchAnalytics(page);
      await chooseRange(page, tab, 'Yesterday');
      await expect.poll(() => requests.length).toBe(1);
      await expect(busy(page)).toHaveCount(0);
      await expect(tab.locator('.influencer-name').first()).toBeVisible();
    });
  }

  test('no reply: its own overlay has no time limit and stays while the request is open', async ({ page, service }) => {
    await page.clock.install();
    const { tab, influencers } = await communityLoaded(page, service);
    await fault(service, 'hang', 'api/analytics/GetAnalyticsData');
    await chooseRange(page, tab, 'Today');
    await expect(busy(page)).toHaveCount(1);
    // Twice the shared limit passes and the overlay must still be up, with the earlier names
    // unchanged beneath it.
    await page.clock.fastForward(2 * FALLBACK_MS);
    await expect(busy(page)).toHaveCount(1);
    await expect(tab.locator('.influencer-name')).toHaveText(influencers);
  });
});
