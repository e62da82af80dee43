import type { Page } from '@playwright/test';

// Where the journeys find things on the screen, once for all of them.

/** The session token the simulated phone keeps, or null. */
export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('orvanta.sim.secure.Token'));
/** The same, for a request to the service ('' when none). */
export const sessionToken = async (page: Page) => (await storedToken(page)) ?? '';

export const busy = (page: Page) => page.locator('ion-loading');
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** One of the simulated phone's sheets, or a modal, by its accessible name. */
export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
export const loginButton = (page: Page) => button(page, 'Login');

// The account list
export const accountList = (page: Page) => page.locator('page-social-account-list');
export const accountRows = (page: Page) => accountList(page).locator('.account-row');
export const accountNames = (page: Page) => accountList(page).locator('.account-row .account-name');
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

// Manage and the hand-off
export const manage = (page: Page) => page.locator('page-manage');
export const tabButton = (page: Page, title: string) => manage(page).locator('ion-tab-button', { hasText: title });
export const handOff = (page: Page) => page.locator('page-post-to-instagram');

// The account dashboard, the engagement inbox and its conversation screens
export const dashboard = (page: Page) => page.locator('page-social-account');
export const dashboardTiles = (page: Page) => dashboard(page).locator('.tile-label');
export const followerLine = (page: Page) => dashboard(page).locator('.follower-line');
export const inbox = (page: Page) => page.locator('page-engage');
export const inboxTab = (page: Page, title: string) => inbox(page).locator('ion-tab-button', { hasText: title });
export type InboxTabPage = 'recent' | 'flagged' | 'approve-engage' | 'responded';
export const inboxRows = (page: Page, tab: InboxTabPage) => inbox(page).locator(`page-${tab} engage-row`);
export const inboxRow = (page: Page, tab: InboxTabPage, text: string) => inboxRows(page, tab).filter({ hasText: text });
export const thread = (page: Page) => page.locator('page-comment-conversation');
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
  await page.goto(`/?open=Social_Account&profile=${profileId}`);
  await signIn();
  await dashboard(page).locator('.tile').first().waitFor();
}
