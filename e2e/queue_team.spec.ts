/*
 * Drives the queue settings page and the team page in a browser and compares what they show with
 * what the service reports. Each test signs in, keeps the session token and the account record,
 * and opens its page through the development hook. Changes are then made with the page's own
 * controls, while the helpers that read schedules and queued posts call the service directly with
 * the same token. Such a direct read does not retry, so the tests first wait for something on the
 * page that marks the change as finished. Steps within a test build on one another and cannot be
 * reordered.
 */
import type { Page } from '@playwright/test';
import { devHook } from './support/dev_hook.ts';
import { alertOf, expect, signIn, test, type Service } from './support/fixtures.ts';
import { accountOf, type Account } from './support/records.ts';
import {
  addSamplePhoto,
  assignModal,
  assignRow,
  busy,
  composer,
  composerText,
  postButton,
  queueCards,
  queueSettings,
  sessionToken,
  sheet,
  teamPage,
  teamRow,
} from './support/screens.ts';

/**
 * The part of a stored queue schedule that the tests compare; a schedule applies all its times to
 * all its days.
 */
interface Schedule {
  QueueID: number;
  /**
   * Days count from 1 for Monday to 7 for Sunday, so [6, 7] shows on the card as "Sat, Sun".
   * Date.getDay differs: there Sunday is 0.
   */
  WeekDay: number[];
  /**
   * Times are 24-hour texts such as "10:30", without a date or a zone.
   */
  ScheduledTime: string[];
}

/** Signed in as the administrator; the account's record as the service lists it. */
async function signedInWith(page: Page, service: Service, name: string) {
  await page.goto('/');
  await signIn(page);
  // The account list's title marks the end of sign-in; reading the token before that could find no
  // session yet.
  await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  const token = await sessionToken(page);
  const account = await accountOf(service, token, name);
  return { token, account };
}

