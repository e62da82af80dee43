import type { Page, Route } from '@playwright/test';
import { openFeeds } from '../support/feeds.ts';
import { chooseRange, openAnalytics, watchAnalytics } from '../support/analytics.ts';
import { alertOf, DEMO_PASSWORD, expect, signIn, test, USERS, type Service } from '../support/fixtures.ts';
import {
  accountAssignModal,
  accountAssignRow,
  accountList,
  accountRows,
  bubbles,
  busy,
  changeEmail,
  changePassword,
  community,
  composer,
  composerText,
  dashboard,
  dateControl,
  dateLabel,
  directMessages,
  editorTitle,
  feedAddButton,
  feedCards,
  feeds,
  feedTab,
  followerLine,
  handOff,
  hashAdd,
  inboxRow,
  inboxRows,
  inboxTab,
  loginButton,
  manage,
  memberAccountRows,
  memberAccounts,
  memberEditor,
  memberList,
  memberProfile,
  memberRow,
  menuEntry,
  openDashboard,
  postButton,
  postImages,
  pushToggle,
  replyInput,
  rssAdd,
  saveButton,
  settingsRow,
  startPage,
  storedToken,
  tabButton,
  thread,
  timeCount,
  toast,
} from '../support/screens.ts';

// How each page ends when the service fails it: the service's fault switch
// makes one operation fail in one way, then the page's own control sends it.

type Mode = '401' | '401-no-reason' | 'unreachable' | '500' | 'empty-200' | 'non-json-200';

/** What the user is left with after a failure. */
const OUTCOME: Record<Mode, 'session ended' | 'connection alert' | 'unchanged'> = {
  '401': 'session ended',
  '401-no-reason': 'session ended',
  unreachable: 'connection alert',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};
const MODES = Object.keys(OUTCOME) as Mode[];

const FALLBACK_MS = 25_000;

function fault(service: Service, mode: Mode | 'hang' | 'off', path?: string) {
  return service.dev('dev/faults', path === undefined ? { mode } : { mode, path });
}

async function expectSessionEnded(page: Page) {
  // From the sign-in page itself a new one takes its place: wait for the old one to leave.
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(loginButton(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
}

async function expectConnectionAlert(page: Page) {
  await expect(alertOf(page)).toContainText('Internet Connection');
  await expect(alertOf(page)).toContainText('Please check your internet connection and try again.');
  await expect(busy(page)).toHaveCount(0);
  await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The overlay is still up just before the fallback and gone at it. */
async function expectFallbackCloses(page: Page) {
  await expect(busy(page)).toHaveCount(1);
  await page.clock.fastForward(FALLBACK_MS - 1_000);
  await expect(busy(page)).toHaveCount(1);
  await page.clock.fastForward(1_000);
  await expect(busy(page)).toHaveCount(0);
}

// Sign-in page

async function fillSignIn(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(USERS.admin);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
}

test.describe('sign-in page under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode]}`, async ({ page, service }) => {
      await fillSignIn(page);
      await fault(service, mode, 'api/user/LoginUser');
      await loginButton(page).click();

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);
      expect(await storedToken(page)).toBeNull();

      // The next try goes out once the service answers again.
      await fault(service, 'off');
      await loginButton(page).click();
      await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    });
  }

  test('no reply: the overlay closes at 25 s and Login can be tapped again', async ({ page, service }) => {
    await page.clock.install();
    await fillSignIn(page);
    await fault(service, 'hang', 'api/user/LoginUser');
    await loginButton(page).click();
    await expectFallbackCloses(page);
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);

    await fault(service, 'off');
    await loginButton(page).click();
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  });
});

// Account list: its full load when it comes to the front again

/** Signed in, on the account's Manage page, with the list underneath. */
async function listUnderManage(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(accountRows(page)).toHaveCount(4);
  await accountRows(page).filter({ hasText: 'acmecoffee' }).locator('.account-target').click();
  await expect(page.locator('page-manage ion-title')).toHaveText('Manage');
  await expect(busy(page)).toHaveCount(0);
}

