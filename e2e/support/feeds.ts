import type { Page } from '@playwright/test';
import { devHook } from './dev_hook.ts';
import { expect, signIn, type Service } from './fixtures.ts';
import { accountOf } from './records.ts';
import { busy, feedCards, feeds, sessionToken } from './screens.ts';

/** Signs in, then opens an account's feeds through the development hook (the dashboard's way in is still to come). */
export async function openFeeds(page: Page, service: Service, profileId = 6): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  await pushFeeds(page, service, profileId);
}

/** Opens an account's feeds on top of the page shown, once signed in, and waits for Home's entries. */
export async function pushFeeds(page: Page, service: Service, profileId: number): Promise<void> {
  const account = await accountOf(service, await sessionToken(page), profileId);
  await devHook(page, 'push', 'Feeds', { ProfileData: account });
  await expect(feeds(page).locator('ion-title')).toHaveText('Feeds');
  await expect(feedCards(page, 'home').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}
