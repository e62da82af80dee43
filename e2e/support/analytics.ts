import type { Locator, Page, Request } from '@playwright/test';
import { devHook } from './dev_hook.ts';
import { expect, signIn, type Service } from './fixtures.ts';
import { accountOf } from './records.ts';
import { analyze, analyzeTab, busy, community, dateControl, sessionToken } from './screens.ts';

// Reaching an account's analytics in the journeys, and what its tabs ask the service.

/** The Facebook page "Acme Coffee Co." of the demo company. */
export const FACEBOOK_ID = 5;

/** Signs in (unless already signed in) and opens the account's analytics through the development hook. */
export async function openAnalytics(page: Page, service: Service, profileId = FACEBOOK_ID, signedIn = false) {
  if (!signedIn) {
    await page.goto('/');
    await signIn(page);
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  }
  const token = await sessionToken(page);
  const account = await accountOf(service, token, profileId);
  await devHook(page, 'push', 'Analyze', { ProfileData: account });
  await expect(analyze(page).locator('ion-title')).toHaveText('Analytics');
  // The Community tab has loaded once its counts, which follow its figures, are in.
  await expect(community(page).locator('.overview-count').first()).not.toHaveText('');
  await expect(busy(page)).toHaveCount(0);
  return { token, account };
}

export interface AnalyticsQuery {
  profileID: string;
  fromDate: string;
  toDate: string;
}

/** Every analytics request the page sends from now on, with its query. */
export function watchAnalytics(page: Page): AnalyticsQuery[] {
  const seen: AnalyticsQuery[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.toLowerCase() !== '/api/analytics/getanalyticsdata') return;
    seen.push(Object.fromEntries(url.searchParams) as unknown as AnalyticsQuery);
  });
  return seen;
}

/** Selects a tab and waits until the requests it sends have been answered. */
export async function selectTab(page: Page, title: string, requests: AnalyticsQuery[], expected: number) {
  await analyzeTab(page, title).click();
  await expect(analyzeTab(page, title)).toHaveClass(/tab-selected/);
  await expect.poll(() => requests.length).toBe(expected);
  await expect(busy(page)).toHaveCount(0);
}

/** Picks a range in the tab's "Select Date" dialog and confirms it. */
export async function chooseRange(page: Page, tab: Locator, option: string) {
  await dateControl(tab).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Select Date');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Today in the browser's own calendar, as the service is sent it and as a range label shows it. */
export function browserToday(page: Page): Promise<{ wire: string; label: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      wire: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      label: `${now.getDate()} ${months[now.getMonth()]},${now.getFullYear()}`,
    };
  });
}
