/*
 * Signs a user in on the simulated phone and puts a post on the service that falls due shortly.
 * The session token from the sign-in goes into both service calls, and the account row looked up
 * by name supplies the ProfileID the post is addressed to. So the order is sign in, look up,
 * schedule.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import { expect, signIn, USERS, type Service } from './fixtures.ts';
import { sessionToken } from './screens.ts';

// A due Instagram post and the simulated phone's notification of it.

export interface Account {
  ProfileID: number;
  PluginID: number;
  ProfileName: string;
}

/** Signs in once the simulated phone has its push registration, so the service learns the device. */
export async function signInWithPush(page: Page, user: string = USERS.admin) {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID'))).toBeTruthy();
  await signIn(page, user);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  return sessionToken(page);
}

export async function account(service: Service, token: string, name = 'acmecoffee'): Promise<Account> {
  const reply = await service.api('api/profile/GetAllProfileForMenu', { token });
  // The name must match in full, case included. A missing account throws here instead of surfacing
  // later as an undefined ProfileID.
  const found = (reply.body as { ResultObject: Account[] }).ResultObject.find((row) => row.ProfileName === name);
  if (!found) throw new Error(`no account ${name}`);
  return found;
}

/** Schedules an Instagram post a few minutes ahead of the service's clock, as the composer would. */
export async function schedulePost(service: Service, token: string, profile: Account, text: string) {
  // The start is counted from the service's clock, not the test machine's. With now at 14:00:00
  // local time, StartDate becomes 02:03:00 pm that day, written in the test process's time zone.
  const { now } = (await service.dev('dev/clock')) as { now: number };
  const body = {
    MessageID: '0',
    MessageStatus: 13,
    ScheduleDates: [{ MessageScheduleID: '', StartDate: dayjs(now + 3 * 60_000).format('MM-DD-YYYY hh:mm:ss a') }],
    PlugInMessageList: [
      {
        PluginID: 60,
        MessageText: text,
        ImageList: [
          { ImageName: 'post-1.jpg', ImageExtension: null, Image: null, url: `${service.url}media/seed/post-1.jpg` },
        ],
        MessageComposeType: 31,
        IsApprovalRequired: false,
        LinkUrl: '',
        LinkTitle: '',
        LinkDescription: '',
        LinkImageUrl: '',
        LinkPreviewImageList: [],
        ShareLink: '',
        ParentExternalMessageID: '',
      },
    ],
    ProfileList: [{ PluginID: 60, ProfileID: profile.ProfileID }],
    IsPostFromMobile: true,
  };
  const reply = await service.api('api/Message/AddMessage', { token, body });
  // api returns any status without throwing, so this check is what turns a refused post into a
  // failed test.
  expect((reply.body as { HasSuccess: boolean }).HasSuccess).toBe(true);
}
