import type { Page } from '@playwright/test';
import { devHook } from './dev_hook.ts';
import { alertOf, expect, signIn, type Service } from './fixtures.ts';
import { accountOf } from './records.ts';
import {
  addSamplePhoto,
  accountList,
  accountRows,
  busy,
  composer,
  composerText,
  loginButton,
  manage,
  menuEntry,
  postButton,
  postImages,
  sessionToken,
  settingsRow,
  startPage,
  storedToken,
  tabButton,
  timeCount,
} from './screens.ts';

// What the fault journeys share: the service's fault switch makes one operation
// fail in one way, then the page's own control sends it.

export type Mode = '401' | '401-no-reason' | 'unreachable' | '500' | 'empty-200' | 'non-json-200';

export type Outcome = 'session ended' | 'connection alert' | 'unchanged';

/** What the user is left with after a failure, on the shared road (`Constant.Logout`). */
export const OUTCOME: Record<Mode, Outcome> = {
  '401': 'session ended',
  '401-no-reason': 'session ended',
  unreachable: 'connection alert',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};
export const MODES = Object.keys(OUTCOME) as Mode[];

/**
 * The same on the page-local road (`LogOut`): on "Unauthorized" the start page becomes
 * the root with the keys kept; any other failure, a lost connection included, only
 * closes the page's own overlay.
 */
export const PAGE_OUTCOME: Record<Mode, 'start page' | 'unchanged'> = {
  '401': 'start page',
  '401-no-reason': 'start page',
  unreachable: 'unchanged',
  '500': 'unchanged',
  'empty-200': 'unchanged',
  'non-json-200': 'unchanged',
};

/** When the shared overlay gives up on a request that never answers. */
export const FALLBACK_MS = 25_000;

export function fault(service: Service, mode: Mode | 'hang' | 'off', path?: string) {
  return service.dev('dev/faults', path === undefined ? { mode } : { mode, path });
}

/** The shared road's end of a session: back on the sign-in page, the token gone. */
export async function expectSessionEnded(page: Page) {
  // From the sign-in page itself a new one takes its place: wait for the old one to leave.
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(loginButton(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
}

/** The shared road's report of a lost connection, answered. */
export async function expectConnectionAlert(page: Page) {
  await expect(alertOf(page)).toContainText('Internet Connection');
  await expect(alertOf(page)).toContainText('Please check your internet connection and try again.');
  await expect(busy(page)).toHaveCount(0);
  await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The overlay is still up just before the fallback and gone at it. */
export async function expectFallbackCloses(page: Page) {
  await expect(busy(page)).toHaveCount(1);
  await page.clock.fastForward(FALLBACK_MS - 1_000);
  await expect(busy(page)).toHaveCount(1);
  await page.clock.fastForward(1_000);
  await expect(busy(page)).toHaveCount(0);
}

/** The page-local end of a session: the start page is the root and the session's keys are still stored. */
export async function expectStartPage(page: Page) {
  await expect(startPage(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
}

/** Nothing shown, nothing ended. */
export async function expectQuiet(page: Page) {
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
}

/**
 * A screen of a fault table: brought to the point where one request goes out
 * (`ready`, whose result `kept` and `retry` are handed), the request sent, and
 * what is left after a failure that ends nothing.
 */
export interface FaultScreen<Context = void> {
  name: string;
  path: string;
  ready(page: Page, service: Service): Promise<Context>;
  send(page: Page): Promise<void>;
  /** What the user still has after a failure that does not end the session. */
  kept(page: Page, context: Context): Promise<void>;
  /** The same request goes through once the service answers again; none where the screen asks only once. */
  retry?(page: Page, context: Context): Promise<void>;
}

// Set-ups several fault files share

/** Signed in, on the account's Manage page, with the list underneath. */
export async function listUnderManage(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(accountRows(page)).toHaveCount(4);
  await accountRows(page).filter({ hasText: 'acmecoffee' }).locator('.account-target').click();
  await expect(page.locator('page-manage ion-title')).toHaveText('Manage');
  await expect(busy(page)).toHaveCount(0);
}

export async function backToList(page: Page) {
  await page.locator('page-manage ion-back-button').click();
  await expect(page.locator('page-manage')).toHaveCount(0);
}

export const scheduledCards = (page: Page) => manage(page).locator('page-queue manage-card');

/** On the Drafts tab, with the Scheduled tab's list loaded before; the number of Scheduled's cards. */
export async function draftsAfterScheduled(page: Page): Promise<number> {
  await listUnderManage(page);
  await expect(scheduledCards(page).first()).toBeVisible();
  const cards = await scheduledCards(page).count();
  await tabButton(page, 'Drafts').click();
  await expect(manage(page).locator('page-draft manage-card').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  return cards;
}

/** A composer holding a text, a photo and one schedule time; the photo's address. */
export async function readyToSend(page: Page, service: Service): Promise<string> {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  const account = await accountOf(service, await sessionToken(page), 'acmecoffee');
  await devHook(page, 'modal', 'Post_Message', { ProfileData: [account] });
  await expect(composer(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await composerText(page).fill('Keep me through the failure');
  await addSamplePhoto(page);
  await expect(postImages(page)).toHaveCount(1);
  await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
  await page.locator('page-list-model ion-item', { hasText: 'Schedule' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date and time', exact: true });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(timeCount(page)).toHaveText('1');
  return (await postImages(page).getAttribute('src')) ?? '';
}

/** The composer is still up with everything readyToSend put in. */
export async function expectPostKept(page: Page, src: string) {
  await expect(composer(page)).toBeVisible();
  await expect(composerText(page)).toHaveValue('Keep me through the failure');
  await expect(postImages(page)).toHaveAttribute('src', src);
  await expect(timeCount(page)).toHaveText('1');
  await expect(postButton(page)).toHaveText('Schedule');
}

/** Signed in as the administrator, on the settings page named. */
export async function settingsPage(page: Page, row: string) {
  await page.goto('/');
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  await menuEntry(page, 'Settings');
  await settingsRow(page, row).click();
}