async function backToList(page: Page) {
  await page.locator('page-manage ion-back-button').click();
  await expect(page.locator('page-manage')).toHaveCount(0);
}

test.describe('account list under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode]}`, async ({ page, service }) => {
      await listUnderManage(page);
      await fault(service, mode, 'api/profile/GetAllProfileForMenu');
      await backToList(page);

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
      await expect(accountRows(page)).toHaveCount(4);
      expect(await storedToken(page)).toBeTruthy();
    });
  }

  test('no reply: the overlay closes at 25 s and the list stays', async ({ page, service }) => {
    await page.clock.install();
    await listUnderManage(page);
    await fault(service, 'hang', 'api/profile/GetAllProfileForMenu');
    await backToList(page);
    await expectFallbackCloses(page);
    await expect(accountRows(page)).toHaveCount(4);
  });
});

// Composer: the send

interface Account {
  ProfileID: number;
  ProfileName: string;
}

/** A composer holding a text, a photo and one schedule time. */
async function readyToSend(page: Page, service: Service) {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  const reply = await service.api('api/profile/GetAllProfileForMenu', { token: (await storedToken(page)) ?? '' });
  const account = (reply.body as { ResultObject: Account[] }).ResultObject.find((a) => a.ProfileName === 'acmecoffee');
  await page.evaluate(
    (profile) =>
      (
        window as unknown as { __orvantaDev: { modal(name: string, params: unknown): Promise<void> } }
      ).__orvantaDev.modal('Post_Message', { ProfileData: [profile] }),
    account,
  );
  await expect(composer(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await composerText(page).fill('Keep me through the failure');
  await composer(page).getByRole('button', { name: 'Add image' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
  await page.getByRole('dialog', { name: 'Photo Library' }).getByRole('button', { name: 'Sample photo 2' }).click();
  await expect(postImages(page)).toHaveCount(1);
  await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
  await page.locator('page-list-model ion-item', { hasText: 'Schedule' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date and time', exact: true });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(timeCount(page)).toHaveText('1');
  return (await postImages(page).getAttribute('src')) ?? '';
}

async function expectPostKept(page: Page, src: string) {
  await expect(composer(page)).toBeVisible();
  await expect(composerText(page)).toHaveValue('Keep me through the failure');
  await expect(postImages(page)).toHaveAttribute('src', src);
  await expect(timeCount(page)).toHaveText('1');
  await expect(postButton(page)).toHaveText('Schedule');
}

test.describe('composer under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode] === 'session ended' ? OUTCOME[mode] : `${OUTCOME[mode]}, the post kept`}`, async ({
      page,
      service,
    }) => {
      const src = await readyToSend(page, service);
      await fault(service, mode, 'api/Message/AddMessage');
      await postButton(page).click();

      if (OUTCOME[mode] === 'session ended') {
        await expect(composer(page)).toHaveCount(0);
        return expectSessionEnded(page);
      }
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      else {
        // A failure the shared handler does not report is told here, or it would pass unseen.
        await expect(alertOf(page)).toContainText('Error');
        await alertOf(page).getByRole('button', { name: 'OK' }).click();
      }
      await expect(busy(page)).toHaveCount(0);
      await expectPostKept(page, src);

      await fault(service, 'off');
      await postButton(page).click();
      await expect(alertOf(page)).toContainText('Success');
      await expect(composer(page)).toHaveCount(0);
    });
  }

  test('no reply: the overlay closes at 25 s, the post is kept and can be sent again', async ({ page, service }) => {
    await page.clock.install();
    const src = await readyToSend(page, service);
    await fault(service, 'hang', 'api/Message/AddMessage');
    await postButton(page).click();
    await expectFallbackCloses(page);
    await expectPostKept(page, src);

    await fault(service, 'off');
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Success');
    await expect(composer(page)).toHaveCount(0);
  });
});

// A Manage tab: the Scheduled tab's full load when it is selected again

const scheduledCards = (page: Page) => manage(page).locator('page-queue manage-card');

/** On the Drafts tab, with the Scheduled tab's list loaded before. */
async function draftsAfterScheduled(page: Page): Promise<number> {
  await listUnderManage(page);
  await expect(scheduledCards(page).first()).toBeVisible();
  const cards = await scheduledCards(page).count();
  await tabButton(page, 'Drafts').click();
  await expect(manage(page).locator('page-draft manage-card').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  return cards;
}

test.describe('Manage tab under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode]}`, async ({ page, service }) => {
      const cards = await draftsAfterScheduled(page);
      await fault(service, mode, 'api/message/GetScheduleMessageByProfileId');
      await tabButton(page, 'Scheduled').click();

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);
      await expect(scheduledCards(page)).toHaveCount(cards);
    });
  }

  test('no reply: the overlay closes at 25 s and the tab keeps its posts', async ({ page, service }) => {
    await page.clock.install();
    const cards = await draftsAfterScheduled(page);
    await fault(service, 'hang', 'api/message/GetScheduleMessageByProfileId');
    await tabButton(page, 'Scheduled').click();
    await expectFallbackCloses(page);
    await expect(scheduledCards(page)).toHaveCount(cards);
  });
});