/** Pushes a page of the account, as its dashboard does. */
async function openAccountPage(page: Page, name: 'Queue_Settings' | 'Social_Team_Member', account: Account) {
  // The page takes a single record as ProfileData, whereas the composer opened in offerToQueue
  // takes an array of them.
  await devHook(page, 'push', name, { ProfileData: account });
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Asks the service and not the page, and keeps the service's order. Each entry is cut down to
 * three fields so that callers can compare whole lists with toEqual, which would fail on any
 * further field in the reply.
 */
async function schedules(service: Service, token: string, account: Account): Promise<Schedule[]> {
  const reply = await service.api(`api/profile/GetProfileQueueList?profileId=${account.ProfileID}`, { token });
  return (reply.body as { ResultObject: Schedule[] }).ResultObject.map(({ QueueID, WeekDay, ScheduledTime }) => ({
    QueueID,
    WeekDay,
    ScheduledTime,
  }));
}

/**
 * Opens the composer for the account as its dashboard does, with a text and a
 * photo, and presses "Add To Queue": the offer of the next queue time is up.
 */
async function offerToQueue(page: Page, account: Account, text: string) {
  await devHook(page, 'modal', 'Post_Message', { ProfileData: [account] });
  await expect(composer(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  // Callers find the post again by this text through queuedAt, so it should be unique among the
  // account's queued posts.
  await composerText(page).fill(text);
  await addSamplePhoto(page);
  // The photo sheet has to be gone before the next click, or it could still cover the composer.
  await expect(sheet(page, 'Photo Library')).toHaveCount(0);
  await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
  await page.locator('page-list-model ion-item', { hasText: 'Add To Queue' }).click();
  await expect(page.locator('page-list-model')).toHaveCount(0);
  // The button's label shows which way of posting is chosen. Waiting for it keeps the click below
  // from acting on the previous choice.
  await expect(postButton(page)).toHaveText('Add To Queue');
  await postButton(page).click();
  const offer = page.locator('page-custom-alert');
  await expect(offer).toContainText('Your post will be scheduled for the following queue time:');
  // The alert is handed back still open: nothing is queued until the caller presses its QUEUE
  // button.
  return offer;
}

/** The account's next free queue time as the composer's account list gives it. */
async function nextQueueTime(service: Service, token: string, account: Account): Promise<string> {
  const listed = await service.api('api/profile/GetAllProfileForMessage', { token });
  const row = (listed.body as { ResultObject: (Account & { NextQueueTime: string })[] }).ResultObject.find(
    (a) => a.ProfileID === account.ProfileID,
  );
  // Falls back to a text instead of undefined, so callers can match and split the result without a
  // null check.
  return row?.NextQueueTime ?? '';
}

/** When the queued post with this text goes out, as the service lists it. */
async function queuedAt(service: Service, token: string, account: Account, text: string): Promise<string> {
  const reply = await service.api(`api/message/GetScheduleMessageByProfileId?profileID=${account.ProfileID}`, {
    token,
  });
  const rows = (reply.body as { ResultObject: { MessageItemList: { MessageText: string; ScheduleDate: string }[] } })
    .ResultObject.MessageItemList;
  // Looks for the text as a substring and takes the first hit, so two posts with overlapping texts
  // would be confused.
  const row = rows.find((r) => r.MessageText.includes(text));
  // Fails with the text that was looked for, which says more than a property read on undefined
  // would.
  if (!row) throw new Error(`no queued post ${text}`);
  return row.ScheduleDate;
}

/** Answers the update prompt; the question is its formatted title. */
async function answerPrompt(page: Page, answer: string) {
  const prompt = alertOf(page);
  await expect(prompt.locator('.alert-message')).toHaveText(
    'You have queued posts that are waiting to be published. Do you want to update these posts to match your new queue schedule?',
  );
  // toHaveText compares text alone, so the line break is counted separately; finding one br
  // element shows that the message was rendered as markup.
  await expect(prompt.locator('.alert-message br')).toHaveCount(1);
  // An array makes toHaveText check the number and the order of the buttons as well as their
  // labels.
  await expect(prompt.locator('button')).toHaveText(['No, keep the same', 'Yes, update times', 'Cancel']);
  await prompt.getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The answer may start a request, so callers can read the service only after the busy indicator
  // is gone.
  await expect(busy(page)).toHaveCount(0);
}

/** Picks a time on the simulated phone's time wheel. */
async function pickTime(page: Page, hour: string, minute: string) {
  // The first wheel column holds the hours and the second the minutes. Both arguments must be
  // written as the options show them, for example '11' and '45'.
  const picker = sheet(page, 'Select time');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  // The pattern is anchored because an unanchored one also matches inside longer texts: 1 would be
  // found in 10, 11 and 12.
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  // The wheel's value can lag behind the clicks. Pressing Done before it holds, say, T11:45 could
  // confirm the earlier time, so the element's value is polled first.
  await expect
    .poll(() =>
      picker.locator('ion-datetime').evaluate((element) => (element as HTMLElement & { value?: string }).value),
    )
    .toContain(`T${hour}:${minute}`);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * The index counts from 0, while the page's own labels count from 1: index 1 is the card titled
 * "Schedule 2".
 */
const cardDays = (page: Page, index: number) => queueCards(page).nth(index).locator('.queue-days');
const cardTimes = (page: Page, index: number) => queueCards(page).nth(index).locator('.queue-time');

/** "2030-06-15T10:30:00" as the composer's queue alert shows it: "Sat, Jun 15" and "10:30am". */
function queueTexts(text: string): { date: string; time: string } {
  const [day, clock] = text.split('T');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = clock.split(':').map(Number);
  // Built from separate numbers, the date is local and keeps its calendar day. Parsing
  // "2030-06-15" as one text would mean midnight UTC, which is still June 14 in zones west of it.
  // Months count from 0, hence m - 1.
  const date = new Date(y, m - 1, d).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  // The remainder 0 stands for twelve: hour 0 gives 12am, hour 12 gives 12pm and hour 13 gives
  // 1pm. Minutes became numbers above, so 5 is padded back to "05".
  return { date, time: `${h % 12 || 12}:${String(min).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}` };
}

// Both tests use the same account and expect it to start without schedules, so the service's data
// must be fresh for each of them.
test.describe('queue settings', () => {
  // The first schedule begins as all seven days at 10:30, moves to 11:45, shrinks to Monday to
  // Friday, and is then joined by a second one for Saturday and Sunday at 10:30. Each expectation
  // below depends on that sequence.
  test('from no schedule to two covering the week; the prompt decides where the queued post goes; the composer offers the next queue time', async ({
    page,
    service,
  }) => {
    const { token, account } = await signedInWith(page, service, 'acme_events');
    await openAccountPage(page, 'Queue_Settings', account);
    await expect(queueSettings(page).locator('ion-title')).toHaveText('Queue Settings');
    await expect(queueSettings(page).locator('.queue-instruction')).toContainText('You have 0 schedules created');
    await expect(queueSettings(page).locator('.queue-instruction')).toContainText(
      'To use the Queue option when posting,you will need to create at least 1 schedule.',
    );
    await expect(queueSettings(page).locator('.queue-label')).toHaveCount(0);

    // The whole week at 10:30, without a prompt.
    await queueSettings(page).getByRole('button', { name: 'Add schedule' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(queueSettings(page).locator('.queue-label')).toHaveText('Schedules');
    await expect(cardDays(page, 0)).toHaveText('Mon, Tue, Wed, Thu, Fri, Sat, Sun');
    await expect(cardTimes(page, 0)).toHaveText(['10:30']);
    // The service assigns the QueueID, so any number will do; the days and the time must match
    // exactly, and there must be just one schedule.
    expect(await schedules(service, token, account)).toEqual([
      { QueueID: expect.any(Number), WeekDay: [1, 2, 3, 4, 5, 6, 7], ScheduledTime: ['10:30'] },
    ]);

    // A post into the queue, through the composer: the one time the queue has.
    const queueing = await offerToQueue(page, account, 'Open day at the office');
    await expect(queueing.locator('.queue-time')).toHaveText('10:30am');
    await queueing.getByRole('button', { name: 'QUEUE' }).click();
    // The composer closing marks the post as queued; only then does queuedAt have something to
    // find.
    await expect(composer(page)).toHaveCount(0);
    const first = await queuedAt(service, token, account, 'Open day at the office');
    // The day depends on when the test runs, so only the time is fixed. The full value is kept to
    // compare with later.
    expect(first).toMatch(/T10:30:00$/);

    // "No, keep the same": the time changes, the queued post stays where it was.
    await queueSettings(page).getByRole('button', { name: 'Edit 10:30' }).click();
    await pickTime(page, '11', '45');
    await answerPrompt(page, 'No, keep the same');
    await expect(cardTimes(page, 0)).toHaveText(['11:45']);
    expect((await schedules(service, token, account))[0].ScheduledTime).toEqual(['11:45']);
    // Compares date and time together, so a move to another day at the same time would fail too.
    expect(await queuedAt(service, token, account, 'Open day at the office')).toBe(first);

    // "Yes, update times": Monday to Friday only, and the queued post moves onto the queue's times.
    await queueSettings(page).getByRole('button', { name: 'Edit post days' }).click();
    const days = page.locator('page-week-selection');
    await expect(days.locator('ion-checkbox')).toHaveText([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // The schedule covers the whole week, so every box starts ticked and these two clicks clear
    // Saturday and Sunday.
    await days.locator('ion-checkbox', { hasText: 'Saturday' }).click();
    await days.locator('ion-checkbox', { hasText: 'Sunday' }).click();
    await days.getByRole('button', { name: 'Save' }).click();
    await answerPrompt(page, 'Yes, update times');
    await expect(days).toHaveCount(0);
    await expect(cardDays(page, 0)).toHaveText('Mon, Tue, Wed, Thu, Fri');
    const moved = await queuedAt(service, token, account, 'Open day at the office');
    expect(moved).toMatch(/T11:45:00$/);
    // The value carries no zone, so Date reads it as local time and getDay returns the weekday as
    // written: 0 is Sunday and 6 is Saturday.
    expect(new Date(moved).getDay()).not.toBe(0);
    expect(new Date(moved).getDay()).not.toBe(6);

    // The second schedule takes the free days; the week is then full.
    await queueSettings(page).getByRole('button', { name: 'Add schedule' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(queueCards(page)).toHaveCount(2);
    await expect(cardDays(page, 1)).toHaveText('Sat, Sun');
    await expect(queueCards(page).nth(1).locator('.queue-number')).toHaveText('Schedule 2');
    // The new schedule starts at 10:30 again and does not take over the 11:45 of the first. IDs
    // are left out of this comparison.
    expect((await schedules(service, token, account)).map((q) => [q.WeekDay, q.ScheduledTime])).toEqual([
      [[1, 2, 3, 4, 5], ['11:45']],
      [[6, 7], ['10:30']],
    ]);
    const alerts: string[] = [];
    // The listener has to be in place before the click: without one Playwright dismisses the
    // dialog by itself and its message is lost.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await queueSettings(page).getByRole('button', { name: 'Add schedule' }).click();
    // The handler fills the array outside the test's own chain of awaits, hence the poll.
    await expect.poll(() => alerts).toEqual(["You can't add more Queue because all Weekday selected."]);
    await expect(queueCards(page)).toHaveCount(2);

    // The composer for the account offers the queue's next free time.
    const next = await nextQueueTime(service, token, account);
    // Either time is right, depending on the day of the run: 11:45 from Monday to Friday, 10:30 at
    // the weekend.
    expect(next).toMatch(/T(10:30|11:45):00$/);
    // The offer is only read, never confirmed, so the queue stays as it was when the next time was
    // fetched.
    const offer = await offerToQueue(page, account, 'Join us next week');
    const expected = queueTexts(next);
    await expect(offer.locator('.queue-date')).toHaveText(expected.date);
    await expect(offer.locator('.queue-time')).toHaveText(expected.time);
  });

  test('"Cancel" in the prompt and in the week-day modal change nothing; deleting the only schedule brings the panel back', async ({
    page,
    service,
  }) => {
    const { token, account } = await signedInWith(page, service, 'acme_events');
    await openAccountPage(page, 'Queue_Settings', account);
    await queueSettings(page).getByRole('button', { name: 'Add schedule' }).click();
    await expect(cardTimes(page, 0)).toHaveText(['10:30']);
    // Taken once the card is up, this is the state that both cancelled changes must leave
    // untouched.
    const stored = await schedules(service, token, account);

    await queueSettings(page).getByRole('button', { name: 'Remove 10:30' }).click();
    await answerPrompt(page, 'Cancel');
    await queueSettings(page).getByRole('button', { name: 'Edit post days' }).click();
    // Clears Monday, but leaving through the modal's own Cancel drops the change without raising
    // the update prompt.
    await page.locator('page-week-selection ion-checkbox', { hasText: 'Monday' }).click();
    await page.locator('page-week-selection').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('page-week-selection')).toHaveCount(0);
    await expect(cardDays(page, 0)).toHaveText('Mon, Tue, Wed, Thu, Fri, Sat, Sun');
    await expect(cardTimes(page, 0)).toHaveText(['10:30']);
    // QueueID is compared as well, so a schedule deleted and created again under a new number
    // would not pass.
    expect(await schedules(service, token, account)).toEqual(stored);

    await queueSettings(page).getByRole('button', { name: 'Delete schedule 1' }).click();
    await answerPrompt(page, 'No, keep the same');
    await expect(queueCards(page)).toHaveCount(0);
    await expect(queueSettings(page).locator('.queue-instruction')).toContainText('You have 0 schedules created');
    expect(await schedules(service, token, account)).toEqual([]);
  });
});

test.describe("an account's team", () => {
  test('the only manager is not removed; a user is assigned; a contributor’s switch moves', async ({
    page,
    service,
  }) => {
    const { token, account } = await signedInWith(page, service, 'acme.careers');
    await openAccountPage(page, 'Social_Team_Member', account);
    await expect(teamPage(page).locator('ion-title')).toHaveText('Team Members');
    await expect(teamPage(page).locator('.member-name')).toHaveText(['Jordan Blake', 'Chris Lee']);
    await expect(teamRow(page, 'Jordan Blake').locator('.member-role')).toHaveText('Manager');
    // A manager's row has no approval switch, while contributors and customers have one.
    await expect(teamRow(page, 'Jordan Blake').locator('ion-toggle')).toHaveCount(0);
    await expect(teamRow(page, 'Chris Lee').locator('.member-role')).toHaveText('Contributor');

    // The service refuses to take the account's only manager off it; the page keeps the row and says nothing.
    await teamRow(page, 'Jordan Blake').getByRole('button', { name: 'Remove Jordan Blake' }).click();
    // An unchanged list and the absence of an alert mean something only once the request has been
    // answered.
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(teamPage(page).locator('.member-name')).toHaveText(['Jordan Blake', 'Chris Lee']);

    // Assigning in the modal: a check mark at once, the page's row once it closes.
    await teamPage(page).getByRole('button', { name: 'Assign Team Members' }).click();
    await expect(assignModal(page).locator('ion-title')).toHaveText('Assign Team Members');
    await expect(assignRow(page, 'Jordan Blake').locator('.assign-check')).toHaveCount(1);
    await expect(assignRow(page, 'Casey Nguyen').locator('.assign-check')).toHaveCount(0);
    await assignRow(page, 'Casey Nguyen').locator('.assign-target').click();
    await expect(busy(page)).toHaveCount(0);
    await expect(assignRow(page, 'Casey Nguyen').locator('.assign-check')).toHaveCount(1);
    await assignModal(page).getByRole('button', { name: 'Close' }).click();
    await expect(assignModal(page)).toHaveCount(0);
    await expect(teamRow(page, 'Casey Nguyen').locator('.member-role')).toHaveText('Customer');
    await expect(teamRow(page, 'Casey Nguyen').locator('ion-toggle')).toHaveCount(1);

    // The contributor's posts now wait for approval.
    const toggle = teamRow(page, 'Chris Lee').locator('ion-toggle');
    // ion-toggle is a custom element that keeps its state in a property, so the property is read.
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    await expect(busy(page)).toHaveCount(0);
    await expect(toggle).toHaveJSProperty('checked', true);
    // The page could show a moved switch without anything being stored, so the service's own list
    // settles it. IsMapped marks the users assigned to the account.
    const team = await service.api(`api/user/GetAllUsersForProfile?profileID=${account.ProfileID}`, { token });
    const rows = (team.body as { ResultObject: { UserName: string; IsMapped: boolean; NeedsApproval: boolean }[] })
      .ResultObject;
    expect(rows.find((r) => r.UserName === 'Chris Lee')).toMatchObject({ IsMapped: true, NeedsApproval: true });
    expect(rows.find((r) => r.UserName === 'Casey Nguyen')).toMatchObject({ IsMapped: true });
    expect(rows.find((r) => r.UserName === 'Jordan Blake')).toMatchObject({ IsMapped: true });
  });

  test('an assignment made in the modal shows on the page however the modal is closed', async ({ page, service }) => {
    const { account } = await signedInWith(page, service, 'acme.careers');
    await openAccountPage(page, 'Social_Team_Member', account);
    await teamPage(page).getByRole('button', { name: 'Assign Team Members' }).click();
    await assignRow(page, 'Maya Patel').locator('.assign-target').click();
    // The check mark confirms the assignment before Escape closes the modal; closing earlier would
    // test an unfinished request.
    await expect(assignRow(page, 'Maya Patel').locator('.assign-check')).toHaveCount(1);
    await expect(busy(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(assignModal(page)).toHaveCount(0);
    await expect(teamRow(page, 'Maya Patel').locator('.member-role')).toHaveText('Manager');

    // With a second manager on the account, Jordan Blake can be taken off it.
    await teamRow(page, 'Jordan Blake').getByRole('button', { name: 'Remove Jordan Blake' }).click();
    await expect(busy(page)).toHaveCount(0);
    // The same click was refused in the test above; the list without the former manager shows that
    // it now succeeds.
    await expect(teamPage(page).locator('.member-name')).toHaveText(['Maya Patel', 'Chris Lee']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
