/*
 * Follows a push notification from the service to the alert and on to what its "Post" button does.
 * One test lets a scheduled post come due by moving the service's clock; the other sends a
 * notification directly, addressed to a different user.
 */
import { alertOf, expect, test } from './support/fixtures.ts';
import { schedulePost, signInWithPush } from './support/due_posts.ts';
import { accountOf } from './support/records.ts';

test.describe('"Time To Post"', () => {
  test('a due post is announced, handed to Instagram from the alert and shown under Past', async ({
    page,
    service,
  }) => {
    // Push must be registered before the post comes due, and the returned token lets the API calls
    // act for the same user.
    const token = await signInWithPush(page);
    const profile = await accountOf(service, token, 'acmecoffee');
    await schedulePost(service, token, profile, 'Fresh roast this morning');

    await service.dev('dev/clock', { advanceMs: 4 * 60_000 });
    await expect(alertOf(page)).toContainText('Time To Post');
    await expect(alertOf(page)).toContainText('acmecoffee Instagram has a post that is ready to share.');
    await alertOf(page).getByRole('button', { name: 'Post' }).click();

    const handOff = page.locator('page-post-to-instagram');
    await expect(handOff).toContainText('Fresh roast this morning');
    await handOff.getByRole('button', { name: 'Open in Instagram' }).click();
    const share = page.getByRole('dialog', { name: 'Shared to Instagram' });
    await expect(share).toContainText('Fresh roast this morning');
    await share.getByRole('button', { name: 'Share' }).click();

    const past = page.locator('page-manage');
    await expect(past).toBeVisible();
    // Accepts either the ARIA attribute or Ionic's class as the sign of the selected tab.
    await expect(past.locator('ion-tab-button[aria-selected="true"], ion-tab-button.tab-selected')).toContainText(
      'Past',
    );
    await expect(past).toContainText('Fresh roast this morning');
  });

  test('another user\'s notification still shows the alert, and "Post" does nothing', async ({ page, service }) => {
    await signInWithPush(page);
    // The phone's registration identifier is what the app stored as its DeviceID.
    const registrationId = await page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID') ?? '');
    // Collects API calls only, leaving out page assets.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await service.dev('dev/push/send', {
      registrationId,
      additionalData: {
        UserId: 987654,
        NotificationType: 1,
        MessageScheduleId: 1,
        ProfileId: 1,
        ProfileName: 'acmecoffee',
      },
    });
    await expect(alertOf(page)).toContainText('acmecoffee Instagram has a post that is ready to share.');
    // Marks where the log stood before the tap, so earlier requests are not blamed on it.
    const before = requests.length;
    await alertOf(page).getByRole('button', { name: 'Post' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A request that should not happen cannot be awaited, so half a second is allowed for one to
    // show up.
    await page.waitForTimeout(500);
    expect(requests.slice(before).filter((url) => url.includes('GetMessageDetailByMessageScheduleId'))).toEqual([]);
    await expect(page.locator('page-post-to-instagram')).toHaveCount(0);
  });
});