// Without any network (not only the service): what the failure road shows must be there already.

/** Lets the page reach an idle moment and what it fetches then arrive. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 300), { timeout: 3000 })));

test.describe('without a network', () => {
  test('an account row and a Manage tab show the connection alert', async ({ page, context }) => {
    await draftsAfterScheduled(page);
    await backToList(page);
    await expect(busy(page)).toHaveCount(0);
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
    await expect(accountAssignModal(page)).toHaveCount(0);

    await context.setOffline(false);
    await assign.click();
    await expect(accountAssignRow(page, 'acme.careers')).toBeVisible();
  });
});

// Requests that never answer leave no control dead: every guard ends with its overlay.

test.describe('requests that never answer', () => {
  test('a Manage row whose detail never comes can be edited again once the overlay gave up', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await listUnderManage(page);
    const firstCard = scheduledCards(page).first();
    await expect(firstCard).toBeVisible();
    const edit = async () => {
      await firstCard.getByRole('button', { name: 'Post actions' }).click();
      await page.locator('ion-popover page-list-model ion-item', { hasText: 'Edit' }).click();
    };
    await fault(service, 'hang', 'api/message/GetMessageDetailByMessageID');
    await edit();
    await expectFallbackCloses(page);

    await fault(service, 'off');
    await edit();
    await expect(composer(page)).toBeVisible();
  });

  test('an image upload that never answers gives the composer back, with what was typed', async ({ page, service }) => {
    await page.clock.install();
    await readyToSend(page, service);
    await composer(page).getByRole('button', { name: 'Remove image' }).click();
    await expect(postImages(page)).toHaveCount(0);
    await fault(service, 'hang', 'api/message/UploadMessageImage');
    await composer(page).getByRole('button', { name: 'Add image' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await page.getByRole('dialog', { name: 'Photo Library' }).getByRole('button', { name: 'Sample photo 2' }).click();
    await expectFallbackCloses(page);
    await expect(page.locator('page-image-from-cg')).toHaveCount(0);

    await fault(service, 'off');
    await composer(page).getByRole('button', { name: 'Add image' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await page.getByRole('dialog', { name: 'Photo Library' }).getByRole('button', { name: 'Sample photo 2' }).click();
    await expect(postImages(page)).toHaveCount(1);
    await expect(composerText(page)).toHaveValue('Keep me through the failure');
  });

  test('a hand-off report that never answers lets "Open in Instagram" report again, without a second share', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await listUnderManage(page);
    const card = scheduledCards(page)
      .filter({ has: page.locator('.instagram-bar') })
      .first();
    await card.locator('.instagram-bar').click();
    const openInInstagram = handOff(page).getByRole('button', { name: 'Open in Instagram' });
    await expect(openInInstagram).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await fault(service, 'hang', 'api/Message/PostMessageToInstagram');
    await openInInstagram.click();
    const shared = page.getByRole('dialog', { name: 'Shared to Instagram', exact: true });
    await shared.getByRole('button', { name: 'Share', exact: true }).click();
    await expectFallbackCloses(page);
    await expect(openInInstagram).toBeEnabled();

    await fault(service, 'off');
    await openInInstagram.click();
    await expect(handOff(page)).toHaveCount(0);
    await expect(shared).toHaveCount(0);
    await expect(tabButton(page, 'Past')).toHaveClass(/tab-selected/);
  });
});

// Feeds: the Home tab's two loads when it is selected again, and the source editors' searches

/** On the RSS tab of the Twitter account's feeds, Home loaded before; the number of Home's cards. */
async function rssAfterHome(page: Page, service: Service): Promise<number> {
  await openFeeds(page, service);
  const cards = await feedCards(page, 'home').count();
  await feedTab(page, 1).click();
  await expect(feedCards(page, 'rss').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  return cards;
}

test.describe('Feeds Home tab under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode]}`, async ({ page, service }) => {
      const cards = await rssAfterHome(page, service);
      await fault(service, mode, 'api/user/GetUserTabData');
      await feedTab(page, 0).click();

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(feedTab(page, 0)).toHaveClass(/tab-selected/);
      await expect(feedCards(page, 'home')).toHaveCount(cards);
    });
  }

  test('no reply: the overlay closes at 25 s and the tab keeps its entries', async ({ page, service }) => {
    await page.clock.install();
    const cards = await rssAfterHome(page, service);
    await fault(service, 'hang', 'api/user/GetUserTabContentData');
    await feedTab(page, 0).click();
    await expectFallbackCloses(page);
    await expect(feedCards(page, 'home')).toHaveCount(cards);
  });
});

