/*
 * Puts the same six service failures to the sign-in page, the account list, the composer, a Manage
 * tab and four dashboard and conversation screens. Each test brings its page to the point just
 * before a request, sets the fault on that one operation, sends the request and checks what the
 * user is left with; two tables give the expected end for each mode. The fault comes after the
 * setup because the setup often needs the same operation to work. Further tests leave the request
 * unanswered under a controlled clock to check how long the overlay stays. The last test turns to
 * the fixture's own console check.
 */
import type { Page, Route } from '@playwright/test';
import { alertOf, DEMO_PASSWORD, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import {
  accountRows,
  bubbles,
  busy,
  composer,
  composerText,
  dashboard,
  directMessages,
  followerLine,
  inboxRow,
  inboxRows,
  inboxTab,
  loginButton,
  manage,
  openDashboard,
  postButton,
  postImages,
  replyInput,
  startPage,
  storedToken,
  tabButton,
  thread,
  timeCount,
  toast,
} from './support/screens.ts';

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
/**
 * Object.keys puts integer-like keys first, so the tests run '401', '500' and then the rest in
 * written order. The Record type makes a mode without an outcome a type error, so the list can't
 * miss one.
 */
const MODES = Object.keys(OUTCOME) as Mode[];

/**
 * Has to agree with the page's own limit: the overlay is checked at 24 s, still up, and at 25 s,
 * gone.
 */
const FALLBACK_MS = 25_000;

/**
 * Await it before the page sends, or the request may get through first. Failures here name the
 * operation they hit; 'off' goes without a path.
 */
function fault(service: Service, mode: Mode | 'hang' | 'off', path?: string) {
  return service.dev('dev/faults', path === undefined ? { mode } : { mode, path });
}

/**
 * Ends on the Login button with the token wiped, unlike expectStartPage, where the token stays.
 * The token is read once, without retry, so it comes after the waits.
 */
async function expectSessionEnded(page: Page) {
  await expect(loginButton(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
}

/**
 * Also dismisses the alert, so callers can go on to check that none is left and use the page
 * underneath.
 */
async function expectConnectionAlert(page: Page) {
  await expect(alertOf(page)).toContainText('Internet Connection');
  await expect(alertOf(page)).toContainText('Please check your internet connection and try again.');
  await expect(busy(page)).toHaveCount(0);
  await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The overlay is still up just before the fallback and gone at it. */
async function expectFallbackCloses(page: Page) {
  // Waiting for the overlay first makes sure its timer is running; time skipped before that would
  // not count towards the limit.
  await expect(busy(page)).toHaveCount(1);
  // 25 000 - 1 000 = 24 000 ms. The installed clock also runs on by itself, and the spare second
  // absorbs the real time the checks take.
  await page.clock.fastForward(FALLBACK_MS - 1_000);
  await expect(busy(page)).toHaveCount(1);
  await page.clock.fastForward(1_000);
  await expect(busy(page)).toHaveCount(0);
}

// Sign-in page

async function fillSignIn(page: Page) {
  // Stops short of tapping Login, so that the caller can set the fault between filling in the form
  // and sending it.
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

      // Modes that end the session stop here; the others go on to show that the form is still
      // filled in and a second try works.
      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);
      // Matters most for the two odd 200 replies: a success status without a usable body must not
      // leave the user signed in.
      expect(await storedToken(page)).toBeNull();

      // The next try goes out once the service answers again.
      await fault(service, 'off');
      await loginButton(page).click();
      await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    });
  }

  test('no reply: the overlay closes at 25 s and Login can be tapped again', async ({ page, service }) => {
    // Installed before the page loads, so that the page's timers are set on the controlled clock.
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
  // Goes in through the list, because the tests need it lying underneath. The four rows are the
  // baseline that a failed reload is measured against.
  await page.goto('/');
  await signIn(page);
  await expect(accountRows(page)).toHaveCount(4);
  await accountRows(page).filter({ hasText: 'acmecoffee' }).locator('.account-target').click();
  await expect(page.locator('page-manage ion-title')).toHaveText('Manage');
  await expect(busy(page)).toHaveCount(0);
}

async function backToList(page: Page) {
  // Going back makes the list load again. The fault was set after the first load, so it strikes
  // this second one.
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
      // The rows of the first load must survive: a failed reload may neither empty the list nor
      // cut it short.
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
  /**
   * Names just the fields used here. The cast strips nothing, so the composer is handed the full
   * record from the service.
   */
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
  // Opens the composer through the page's development hook and skips the taps that lead there. The
  // function runs in the browser, so the account has to be passed as an argument; it can't be
  // captured from the test.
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
  // Takes the time the picker proposes. One accepted time gives the count of 1 and turns the post
  // button into "Schedule".
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(timeCount(page)).toHaveText('1');
  // The photo's source goes back to the caller, so that expectPostKept can tell the same picture
  // from merely some picture.
  return (await postImages(page).getAttribute('src')) ?? '';
}

async function expectPostKept(page: Page, src: string) {
  await expect(composer(page)).toBeVisible();
  await expect(composerText(page)).toHaveValue('Keep me through the failure');
  await expect(postImages(page)).toHaveAttribute('src', src);
  await expect(timeCount(page)).toHaveText('1');
  // The label shows that the choice to schedule survived as well; a reset composer could hold the
  // right text and still send at once.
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
        // The composer has to leave along with the session, or it would lie over the sign-in page.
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

      // Nothing is filled in again: the second send uses what the failure left, which proves the
      // post is still usable and not just visible.
      await fault(service, 'off');
      await postButton(page).click();
      await expect(alertOf(page)).toContainText('Success');
      await expect(composer(page)).toHaveCount(0);
    });
  }

  test('no reply: the overlay closes at 25 s, the post is kept and can be sent again', async ({ page, service }) => {
    // Has to precede readyToSend, which loads the page itself.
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
  // count() doesn't wait, so the first card must be visible before the cards are counted;
  // otherwise the baseline could be 0.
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
      // The Scheduled list has already loaded once, so the fault hits the reload that selecting
      // the tab again sets off.
      await fault(service, mode, 'api/message/GetScheduleMessageByProfileId');
      await tabButton(page, 'Scheduled').click();

      if (OUTCOME[mode] === 'session ended') return expectSessionEnded(page);
      if (OUTCOME[mode] === 'connection alert') await expectConnectionAlert(page);
      await expect(busy(page)).toHaveCount(0);
      await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);
      // The same number as before the failure: the tab keeps the posts it had.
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

// The dashboard, the inbox and the conversation screens: an overlay of their own
// without a time limit, and the page-local session end (the start page, keys kept).

const PAGE_OUTCOME: Record<Mode, 'start page' | 'unchanged'> = {
  '401': 'start page',
  '401-no-reason': 'start page',
  unreachable: 'unchanged',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};

/**
 * The session ends on the screen while the stored token remains; expectSessionEnded demands the
 * opposite.
 */
async function expectStartPage(page: Page) {
  await expect(startPage(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page), 'the keys stay').toBeTruthy();
}

/**
 * For failures that end nothing on these screens. Even 'unreachable' must bring no alert here,
 * where the pages tested above show the connection alert.
 */
async function expectQuiet(page: Page) {
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
}

/**
 * One screen's script for the loop below: ready, then the fault, then send, then kept, and retry
 * if there is one. The request under test must go out in send; sent from ready, it would be gone
 * before the fault is set.
 */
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
    // Nothing can be prepared: the request goes out as part of opening the page, so the whole
    // journey sits in send.
    ready: async () => undefined,
    // The figures are asked for as the dashboard opens, right after the sign-in.
    send: async (page) => {
      await page.goto(`/?open=Social_Account&profile=${TWITTER}`);
      await signIn(page);
    },
    kept: async (page) => {
      await expect(dashboard(page).locator('.account-name')).toHaveText('AcmeCoffeeCo');
      // The labels stand without figures. A 0 or an old number in their place would fail, since
      // the pattern leaves room for whitespace alone.
      await expect(followerLine(page)).toHaveText(/^\s*Following\s+Followers\s*$/);
      await expect(dashboard(page).locator('.tile')).toHaveCount(6);
    },
  },
  {
    name: 'inbox list',
    path: 'api/message/GetMessageCommentListByProfileId',
    // Stops on the dashboard, because the tap on Engage is what asks for the list.
    ready: (page) => openDashboard(page, FACEBOOK, () => signIn(page)),
    send: (page) => dashboard(page).getByRole('button', { name: 'Engage' }).click(),
    kept: async (page) => {
      await expect(inboxTab(page, 'Recent')).toHaveClass(/tab-selected/);
      // This is the list's first load, so there are no earlier rows to keep and the tab stays
      // empty.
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
      // Typed before the fault is set; kept looks for the same words, so a failed send must not
      // clear the field.
      await replyInput(thread(page)).fill('Keep me through the failure');
    },
    send: (page) => thread(page).getByRole('button', { name: 'Send', exact: true }).click(),
    kept: async (page) => {
      await expect(replyInput(thread(page))).toHaveValue('Keep me through the failure');
      // No toast at all, so a failed reply can't be announced as posted.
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
      // Still three: a message that failed to send must not stand in the conversation as if it
      // had. The retry then brings the fourth.
      await expect(bubbles(page)).toHaveCount(3);
    },
    retry: async (page) => {
      await directMessages(page).getByRole('button', { name: 'Send', exact: true }).click();
      await expect(bubbles(page)).toHaveCount(4);
      await expect(replyInput(directMessages(page))).toHaveValue('');
    },
  },
];

