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

// Settings and team members
/** Opens the side menu from the page in front and taps an entry. */
export async function menuEntry(page: Page, entry: string) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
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
export const memberAccountRows = (page: Page) => memberAccounts(page).locator('.account-row');
export const assignModal = (page: Page) => page.locator('page-assign-social-accounts');
export const assignRow = (page: Page, name: string) =>
  assignModal(page)
    .locator('.assign-row')
    .filter({ has: page.locator('.account-name', { hasText: name }) });
/** Picks an entry of an open select pop-over. */
export const selectOption = (page: Page, text: string) =>
  page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^${text}$`) });