const EDITORS = [
  {
    name: 'RSS look-up',
    tab: 1,
    modal: rssAdd,
    field: 'RSS feed address',
    text: 'http://localhost/samples/rss/barista-tips.xml',
    path: 'api/User/SearchRssLink',
  },
  { name: 'user search', tab: 2, modal: hashAdd, field: 'Search', text: 'roast', path: 'api/user/SearchTimelineUser' },
] as const;

for (const editor of EDITORS) {
  /** The editor open over its tab, loaded. */
  const openEditor = async (page: Page, service: Service) => {
    await openFeeds(page, service);
    await feedTab(page, editor.tab).click();
    await expect(busy(page)).toHaveCount(0);
    await feedAddButton(page).click();
    await expect(editor.modal(page).locator('.source-row').first()).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
  };
  const field = (page: Page) => editor.modal(page).getByRole('textbox', { name: editor.field });

  test.describe(`${editor.name} under faults`, () => {
    for (const mode of MODES) {
      test(`${mode}: the editor closes, ${OUTCOME[mode]}`, async ({ page, service }) => {
        await openEditor(page, service);
        await fault(service, mode, editor.path);
        await field(page).fill(editor.text);

        if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
        await expect(editor.modal(page)).toHaveCount(0);
        if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
        await expect(busy(page)).toHaveCount(0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(feeds(page).locator('ion-title')).toHaveText('Feeds');
        expect(await storedToken(page)).toBeTruthy();
      });
    }

    test('no reply: the overlay closes at 25 s, the editor stays with what was typed', async ({ page, service }) => {
      await page.clock.install();
      await openEditor(page, service);
      await fault(service, 'hang', editor.path);
      await field(page).fill(editor.text);
      await page.clock.fastForward(2_000);
      await expectFallbackCloses(page);
      await expect(editor.modal(page)).toBeVisible();
      await expect(field(page)).toHaveValue(editor.text);
    });
  });
}

// Settings and team members. Most of these pages end a session the page-local way: on "Unauthorized" the
// start page becomes the root with the keys kept; any other failure only closes the page's own overlay.

const PAGE_OUTCOME: Record<Mode, 'start page' | 'unchanged'> = {
  '401': 'start page',
  '401-no-reason': 'start page',
  unreachable: 'unchanged',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};

/** Signed in as the administrator, on the settings page named. */
async function settingsPage(page: Page, row: string) {
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await menuEntry(page, 'Settings');
  await settingsRow(page, row).click();
}

/** Signed in as the administrator, on the team member list (opened by the demo's address entry). */
async function memberListShown(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await page.goto('/?open=Team_Member_List');
  await expect(memberRow(page, 'Casey Nguyen')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

async function caseyEditor(page: Page) {
  await memberListShown(page);
  await memberRow(page, 'Casey Nguyen').locator('.member-target').click();
  await expect(editorTitle(page)).toHaveText('Casey Nguyen');
}

async function deleteCasey(page: Page) {
  await memberRow(page, 'Casey Nguyen').getByRole('button', { name: 'Member actions' }).click();
  await page.locator('page-delete-popover').getByText('Delete Team Member').click();
  await alertOf(page).getByRole('button', { name: 'Ok' }).click();
}

interface PageLocalScreen {
  name: string;
  path: string;
  /** Brings the screen to the point where the request is sent. */
  ready(page: Page): Promise<void>;
  /** Sends the request. */
  act(page: Page): Promise<void>;
  /** What the user still has after a failure that does not end the session. */
  kept(page: Page): Promise<void>;
  /** The same request goes through once the service answers again. */
  retry(page: Page): Promise<void>;
}

const emailForm = (page: Page) => changeEmail(page);
const passwordInputs = (page: Page) =>
  ['.current-password', '.new-password', '.confirm-password'].map((field) =>
    changePassword(page).locator(`${field} input`),
  );

const PAGE_LOCAL_SCREENS: PageLocalScreen[] = [
  {
    name: 'name and e-mail page',
    path: 'api/user/UpdateUserPrimaryInformation',
    ready: async (page) => {
      await settingsPage(page, 'Change Email Address');
      await emailForm(page).locator('.name-input input').fill('Alex Moreno');
    },
    act: (page) => saveButton(emailForm(page)).click(),
    kept: async (page) => {
      await expect(emailForm(page).locator('.name-input input')).toHaveValue('Alex Moreno');
      const stored = await page.evaluate(() => localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? '');
      expect(JSON.parse(stored)).toMatchObject({ UserName: 'Alex Morgan' });
    },
    retry: async (page) => {
      await saveButton(emailForm(page)).click();
      await expect(toast(page, 'Personal contact information update successfully.')).toBeVisible();
    },
  },
  {
    name: 'password page',
    path: 'api/user/ChangeUserPassword',
    ready: async (page) => {
      await settingsPage(page, 'Change Password');
      const [current, next, confirmation] = passwordInputs(page);
      await current.fill(DEMO_PASSWORD);
      await next.fill('Roast-2468');
      await confirmation.fill('Roast-2468');
    },
    act: (page) => saveButton(changePassword(page)).click(),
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
    ready: async (page) => {
      await page.goto('/');
      await signIn(page);
      await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    },
    act: async (page) => {
      await page.goto('/?open=Team_Member_List');
    },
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
    act: deleteCasey,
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
    act: (page) => memberProfile(page).getByRole('button', { name: 'Save Changes' }).click(),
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
    act: (page) => memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click(),
    kept: (page) => expect(memberAccounts(page)).toContainText('You have 0 assigned social accounts'),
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
    act: (page) => accountAssignRow(page, 'acme.roastery').click(),
    kept: async (page) => {
      await expect(accountAssignModal(page)).toBeVisible();
      await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toHaveCount(0);
    },
    retry: async (page) => {
      await accountAssignRow(page, 'acme.roastery').click();
      await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toBeVisible();
    },
  },
];

for (const screen of PAGE_LOCAL_SCREENS) {
  test.describe(`${screen.name} under faults`, () => {
    for (const mode of MODES) {
      test(`${mode}: ${PAGE_OUTCOME[mode]}`, async ({ page, service }) => {
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await screen.ready(page);
        await expect(busy(page)).toHaveCount(0);
        await fault(service, mode, screen.path);
        await screen.act(page);
        await expect.poll(async () => ((await service.dev('dev/faults')) as { hits: number }).hits).toBeGreaterThan(0);

        if (PAGE_OUTCOME[mode] === 'start page') return expectStartPage(page);
        await expect(busy(page)).toHaveCount(0);
        await screen.kept(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(dialogs, 'nothing is shown').toEqual([]);
        expect(await storedToken(page)).toBeTruthy();

        await fault(service, 'off');
        await screen.retry(page);
      });
    }
  });
}

// The push page stays on the shared overlay and failure handler.

test.describe('push notification page under faults', () => {
  const path = 'api/account/ChangeUserPushNatificationSetting';

  async function pushPage(page: Page) {
    await settingsPage(page, 'Push Notifications');
    await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
    await expect(busy(page)).toHaveCount(0);
  }

  for (const mode of MODES) {
    test(`${mode}: ${OUTCOME[mode]}, the switch back where it was`, async ({ page, service }) => {
      await pushPage(page);
      await fault(service, mode, path);
      await pushToggle(page).click();

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(pushToggle(page)).toHaveClass(/toggle-checked/);

      await fault(service, 'off');
      await pushToggle(page).click();
      await expect(pushToggle(page)).not.toHaveClass(/toggle-checked/);
      await expect(busy(page)).toHaveCount(0);
      await expect(pushToggle(page)).not.toHaveClass(/toggle-checked/);
    });
  }

  test('no reply: the overlay closes at 25 s and the switch can be moved again', async ({ page, service }) => {
    await page.clock.install();
    await pushPage(page);
    await fault(service, 'hang', path);
    await pushToggle(page).click();
    await expectFallbackCloses(page);

    await fault(service, 'off');
    await pushToggle(page).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
  });
});

// The dashboard, the inbox and the conversation screens: an overlay of their own
// without a time limit, and the page-local session end (the start page, keys kept).

async function expectQuiet(page: Page) {
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
}

interface PageScreen {
  name: string;
  path: string;
  /** Up to the moment the request goes out. */
  ready(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** What stays on the screen after a failure that ends nothing. */
  kept(page: Page): Promise<void>;
  /** The next try, once the service answers again; none where the screen asks only once. */
  retry?(page: Page): Promise<void>;
}

const FACEBOOK = 5;
const TWITTER = 6;

async function inboxOf(page: Page, profileId: number) {
  await openDashboard(page, profileId, () => signIn(page));
  await dashboard(page).getByRole('button', { name: 'Engage' }).click();
  await expect(inboxRows(page, 'recent').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

const PAGE_SCREENS: PageScreen[] = [
  {
    name: 'dashboard follower figures',
    path: 'api/profile/GetProfileStaticsByProfileId',
    ready: async () => undefined,
    // The figures are asked for as the dashboard opens, right after the sign-in.
    send: async (page) => {
      await page.goto(`/?open=Social_Account&profile=${TWITTER}`);
      const asked = page.waitForRequest((request) => request.url().includes('GetProfileStaticsByProfileId'));
      await signIn(page);
      await asked;
    },
    kept: async (page) => {
      await expect(dashboard(page).locator('.account-name')).toHaveText('AcmeCoffeeCo');
      await expect(followerLine(page)).toHaveText(/^\s*Following\s+Followers\s*$/);
      await expect(dashboard(page).locator('.tile')).toHaveCount(6);
    },
  },
  {
    name: 'inbox list',
    path: 'api/message/GetMessageCommentListByProfileId',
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
    ready: async (page) => {
      await inboxOf(page, FACEBOOK);
      await inboxRow(page, 'recent', 'almond milk').getByRole('button', { name: 'View' }).click();
      await expect(thread(page).locator('.thread .comment').first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await replyInput(thread(page)).fill('Keep me through the failure');
    },
    send: (page) => thread(page).getByRole('button', { name: 'Send', exact: true }).click(),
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
    ready: async (page) => {
      await inboxOf(page, TWITTER);
      await inboxRow(page, 'recent', 'grind size').getByRole('button', { name: 'View' }).click();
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
];

for (const screen of PAGE_SCREENS) {
  test.describe(`${screen.name} under faults`, () => {
    for (const mode of MODES) {
      test(`${mode}: ${PAGE_OUTCOME[mode]}`, async ({ page, service }) => {
        await screen.ready(page);
        await fault(service, mode, screen.path);
        await screen.send(page);

        if (PAGE_OUTCOME[mode] === 'start page') return expectStartPage(page);
        await expectQuiet(page);
        await screen.kept(page);
        if (!screen.retry) return;
        await fault(service, 'off');
        await screen.retry(page);
      });
    }

    test('no reply: the overlay stays without a time limit, and closes when the connection is lost', async ({
      page,
    }) => {
      await page.clock.install();
      await screen.ready(page);
      // The browser holds the request, as a network that never answers would.
      let held: Route | null = null;
      await page.route(`**/${screen.path}*`, (route) => void (held = route));
      await screen.send(page);
      await expect.poll(() => held !== null).toBe(true);
      await expect(busy(page)).toHaveCount(1);
      await page.clock.fastForward(FALLBACK_MS + 5_000);
      await expect(busy(page)).toHaveCount(1);
      await (held as Route | null)?.abort('connectionfailed');
      await expectQuiet(page);
      await screen.kept(page);
    });
  });
}

// The fixture's console check (e2e/support/fixtures.ts) must catch what a careless log line would leak.

test.describe('the console check', () => {
  test('fails a journey whose page logs the stored user record, token and all', async ({ page }) => {
    test.fail(true, 'the fixture finds the session token in the console');
    await page.goto('/');
    await signIn(page);
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    await page.evaluate(() =>
      console.log('user', JSON.parse(localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? 'null')),
    );
  });
});

// Queue settings and the account's team: pages with an overlay of their own and the page-local session end

/** The start page is the root and the session's keys are still stored. */
async function expectStartPage(page: Page) {
  await expect(startPage(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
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
  const reply = await service.api('api/profile/GetAllProfileForMenu', { token: (await storedToken(page)) ?? '' });
  const profile = (reply.body as { ResultObject: Account[] }).ResultObject.find((a) => a.ProfileName === account);
  await page.evaluate(
    ([pageName, record]) =>
      (window as unknown as { __orvantaDev: { push(name: string, params: unknown): Promise<void> } }).__orvantaDev.push(
        pageName,
        { ProfileData: record },
      ),
    [name, profile] as const,
  );
  await expect(
    page.locator(name === 'Queue_Settings' ? 'page-queue-settings' : 'page-social-team-member'),
  ).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

const queueCardsOf = (page: Page) => page.locator('page-queue-settings .queue-card');
const addSchedule = (page: Page) => page.locator('page-queue-settings').getByRole('button', { name: 'Add schedule' });
const instruction = (page: Page) => page.locator('page-queue-settings .queue-instruction');

test.describe('queue settings under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${PAGE_OUTCOME[mode]}, nothing shown that the service does not hold`, async ({ page, service }) => {
      await accountPage(page, service, 'Queue_Settings', 'acme_events');
      await fault(service, mode, 'api/profile/AddProfileQueue');
      await addSchedule(page).click();

      if (PAGE_OUTCOME[mode] === 'start page') return expectStartPage(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(queueCardsOf(page)).toHaveCount(0);
      await expect(instruction(page)).toContainText('You have 0 schedules created');

      await fault(service, 'off');
      await addSchedule(page).click();
      await expect(queueCardsOf(page)).toHaveCount(1);
      await expect(busy(page)).toHaveCount(0);
    });
  }

  test('a deletion that fails leaves the schedule and shows nothing', async ({ page, service }) => {
    await accountPage(page, service, 'Queue_Settings', 'acme.roastery');
    await expect(queueCardsOf(page)).toHaveCount(1);
    await fault(service, 'unreachable', 'api/profile/DeleteProfileQueueById');
    await page.locator('page-queue-settings').getByRole('button', { name: 'Delete schedule 1' }).click();
    await alertOf(page).getByRole('button', { name: 'Yes, update times' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(queueCardsOf(page)).toHaveCount(1);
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

const approvalSwitch = (page: Page, name: string) =>
  page
    .locator('page-social-team-member .team-row')
    .filter({ has: page.locator('.member-name', { hasText: name }) })
    .locator('ion-toggle');

test.describe("an account's team under faults", () => {
  for (const mode of MODES) {
    test(`${mode}: ${PAGE_OUTCOME[mode]}, the switch shows the record again`, async ({ page, service }) => {
      await accountPage(page, service, 'Social_Team_Member', 'acme.careers');
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', false);
      await fault(service, mode, 'api/user/AddUserProfile');
      await approvalSwitch(page, 'Chris Lee').click();

      if (PAGE_OUTCOME[mode] === 'start page') return expectStartPage(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', false);
      await expect(page.locator('page-social-team-member .member-name')).toHaveText(['Jordan Blake', 'Chris Lee']);

      await fault(service, 'off');
      await approvalSwitch(page, 'Chris Lee').click();
      await expect(busy(page)).toHaveCount(0);
      await expect(approvalSwitch(page, 'Chris Lee')).toHaveJSProperty('checked', true);
    });
  }
});
// An analytics tab: a range chosen after its first load. These tabs end the
// session the page-local way (the start page, keys kept) and report nothing
// else, a lost connection included; their overlay is their own.

const ANALYTICS_OUTCOME: Record<Mode, 'start page' | 'unchanged'> = {
  '401': 'start page',
  '401-no-reason': 'start page',
  unreachable: 'unchanged',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};

/** The Facebook page's Community tab after its first load, with the figures it shows. */
async function communityLoaded(page: Page, service: Service) {
  await openAnalytics(page, service);
  const tab = community(page);
  await expect(tab.locator('.influencer-name').first()).toBeVisible();
  return { tab, influencers: await tab.locator('.influencer-name').allTextContents() };
}

test.describe('analytics tab under faults', () => {
  for (const mode of MODES) {
    test(`${mode}: ${ANALYTICS_OUTCOME[mode]}`, async ({ page, service }) => {
      const { tab, influencers } = await communityLoaded(page, service);
      const label = await dateLabel(tab).textContent();
      await fault(service, mode, 'api/analytics/GetAnalyticsData');
      await chooseRange(page, tab, 'Today');

      if (ANALYTICS_OUTCOME[mode] === 'start page') {
        await expect(page.locator('page-start')).toBeVisible();
        await expect(page.locator('page-analyze')).toHaveCount(0);
        await expect(busy(page)).toHaveCount(0);
        expect(await storedToken(page), 'the keys stay').toBeTruthy();
        return;
      }
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(tab.locator('.influencer-name')).toHaveText(influencers);
      await expect(dateControl(tab)).toContainText('Today');
      expect(await dateLabel(tab).textContent()).not.toBe(label);

      // Another range asks again once the service answers.
      await fault(service, 'off');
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
    await page.clock.fastForward(2 * FALLBACK_MS);
    await expect(busy(page)).toHaveCount(1);
    await expect(tab.locator('.influencer-name')).toHaveText(influencers);
  });
});