// Four screens with six modes and one unanswered request each make 28 tests.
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
        // The dashboard figures and the inbox list define no retry, so their tests end here with
        // the fault still set.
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
      // The handler neither answers nor continues the request, so it stays open until the test
      // ends it. The trailing * lets the address carry a query string.
      await page.route(`**/${screen.path}*`, (route) => void (held = route));
      await screen.send(page);
      // The handler runs some time after the tap, so the test polls until it holds the request;
      // otherwise there might be nothing to abort below.
      await expect.poll(() => held !== null).toBe(true);
      await expect(busy(page)).toHaveCount(1);
      // 25 000 + 5 000 = 30 000 ms, well past the point where the other pages close their overlay;
      // here it must still be up.
      await page.clock.fastForward(FALLBACK_MS + 5_000);
      await expect(busy(page)).toHaveCount(1);
      // TypeScript doesn't see the assignment made inside the callback and takes held for null,
      // hence the cast. The abort reaches the page as a lost connection, which is what finally
      // closes the overlay.
      await (held as Route | null)?.abort('connectionfailed');
      await expectQuiet(page);
      await screen.kept(page);
    });
  });
}

// The fixture's console check (e2e/support/fixtures.ts) must catch what a careless log line would leak.

test.describe('the console check', () => {
  test('fails a journey whose page logs the stored user record, token and all', async ({ page }) => {
    // Turns the result round: the test passes when it fails. The body is expected to run through,
    // and the failure has to come from the fixture; if the fixture missed the token, this test
    // would be reported as broken.
    test.fail(true, 'the fixture finds the session token in the console');
    await page.goto('/');
    await signIn(page);
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    // If the record isn't stored, 'null' keeps JSON.parse from throwing. A throw would count as
    // the expected failure and hide that no token had been logged.
    await page.evaluate(() =>
      console.log('user', JSON.parse(localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? 'null')),
    );
  });
});
