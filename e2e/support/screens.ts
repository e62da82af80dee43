import { expect, type Locator, type Page } from '@playwright/test';

// Where the journeys find things on the screen, once for all of them.

/** The session token the simulated phone keeps, or null. */
export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('orvanta.sim.secure.Token'));
/** The same, for a request to the service ('' when none). */
export const sessionToken = async (page: Page) => (await storedToken(page)) ?? '';

export const busy = (page: Page) => page.locator('ion-loading');
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * With exact, the whole accessible name must match, case included, so "Login" does not find a
 * button whose name merely contains it.
 */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** One of the simulated phone's sheets, or a modal, by its accessible name. */
export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
export const loginButton = (page: Page) => button(page, 'Login');

// The account list
export const accountList = (page: Page) => page.locator('page-social-account-list');
export const accountRows = (page: Page) => accountList(page).locator('.account-row');
export const accountNames = (page: Page) => accountList(page).locator('.account-row .account-name');
/**
 * The pattern is anchored and its dots are escaped, so the full name is needed: "acme.co" becomes
 * ^acme\.co$ and finds neither "acme.coffee" nor "acmexco".
 */
export const accountRow = (page: Page, name: string) =>
  accountRows(page).filter({
    has: page.locator('.account-name', { hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) }),
  });

// The composer
export const composer = (page: Page) => page.locator('page-post-message');
export const composerText = (page: Page) => composer(page).locator('ion-textarea textarea');
export const postButton = (page: Page) => composer(page).locator('.composer-post-button');
export const timeCount = (page: Page) => composer(page).locator('.composer-time-count');
export const postImages = (page: Page) => composer(page).locator('.post-image img');
/** Adds the simulated photo library's second sample to the composer's post. */
export async function addSamplePhoto(page: Page) {
  await composer(page).getByRole('button', { name: 'Add image' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
  await sheet(page, 'Photo Library').getByRole('button', { name: 'Sample photo 2' }).click();
}

// Manage and the hand-off
export const manage = (page: Page) => page.locator('page-manage');
/**
 * Scoped to this screen because the feeds, analytics and inbox screens have ion-tab-button
 * elements too.
 */
export const tabButton = (page: Page, title: string) => manage(page).locator('ion-tab-button', { hasText: title });
export const handOff = (page: Page) => page.locator('page-post-to-instagram');

/** Enters a text the two ways a person can: key by key, and all at once (autofill, a keyboard suggestion). */
export async function enterBothWays(field: Locator, text: string, check: () => Promise<void>): Promise<void> {
  // Typing sends key events for each character, while fill sets the whole value with a single
  // input event, so a handler that rewrites text can pass one way and fail the other. check runs
  // once after each pass and therefore has to hold twice.
  for (const enter of ['typed', 'set at once'] as const) {
    // Empties the field so the second pass does not start from the text the first one left.
    await field.fill('');
    if (enter === 'typed') await field.pressSequentially(text);
    else await field.fill(text);
    // Runs before check, so a changed text is reported as such; the message says which pass it
    // was, as in: typed: "abc" stays as it is.
    await expect(field, `${enter}: ${JSON.stringify(text)} stays as it is`).toHaveValue(text);
    await check();
  }
}

// Feeds and the source editors
export const feeds = (page: Page) => page.locator('page-feeds');
/** A feed tab's button: 0 the home icon, 1 "RSS", 2 "@users #tag". */
export const feedTab = (page: Page, index: 0 | 1 | 2) => feeds(page).locator('ion-tab-button').nth(index);
/**
 * The tab value is part of the element's tag: "rss" gives "page-rss feed-card". It is not the
 * title shown on the tab button.
 */
export const feedCards = (page: Page, tab: 'home' | 'rss' | 'custom') => feeds(page).locator(`page-${tab} feed-card`);
export const feedCard = (page: Page, tab: 'home' | 'rss' | 'custom', text: string) =>
  feedCards(page, tab).filter({ hasText: text });
export const feedAddButton = (page: Page) => feeds(page).locator('ion-header .add-button');
/**
 * Searched from the page root, since Ionic presents a popover outside the page that opened it.
 */
export const listModelEntry = (page: Page, name: string) =>
  page.locator('ion-popover page-list-model ion-item', { hasText: name });
export const rssAdd = (page: Page) => page.locator('page-rss-add');
export const hashAdd = (page: Page) => page.locator('page-hash-add');
/**
 * Takes the modal as an argument, so one lookup serves whichever source editor is passed in.
 */
export const sourceNames = (modal: Locator) => modal.locator('.source-row .source-name');
// Queue settings and the account's team
export const queueSettings = (page: Page) => page.locator('page-queue-settings');
export const queueCards = (page: Page) => queueSettings(page).locator('.queue-card');
export const teamPage = (page: Page) => page.locator('page-social-team-member');
/**
 * Only the member-name element decides, so the same text elsewhere in the row does not count. Part
 * of a name is enough: "Ann" also finds "Anna". The locator given to has is resolved inside each
 * row, although it is built from the page.
 */
export const teamRow = (page: Page, name: string) =>
  teamPage(page)
    .locator('.team-row')
    .filter({ has: page.locator('.member-name', { hasText: name }) });
export const assignModal = (page: Page) => page.locator('page-assign-team-member');
/**
 * Uses the same member-name class as teamRow; starting from the modal keeps the rows of the team
 * page out of the result.
 */
export const assignRow = (page: Page, name: string) =>
  assignModal(page)
    .locator('.assign-row')
    .filter({ has: page.locator('.member-name', { hasText: name }) });
// Analytics
export const analyze = (page: Page) => page.locator('page-analyze');
export const analyzeTab = (page: Page, title: string) => analyze(page).locator('ion-tab-button', { hasText: title });
export const sortButton = (page: Page) => analyze(page).locator('.sort-button');
export const community = (page: Page) => analyze(page).locator('page-community');
export const engagement = (page: Page) => analyze(page).locator('page-engagement');
export const recentPosts = (page: Page) => analyze(page).locator('page-recent-post');
export const recentCards = (page: Page) => recentPosts(page).locator('.recent-card');
/** The "Select Date" control of a tab page. */
export const dateControl = (tab: Locator) => tab.locator('.date-select-control');
export const dateLabel = (tab: Locator) => tab.locator('.date-select-label');
// Settings and team members
/** Opens the side menu from the page in front and taps an entry. */
export async function menuEntry(page: Page, entry: string) {
  // Ionic keeps covered pages in the document and marks them ion-page-hidden. Without this filter
  // the click could land on the menu button of a page underneath; first() settles the case where
  // several still qualify.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  // click waits until the entry is visible and has stopped moving, so the menu's opening needs no
  // wait of its own. The text has to single out one entry, because a click on several matches is
  // an error.
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}
export const settingsHub = (page: Page) => page.locator('page-settings');
export const settingsRow = (page: Page, title: string) =>
  settingsHub(page).locator('.settings-row', { hasText: title });
export const changeEmail = (page: Page) => page.locator('page-change-email');
export const changePassword = (page: Page) => page.locator('page-change-password');
export const pushSettings = (page: Page) => page.locator('page-push-notification');
export const pushToggle = (page: Page) => pushSettings(page).locator('ion-toggle');
/** A page's own "Save" button. */
export const saveButton = (screen: ReturnType<Page['locator']>) => screen.locator('.save-button');

export const memberList = (page: Page) => page.locator('page-team-member-list');
export const memberRows = (page: Page) => memberList(page).locator('.member-row');
export const memberRow = (page: Page, name: string) =>
  memberRows(page).filter({ has: page.locator('.member-name', { hasText: name }) });
export const memberEditor = (page: Page) => page.locator('page-team-member-add');
export const editorTitle = (page: Page) => memberEditor(page).locator('.editor-name');
export const memberProfile = (page: Page) => page.locator('page-team-member-profile');
export const memberAccounts = (page: Page) => page.locator('page-team-member-socialaccount');
/**
 * Shares the account-row class with the account list, so it must start from this page's own
 * element.
 */
export const memberAccountRows = (page: Page) => memberAccounts(page).locator('.account-row');
export const accountAssignModal = (page: Page) => page.locator('page-assign-social-accounts');
/**
 * Unlike accountRow, this accepts part of a name: "acme" also finds "acmecoffee".
 */
export const accountAssignRow = (page: Page, name: string) =>
  accountAssignModal(page)
    .locator('.assign-row')
    .filter({ has: page.locator('.account-name', { hasText: name }) });
/** Picks an entry of an open select pop-over. */
export const selectOption = (page: Page, text: string) =>
  page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^${text}$`) });

// The account dashboard, the engagement inbox and its conversation screens
export const dashboard = (page: Page) => page.locator('page-social-account');
export const dashboardTiles = (page: Page) => dashboard(page).locator('.tile-label');
export const followerLine = (page: Page) => dashboard(page).locator('.follower-line');
export const inbox = (page: Page) => page.locator('page-engage');
export const inboxTab = (page: Page, title: string) => inbox(page).locator('ion-tab-button', { hasText: title });
/**
 * These are the endings of the tab pages' tags, not the titles that inboxTab takes:
 * "approve-engage" leads inboxRows to "page-approve-engage engage-row".
 */
export type InboxTabPage = 'recent' | 'flagged' | 'approve-engage' | 'responded';
export const inboxRows = (page: Page, tab: InboxTabPage) => inbox(page).locator(`page-${tab} engage-row`);
export const inboxRow = (page: Page, tab: InboxTabPage, text: string) => inboxRows(page, tab).filter({ hasText: text });
export const thread = (page: Page) => page.locator('page-comment-conversation');
/**
 * The child combinator counts only comments directly under the thread; a comment nested inside
 * another element is left out.
 */
export const threadComments = (page: Page) => thread(page).locator('.thread > .comment');
export const replyScreen = (page: Page) => page.locator('page-reply-conversation');
export const directMessages = (page: Page) => page.locator('page-direct-message-tw');
export const bubbles = (page: Page) => directMessages(page).locator('.chat .message');
export const replyInput = (screen: ReturnType<Page['locator']>) => screen.locator('reply-bar input');
export const startPage = (page: Page) => page.locator('page-start');

/**
 * The demo's way to an account's dashboard: the address entry, then the
 * sign-in, after which the dashboard opens over the account list.
 */
export async function openDashboard(page: Page, profileId: number, signIn: () => Promise<void>): Promise<void> {
  // The address has to be loaded before signing in, since the form is on the page it opens and a
  // later goto would load the app anew. For profile 6 it is /?open=Social_Account&profile=6,
  // resolved against the service's base URL.
  await page.goto(`/?open=Social_Account&profile=${profileId}`);
  await signIn();
  // Returns only once a first tile is visible, so callers can use the dashboard straight away.
  await dashboard(page).locator('.tile').first().waitFor();
}
