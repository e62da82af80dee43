import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import { expect, signIn, USERS, type Service } from './fixtures.ts';
import { postBody, type Account } from './records.ts';
import { sessionToken } from './screens.ts';

// A due Instagram post and the simulated phone's notification of it.

/** Signs in once the simulated phone has its push registration, so the service learns the device. */
export async function signInWithPush(page: Page, user: string = USERS.admin) {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID'))).toBeTruthy();
  await signIn(page, user);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  return sessionToken(page);
}

/** Schedules an Instagram post a few minutes ahead of the service's clock, as the composer would. */
export async function schedulePost(service: Service, token: string, profile: Account, text: string) {
  const { now } = (await service.dev('dev/clock')) as { now: number };
  const startDate = dayjs(now + 3 * 60_000).format('MM-DD-YYYY hh:mm:ss a');
  const body = postBody(profile, text, startDate, `${service.url}media/seed/post-1.jpg`);
  const reply = await service.api('api/Message/AddMessage', { token, body });
  expect((reply.body as { HasSuccess: boolean }).HasSuccess).toBe(true);
}
