import type { Page } from '@playwright/test';
import { openFeeds } from '../support/feeds.ts';
import { alertOf, DEMO_PASSWORD, expect, test, USERS, type Service } from '../support/fixtures.ts';
import {
  backToList,
  draftsAfterScheduled,
  expectConnectionAlert,
  expectFallbackCloses,
  expectPostKept,
  expectSessionEnded,
  fault,
  listUnderManage,
  MODES,
  OUTCOME,
  readyToSend,
  scheduledCards,
  settingsPage,
  type FaultScreen,
  type Outcome,
} from '../support/faults.ts';
import {
  accountRows,
  busy,
  composer,
  feedAddButton,
  feedCards,
  feeds,
  feedTab,
  hashAdd,
  loginButton,
  postButton,
  pushToggle,
  rssAdd,
  storedToken,
  tabButton,
} from '../support/screens.ts';

// The pages on the shared failure road (`Constant.Logout`): a 401 ends the session
// back on the sign-in page, a lost connection shows "Internet Connection", anything
// else leaves the page as it was. Every screen is a row; each row runs every mode
// and a request that never answers.

interface SharedScreen<Context> extends FaultScreen<Context> {
  /** The mode cases' titles after the mode, where they say more than the outcome. */
  title?(outcome: Outcome): string;
  /** Checked as soon as the failure is in, before an alert is answered. */
  first?(page: Page, outcome: Outcome): Promise<void>;
  noReply: {
    title: string;
    /** The request that never answers, where it is not `path`. */
    path?: string;
    /** How long the screen waits before it sends (a search waits for the typing to stop). */
    delay?: number;
    /** What is left once the overlay gave up, and the next try. */
    then(page: Page, service: Service, context: Context): Promise<void>;
  };
}

const row = <Context>(screen: SharedScreen<Context>): SharedScreen<unknown> => screen as SharedScreen<unknown>;

async function fillSignIn(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(USERS.admin);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
}

async function signInAgain(page: Page) {
  await loginButton(page).click();
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
}

async function sendAgain(page: Page) {
  await postButton(page).click();
  await expect(alertOf(page)).toContainText('Success');
  await expect(composer(page)).toHaveCount(0);
}

