import type { Locator, Page } from '@playwright/test';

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
