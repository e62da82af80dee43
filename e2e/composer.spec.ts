/*
 * Checks the composer's ways of sending a post, as a draft, at chosen times, through the queue or
 * at once, and the refusals that must keep the user's work. openComposer signs in, opens the modal
 * through the development hook and returns the token and account with which tests ask the service
 * what was stored. The small helpers wait until their own overlay is gone, so they can be called
 * in a row. Choosing "Schedule" leaves the time picker open, so pickDone has to follow it. What
 * the modal closed with is read back through closedWith.
 */
import type { Page } from '@playwright/test';
import { devHook } from './support/dev_hook.ts';
import { alertOf, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import { accountOf } from './support/records.ts';
import { composer, composerText, postButton, postImages, sheet, timeCount } from './support/screens.ts';

/**
 * data is unknown because it varies with the outcome: the tests below see 0, 1 and undefined.
 */
interface DevWindow {
  __orvantaDev: {
    closed: { name: string; data: unknown }[];
  };
}

/** Signs in, then opens the composer for one account through the development hook. */
async function openComposer(page: Page, service: Service, accountName = 'acmecoffee', user: string = USERS.admin) {
  await page.goto('/');
  await signIn(page, user);
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  const token = (await page.evaluate(() => localStorage.getItem('orvanta.sim.secure.Token'))) ?? '';
  // The record is fetched with the signed-in user's token, so it is the one the service gives to
  // that user.
  const account = await accountOf(service, token, accountName);
  await devHook(page, 'modal', 'Post_Message', { ProfileData: [account] });
  await expect(composer(page)).toBeVisible();
  // The opening requests are answered once the busy overlay is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { token, account };
}

/** What the composers opened through the hook closed with; a close is recorded once its animation ends. */
async function closedWith(page: Page): Promise<unknown[]> {
  // The hook's list is filtered by name, so other modals closed through it do not count. The
  // result has one entry for each closed composer, which lets a test also notice a composer that
  // closed twice or not at all.
  return page.evaluate(() =>
    (window as unknown as DevWindow).__orvantaDev.closed.filter((c) => c.name === 'Post_Message').map((c) => c.data),
  );
}

async function addSamplePhoto(page: Page, source: 'Camera' | 'Gallery' = 'Gallery', photo = 2) {
  await composer(page).getByRole('button', { name: 'Add image' }).click();
  await page.locator('ion-action-sheet button', { hasText: source }).click();
  // The sheet's title differs from the menu entry for one source: "Gallery" opens "Photo Library".
  const picker = sheet(page, source === 'Camera' ? 'Camera' : 'Photo Library');
  await picker.getByRole('button', { name: `Sample photo ${photo}` }).click();
  await expect(picker).toHaveCount(0);
}

async function chooseMode(page: Page, mode: string) {
  await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
  // hasText matches part of the text and ignores case, so mode must fit exactly one entry;
  // "Schedule" fits one of the four on offer.
  await page.locator('page-list-model ion-item', { hasText: mode }).click();
  await expect(page.locator('page-list-model')).toHaveCount(0);
}

async function menuEntries(page: Page): Promise<string[]> {
  await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
  const items = page.locator('page-list-model ion-item');
  // allTextContents does not wait and would return an empty array for a menu that is still
  // opening.
  await expect(items.first()).toBeVisible();
  const names = (await items.allTextContents()).map((text) => text.trim());
  // Escape closes the menu without choosing, so the composer keeps its mode and the caller can go
  // on with it.
  await page.keyboard.press('Escape');
  await expect(page.locator('page-list-model')).toHaveCount(0);
  return names;
}

async function pickDone(page: Page) {
  const picker = sheet(page, 'Select date and time');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // No date is picked: Done accepts the time the picker opened with, so the tests do not depend on
  // the day they run.
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Waits for the alert to leave the document, so that the next tap reaches the composer. The button
 * has to be named where the alert has no "OK", as with "Try Again".
 */
async function dismissAlert(page: Page, button = 'OK') {
  await alertOf(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('composer', () => {
  test('a post with a sample photo is saved as a draft and listed among the drafts', async ({ page, service }) => {
    const { token, account } = await openComposer(page, service);
    await composerText(page).fill('Fresh beans from the roastery');
    await addSamplePhoto(page);
    await expect(postImages(page)).toHaveCount(1);
    // The address must contain /media/, so a preview held only in the page, such as a blob
    // address, would fail.
    await expect(postImages(page)).toHaveAttribute('src', /\/media\//);

    await chooseMode(page, 'Save Draft');
    await expect(postButton(page)).toHaveText('Save Draft');
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Success');
    await expect(alertOf(page)).toContainText('Your message has been saved as a draft.');
    await expect(composer(page)).toHaveCount(0);
    // A saved draft closes the composer with 1, while scheduling and queueing close it with 0.
    await expect.poll(() => closedWith(page)).toEqual([1]);

    const drafts = await service.api(`api/message/GetDraftMessageByProfileId?profileID=${account.ProfileID}`, {
      token,
    });
    const rows = (
      drafts.body as { ResultObject: { MessageItemList: { MessageText: string; MessageImageDTOList: unknown[] }[] } }
    ).ResultObject.MessageItemList;
    // The row is found by its text because the account may have other drafts. If none matches, the
    // check for a defined row fails before the image count is read.
    const saved = rows.find((row) => row.MessageText.includes('Fresh beans from the roastery'));
    expect(saved).toBeDefined();
    expect(saved?.MessageImageDTOList.length).toBe(1);
  });

  test('scheduling at one time names its date and time', async ({ page, service }) => {
    const { token, account } = await openComposer(page, service);
    await composerText(page).fill('One time');
    await addSamplePhoto(page, 'Camera', 1);
    await chooseMode(page, 'Schedule');
    await pickDone(page);
    await expect(timeCount(page)).toHaveText('1');
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Success');
    // The pattern fixes the form and not the moment, which depends on the clock. Hours may have
    // one digit but minutes need two: "9:05 am" passes and "9:5 am" does not.
    await expect(alertOf(page).locator('.alert-message')).toHaveText(
      /^Your post has been scheduled for [A-Z][a-z]{2} \d{1,2}, \d{4} at \d{1,2}:\d{2} (am|pm)\.$/,
    );
    await expect.poll(() => closedWith(page)).toEqual([0]);
    const scheduled = await service.api(`api/message/GetScheduleMessageByProfileId?profileID=${account.ProfileID}`, {
      token,
    });
    expect(JSON.stringify(scheduled.body)).toContain('One time');
  });

  test('scheduling at two times through the list', async ({ page, service }) => {
    await openComposer(page, service);
    await addSamplePhoto(page);
    await chooseMode(page, 'Schedule');
    await pickDone(page);
    // The first time came from choosing the mode, so the list opens with one row. The second is
    // again the time the picker offers, and both have to be kept: the count goes from 1 to 2.
    await composer(page).getByRole('button', { name: 'Schedule times' }).click();
    const list = page.locator('page-schedule-time');
    await expect(list.locator('.schedule-row')).toHaveCount(1);
    await list.getByRole('button', { name: 'Add Schedule Time' }).click();
    await pickDone(page);
    await expect(list.locator('.schedule-row')).toHaveCount(2);
    await list.getByRole('button', { name: 'Close' }).click();
    await expect(list).toHaveCount(0);
    await expect(timeCount(page)).toHaveText('2');
    await postButton(page).click();
    // With more than one time the message names none of them, unlike the message for a single
    // time.
    await expect(alertOf(page)).toContainText('Your post has been scheduled for the selected times.');
    await expect.poll(() => closedWith(page)).toEqual([0]);
  });

  test('adding to the queue after "QUEUE" closes silently', async ({ page, service }) => {
    const { token, account } = await openComposer(page, service);
    await composerText(page).fill('Into the queue');
    await addSamplePhoto(page);
    await chooseMode(page, 'Add To Queue');
    await postButton(page).click();
    // This question is a page of its own and not an ion-alert, so alertOf is not used for it.
    const confirm = page.locator('page-custom-alert');
    await expect(confirm).toContainText('Add to Queue');
    await expect(confirm).toContainText('Your post will be scheduled for the following queue time:');
    await expect(confirm.locator('.queue-date')).toHaveText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/);
    // Here "am" or "pm" follows the minutes without a space, as in "9:05am", unlike in the alert
    // after scheduling.
    await expect(confirm.locator('.queue-time')).toHaveText(/^\d{1,2}:\d{2}(am|pm)$/);
    await confirm.getByRole('button', { name: 'QUEUE' }).click();
    await expect(composer(page)).toHaveCount(0);
    // Closing silently means that no success alert follows. The check comes after the composer has
    // gone, when such an alert would be due.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => closedWith(page)).toEqual([0]);
    const scheduled = await service.api(`api/message/GetScheduleMessageByProfileId?profileID=${account.ProfileID}`, {
      token,
    });
    const rows = (
      scheduled.body as { ResultObject: { MessageItemList: { MessageText: string; MessageStatus: number }[] } }
    ).ResultObject.MessageItemList;
    // The row is picked by its text among the scheduled posts. If it is absent the expression is
    // undefined, which fails against 18 as well.
    expect(rows.find((row) => row.MessageText.includes('Into the queue'))?.MessageStatus).toBe(18);
  });

  test('a time that has passed by the send gives "Invalid Schedule Time" and keeps the composer', async ({
    page,
    service,
  }) => {
    // Moving the clock makes seeded posts due; their "Time To Post" alerts are not this journey's.
    await page.route('**/push/stream/**', (route) => route.abort());
    // The route above is set before the first page load, so no push stream gets through during
    // sign-in either.
    await openComposer(page, service);
    await composerText(page).fill('Too late');
    await addSamplePhoto(page);
    await chooseMode(page, 'Schedule');
    // The picker must be open before the clock moves, because the test needs it to hold a time
    // from before the change.
    await expect(sheet(page, 'Select date and time').locator('ion-datetime')).toBeVisible();
    // 3 * 3,600,000 is 10,800,000 milliseconds, so the service's clock jumps three hours ahead and
    // the offered time is in the past for the service.
    await service.dev('dev/clock', { advanceMs: 3 * 3_600_000 });
    await pickDone(page);
    // Done still accepts the old time; the refusal comes only with the send.
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Invalid Schedule Time');
    await expect(alertOf(page)).toContainText(
      'It looks like you tried to pick a schedule time that has already passed. Please reschedule your post.',
    );
    await dismissAlert(page);
    await expect(composer(page)).toBeVisible();
    await expect(composerText(page)).toHaveValue('Too late');
    // The time is kept although it was refused, along with text and mode, so the user can change
    // it and send again.
    await expect(timeCount(page)).toHaveText('1');
    await expect(postButton(page)).toHaveText('Schedule');
  });

  test('an Instagram post without an image gets "Posting to Instagram"', async ({ page, service }) => {
    await openComposer(page, service);
    await composerText(page).fill('No picture');
    // No mode was chosen, so this is an immediate post. The missing image is reported before the
    // question about the posting account appears.
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Posting to Instagram');
    await expect(alertOf(page)).toContainText('Please add an image to post to Instagram.');
    await dismissAlert(page);
    await expect(composer(page)).toBeVisible();
  });

  test('a second image gets "Image Limit"; after removing the first another can be added', async ({
    page,
    service,
  }) => {
    await openComposer(page, service);
    await addSamplePhoto(page);
    // addSamplePhoto cannot be used here: it waits for the action sheet, and with one image
    // already present the alert comes instead.
    await composer(page).getByRole('button', { name: 'Add image' }).click();
    await expect(alertOf(page)).toContainText('Image Limit');
    await expect(alertOf(page)).toContainText(
      'You can only post 1 image to Instagram at a time. Please remove the current image and try again.',
    );
    await dismissAlert(page);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await composer(page).getByRole('button', { name: 'Remove image' }).click();
    await expect(postImages(page)).toHaveCount(0);
    // Adding works again after the removal, so the limit applies to the images now in the post,
    // not to the number added so far.
    await addSamplePhoto(page, 'Gallery', 3);
    await expect(postImages(page)).toHaveCount(1);
  });

  test('a failed send keeps text, image and times, and the next try goes out', async ({ page, service }) => {
    await openComposer(page, service);
    await composerText(page).fill('Keep all of this');
    await addSamplePhoto(page);
    await chooseMode(page, 'Schedule');
    await pickDone(page);
    // Read before the failed send, so that the image can be shown to be the same one afterwards,
    // not just present.
    const src = await postImages(page).getAttribute('src');

    // Aborting looks like a lost connection to the app, not like an error reply. The pattern is
    // case-sensitive, and this path has a capital M in "Message", unlike the paths read elsewhere
    // in these tests.
    await page.route('**/api/Message/AddMessage', (route) => route.abort());
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Internet Connection');
    await dismissAlert(page, 'Try Again');
    await expect(composer(page)).toBeVisible();
    await expect(composerText(page)).toHaveValue('Keep all of this');
    await expect(postImages(page)).toHaveAttribute('src', src ?? '');
    await expect(timeCount(page)).toHaveText('1');
    await expect(postButton(page)).toHaveText('Schedule');
    // A button left disabled after the failure would keep the work on screen but make it
    // impossible to send.
    await expect(postButton(page)).toBeEnabled();

    // The block is lifted before the second press, so this send reaches the service.
    await page.unroute('**/api/Message/AddMessage');
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Success');
    // Exactly one entry is expected, which also shows that the failed attempt did not close the
    // composer.
    await expect.poll(() => closedWith(page)).toEqual([0]);
  });

  test('an account whose posts need approval opens in "Schedule" and offers no "Post Now"', async ({
    page,
    service,
  }) => {
    await openComposer(page, service, 'acmecoffee', USERS.contributor);
    // Checked before any menu is opened, so "Schedule" is the mode the composer starts in for this
    // user. For the same account the administrator is also offered "Post Now".
    await expect(postButton(page)).toHaveText('Schedule');
    expect(await menuEntries(page)).toEqual(['Schedule', 'Save Draft', 'Add To Queue']);
  });

  test('"Post Now" hands the post over after the two questions', async ({ page, service }) => {
    await openComposer(page, service);
    await composerText(page).fill('Right now');
    await addSamplePhoto(page);
    // The comparison covers order as well as content. Looking at the menu changes nothing, so the
    // button pressed next still posts at once.
    expect(await menuEntries(page)).toEqual(['Post Now', 'Schedule', 'Save Draft', 'Add To Queue']);
    await postButton(page).click();
    await expect(alertOf(page)).toContainText('Post as @acmecoffee');
    await alertOf(page).getByRole('button', { name: 'Continue' }).click();
    await expect(alertOf(page)).toContainText('Caption Copied');
    await alertOf(page).getByRole('button', { name: 'Ok' }).click();
    // The post is handed to a page of its own, and the composer closes without a success alert to
    // confirm.
    await expect(page.locator('page-post-to-instagram')).toBeVisible();
    await expect(composer(page)).toHaveCount(0);
    // An array holding undefined differs from an empty one by its length, so this still proves
    // that the composer closed, only without a result value.
    await expect.poll(() => closedWith(page)).toEqual([undefined]);
  });
});