/** On the RSS tab of the Twitter account's feeds, Home loaded before; the number of Home's cards. */
async function rssAfterHome(page: Page, service: Service): Promise<number> {
  await openFeeds(page, service);
  const cards = await feedCards(page, 'home').count();
  await feedTab(page, 1).click();
  await expect(feedCards(page, 'rss').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  return cards;
}

/** A source editor's search: the editor open over its tab, loaded, and its search field. */
function editor(name: string, tab: 1 | 2, modal: typeof rssAdd, label: string, text: string, path: string) {
  const field = (page: Page) => modal(page).getByRole('textbox', { name: label });
  return row({
    name,
    path,
    title: (outcome) => `the editor closes, ${outcome}`,
    ready: async (page, service) => {
      await openFeeds(page, service);
      await feedTab(page, tab).click();
      await expect(busy(page)).toHaveCount(0);
      await feedAddButton(page).click();
      await expect(modal(page).locator('.source-row').first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
    },
    send: (page) => field(page).fill(text),
    first: async (page, outcome) => {
      if (outcome !== 'session ended') await expect(modal(page)).toHaveCount(0);
    },
    kept: async (page) => {
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(feeds(page).locator('ion-title')).toHaveText('Feeds');
      expect(await storedToken(page)).toBeTruthy();
    },
    noReply: {
      title: 'no reply: the overlay closes at 25 s, the editor stays with what was typed',
      delay: 2_000,
      then: async (page) => {
        await expect(modal(page)).toBeVisible();
        await expect(field(page)).toHaveValue(text);
      },
    },
  });
}

const SHARED_SCREENS: SharedScreen<unknown>[] = [
  row({
    name: 'sign-in page',
    path: 'api/user/LoginUser',
    ready: fillSignIn,
    send: (page) => loginButton(page).click(),
    kept: async (page) => {
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);
      expect(await storedToken(page)).toBeNull();
    },
    // The next try goes out once the service answers again.
    retry: signInAgain,
    noReply: {
      title: 'no reply: the overlay closes at 25 s and Login can be tapped again',
      then: async (page, service) => {
        await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);
        await fault(service, 'off');
        await signInAgain(page);
      },
    },
  }),
  // Its full load when it comes to the front again
  row({
    name: 'account list',
    path: 'api/profile/GetAllProfileForMenu',
    ready: listUnderManage,
    send: backToList,
    kept: async (page) => {
      await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
      await expect(accountRows(page)).toHaveCount(4);
      expect(await storedToken(page)).toBeTruthy();
    },
    noReply: {
      title: 'no reply: the overlay closes at 25 s and the list stays',
      then: (page) => expect(accountRows(page)).toHaveCount(4),
    },
  }),
  row({
    name: 'composer',
    path: 'api/Message/AddMessage',
    title: (outcome) => (outcome === 'session ended' ? outcome : `${outcome}, the post kept`),
    ready: readyToSend,
    send: (page) => postButton(page).click(),
    first: async (page, outcome) => {
      if (outcome === 'session ended') await expect(composer(page)).toHaveCount(0);
      if (outcome !== 'unchanged') return;
      // A failure the shared handler does not report is told here, or it would pass unseen.
      await expect(alertOf(page)).toContainText('Error');
      await alertOf(page).getByRole('button', { name: 'OK' }).click();
    },
    kept: expectPostKept,
    retry: sendAgain,
    noReply: {
      title: 'no reply: the overlay closes at 25 s, the post is kept and can be sent again',
      then: async (page, service, src) => {
        await expectPostKept(page, src);
        await fault(service, 'off');
        await sendAgain(page);
      },
    },
  }),
  // The Scheduled tab's full load when it is selected again
  row({
    name: 'Manage tab',
    path: 'api/message/GetScheduleMessageByProfileId',
    ready: draftsAfterScheduled,
    send: (page) => tabButton(page, 'Scheduled').click(),
    kept: async (page, cards) => {
      await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);
      await expect(scheduledCards(page)).toHaveCount(cards);
    },
    noReply: {
      title: 'no reply: the overlay closes at 25 s and the tab keeps its posts',
      then: (page, _service, cards) => expect(scheduledCards(page)).toHaveCount(cards),
    },
  }),
  // The Home tab's two loads when it is selected again
  row({
    name: 'Feeds Home tab',
    path: 'api/user/GetUserTabData',
    ready: rssAfterHome,
    send: (page) => feedTab(page, 0).click(),
    kept: async (page, cards) => {
      await expect(feedTab(page, 0)).toHaveClass(/tab-selected/);
      await expect(feedCards(page, 'home')).toHaveCount(cards);
    },
    noReply: {
      title: 'no reply: the overlay closes at 25 s and the tab keeps its entries',
      path: 'api/user/GetUserTabContentData',
      then: (page, _service, cards) => expect(feedCards(page, 'home')).toHaveCount(cards),
    },
  }),
  editor(
    'RSS look-up',
    1,
    rssAdd,
    'RSS feed address',
    'http://localhost/samples/rss/barista-tips.xml',
    'api/User/SearchRssLink',
  ),
  editor('user search', 2, hashAdd, 'Search', 'roast', 'api/user/SearchTimelineUser'),
  row({
    name: 'push notification page',
    path: 'api/account/ChangeUserPushNatificationSetting',
    title: (outcome) => `${outcome}, the switch back where it was`,
    ready: async (page) => {
      await settingsPage(page, 'Push Notifications');
      await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
      await expect(busy(page)).toHaveCount(0);
    },
    send: (page) => pushToggle(page).click(),
    kept: (page) => expect(pushToggle(page)).toHaveClass(/toggle-checked/),
    retry: async (page) => {
      await pushToggle(page).click();
      await expect(pushToggle(page)).not.toHaveClass(/toggle-checked/);
      await expect(busy(page)).toHaveCount(0);
      await expect(pushToggle(page)).not.toHaveClass(/toggle-checked/);
    },
    noReply: {
      title: 'no reply: the overlay closes at 25 s and the switch can be moved again',
      then: async (page, service) => {
        await fault(service, 'off');
        await pushToggle(page).click();
        await expect(busy(page)).toHaveCount(0);
        await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
      },
    },
  }),
];

for (const screen of SHARED_SCREENS) {
  test.describe(`${screen.name} under faults`, () => {
    for (const mode of MODES) {
      const outcome = OUTCOME[mode];
      test(`${mode}: ${screen.title?.(outcome) ?? outcome}`, async ({ page, service }) => {
        const context = await screen.ready(page, service);
        await fault(service, mode, screen.path);
        await screen.send(page);
        await screen.first?.(page, outcome);

        if (outcome === 'session ended') return expectSessionEnded(page);
        if (outcome === 'connection alert') await expectConnectionAlert(page);
        await expect(busy(page)).toHaveCount(0);
        await screen.kept(page, context);
        if (!screen.retry) return;
        await fault(service, 'off');
        await screen.retry(page, context);
      });
    }

    test(screen.noReply.title, async ({ page, service }) => {
      await page.clock.install();
      const context = await screen.ready(page, service);
      await fault(service, 'hang', screen.noReply.path ?? screen.path);
      await screen.send(page);
      if (screen.noReply.delay) await page.clock.fastForward(screen.noReply.delay);
      await expectFallbackCloses(page);
      await screen.noReply.then(page, service, context);
    });
  });
}
