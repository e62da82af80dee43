/*
 * Drives the Manage page of an account in the browser: its four tabs, editing, deleting and
 * approving posts, the Instagram hand-off and the help slides. openManage signs in and opens the
 * page, selectTab and openRowMenu move within it, and the card locators find posts by their text.
 * Several tests also ask the service directly through serviceRows, using the session of the
 * signed-in page, so that what the screen shows can be compared with what is stored. Waiting for
 * overlays and alerts to go between steps matters, because they lie over the buttons that come
 * next.
 */
import type { Page } from '@playwright/test';
import { alertOf, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import { profileId } from './support/records.ts';
import { addSamplePhoto, composer, handOff, manage, sheet, sessionToken, tabButton } from './support/screens.ts';

/**
 * The fields the tests read from a service row. MessageScheduleID stands for one posting time of a
 * message, and the deletion made at the service uses it.
 */
interface Row {
  MessageID: number;
  MessageScheduleID: number;
  MessageText: string;
}

/**
 * Ties each tab's visible title to its page element and to the service list behind it. The titles
 * are also used to find the tab buttons, so they must match the screen's wording; the test of the
 * four tabs loops over these keys.
 */
const TABS = {
  Scheduled: { page: 'page-queue', list: 'GetScheduleMessageByProfileId' },
  Drafts: { page: 'page-draft', list: 'GetDraftMessageByProfileId' },
  Approve: { page: 'page-approve', list: 'GetNeedReviewMessageByProfileId' },
  Past: { page: 'page-past', list: 'GetPostedMessageByProfileId' },
} as const;
type TabTitle = keyof typeof TABS;

const cards = (page: Page, title: TabTitle) => manage(page).locator(`${TABS[title].page} manage-card`);
/**
 * May match several cards, since a post with two times has a card for each. Locators are evaluated
 * anew on each use, so one kept in a constant follows later changes.
 */
const card = (page: Page, title: TabTitle, text: string) => cards(page, title).filter({ hasText: text });

/** The account's rows of one Manage list, as the service has them now. */
async function serviceRows(page: Page, service: Service, title: TabTitle, profileId: number): Promise<Row[]> {
  // Uses the token of the page's own session, so the page has to be signed in before this is
  // called.
  const reply = await service.api(`api/message/${TABS[title].list}?profileID=${profileId}`, {
    token: await sessionToken(page),
  });
  return (reply.body as { ResultObject: { MessageItemList: Row[] } }).ResultObject.MessageItemList;
}

/** Signs in and taps the account's row in the account list. */
async function openManage(page: Page, user: string = USERS.admin, account = 'acmecoffee') {
  await page.goto('/');
  await signIn(page, user);
  const list = page.locator('page-social-account-list');
  await expect(list.locator('ion-title')).toHaveText('Social Accounts');
  // The pattern is anchored and the dot escaped: "acme.careers" becomes ^acme\.careers$. A longer
  // name that merely contains the account's name therefore does not match.
  await list.locator('.account-row .account-name', { hasText: new RegExp(`^${account.replace('.', '\\.')}$`) }).click();
  await expect(manage(page).locator('ion-title')).toHaveText('Manage');
  await idle(page);
}

/** Waits until no busy overlay is up. */
async function idle(page: Page) {
  // Passes at once when no overlay is up, so it is best called after something that shows the
  // action has begun, as selectTab does with the selected tab.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function selectTab(page: Page, title: TabTitle) {
  await tabButton(page, title).click();
  await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
  await idle(page);
}

async function openRowMenu(page: Page, title: TabTitle, text: string) {
  // Takes the first match, because posts with several times share their text. The delete test
  // relies on this when it works out which time remains.
  await card(page, title, text).first().getByRole('button', { name: 'Post actions' }).click();
  const menu = page.locator('ion-popover page-list-model');
  // The menu opens with an animation and fills its items; waiting for the first one lets callers
  // compare the whole list straight away.
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu;
}

async function answerAlert(page: Page, button: string) {
  await alertOf(page).getByRole('button', { name: button }).click();
  // Waits until no alert is left, so this helper does not suit a button whose answer is another
  // alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** "Open in Instagram", then "Share" in the simulated Instagram sheet. */
async function shareFromHandOff(page: Page, caption: string) {
  await expect(handOff(page).locator('.review-title')).toHaveText('Review Your Post');
  // The sign-in toast lies over the footer until it goes.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await handOff(page).getByRole('button', { name: 'Open in Instagram' }).click();
  const shared = sheet(page, 'Shared to Instagram');
  await expect(shared).toContainText(caption);
  // The image has to reach the sheet as well as the caption; its address must point into the
  // service's media path.
  await expect(shared.locator('img')).toHaveAttribute('src', /\/media\//);
  await shared.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(shared).toHaveCount(0);
}

/** After a hand-off: the account list, then the account's Manage page on its Past tab. */
async function expectPastTabWith(page: Page, text: string) {
  await expect(handOff(page)).toHaveCount(0);
  await expect(manage(page).locator('ion-title')).toHaveText('Manage');
  await expect(tabButton(page, 'Past')).toHaveClass(/tab-selected/);
  // The post just shared is expected as the first card, ahead of the demo posts already under
  // Past.
  await expect(cards(page, 'Past').first()).toContainText(text);
}

test.describe('Manage', () => {
  test('the four tabs show the account demo posts', async ({ page, service }) => {
    await openManage(page);
    const id = await profileId(service, await sessionToken(page), 'acmecoffee');
    await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);
    await expect(manage(page).locator('ion-tab-button')).toHaveText(['Scheduled', 'Drafts', 'Approve', 'Past']);

    for (const title of Object.keys(TABS) as TabTitle[]) {
      // Scheduled is already open after openManage, so it is checked as it stands, without a tap.
      if (title !== 'Scheduled') await selectTab(page, title);
      const rows = await serviceRows(page, service, title, id);
      // Without this, an empty list at the service and an empty tab would agree and the count
      // below would pass.
      expect(rows.length, `${title} has demo posts`).toBeGreaterThan(0);
      await expect(cards(page, title)).toHaveCount(rows.length);
    }

    await selectTab(page, 'Scheduled');
    const coldBrew = card(page, 'Scheduled', 'Cold brew season is back');
    await expect(coldBrew.locator('.card-label')).toHaveText('Scheduled');
    // Accepts a short month, day and 12-hour time, such as "Mar 5, 9:05am".
    await expect(coldBrew.locator('.date-text')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2}(am|pm)$/);
    await expect(coldBrew.getByRole('button', { name: 'Post to Instagram' })).toBeVisible();
    await expect(card(page, 'Scheduled', 'Weekend pastry drop').locator('.card-label')).toHaveText('Queued');
    // Markup of a post shows formatted.
    await expect(card(page, 'Scheduled', 'Ethiopia Yirgacheffe').first().locator('.post-text b')).toHaveText(
      'Ethiopia Yirgacheffe',
    );

    await selectTab(page, 'Approve');
    // Approve sums up a post's times on a single card, unlike Scheduled, where each time has its
    // own.
    await expect(card(page, 'Approve', 'Sunrise at the roastery').locator('.date-text')).toHaveText('2 Post Dates');
    await expect(card(page, 'Approve', 'Bean There Café').locator('.card-label')).toHaveText('Like');
    await expect(card(page, 'Approve', 'Jamie Rivera').locator('.card-label')).toHaveText('Reply');
    // As many buttons as cards are expected for this user; the contributor test below expects
    // none.
    await expect(cards(page, 'Approve').getByRole('button', { name: 'Approve' })).toHaveCount(
      await cards(page, 'Approve').count(),
    );
  });

  test('the Scheduled tab shows a change made at the service within one check', async ({ page, service }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app starts
    // are under the test's control.
    await page.clock.install();
    await openManage(page);
    const id = await profileId(service, await sessionToken(page), 'acmecoffee');
    const before = await serviceRows(page, service, 'Scheduled', id);
    await expect(cards(page, 'Scheduled')).toHaveCount(before.length);
    const gone = before.find((row) => row.MessageText.startsWith('Cold brew season is back'));
    await service.api(`api/message/DeleteScheduleMessage?messageScheduleId=${gone?.MessageScheduleID}`, {
      token: await sessionToken(page),
    });

    // Jumps 31 seconds ahead. fastForward fires each due timer at most once, so a single check has
    // to bring the change.
    await page.clock.fastForward(31_000);
    await expect(cards(page, 'Scheduled')).toHaveCount(before.length - 1);
    await expect(card(page, 'Scheduled', 'Cold brew season is back')).toHaveCount(0);
    await expect(page.locator('ion-loading'), 'the check shows no busy overlay').toHaveCount(0);
  });

  test('a draft edited into a scheduled post lands on the Scheduled tab', async ({ page, service }) => {
    await openManage(page);
    await selectTab(page, 'Drafts');
    const menu = await openRowMenu(page, 'Drafts', 'Autumn menu teaser');
    // A draft offers no "Post to Instagram", unlike a scheduled post, whose menu has three
    // entries.
    await expect(menu.locator('ion-item')).toHaveText(['Edit', 'Delete']);
    await menu.locator('ion-item', { hasText: 'Edit' }).click();
    await expect(composer(page)).toBeVisible();
    await idle(page);
    await expect(composer(page).locator('ion-textarea textarea')).toHaveValue(/Autumn menu teaser/);

    await composer(page).getByRole('button', { name: 'Choose how to post' }).click();
    await page.locator('page-list-model ion-item', { hasText: 'Schedule' }).click();
    const picker = sheet(page, 'Select date and time');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    // The date the picker proposes is accepted unchanged; the test is about where the post ends
    // up, not when it goes out.
    await picker.getByRole('button', { name: 'Done' }).click();
    await composer(page).locator('.composer-post-button').click();
    await expect(alertOf(page)).toContainText('Success');
    await answerAlert(page, 'OK');

    await expect(composer(page)).toHaveCount(0);
    // No tab is tapped here: Manage itself has to switch from Drafts to Scheduled once the
    // composer closes.
    await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);
    await expect(card(page, 'Scheduled', 'Autumn menu teaser')).toHaveCount(1);
    const id = await profileId(service, await sessionToken(page), 'acmecoffee');
    const drafts = await serviceRows(page, service, 'Drafts', id);
    // The draft must be gone at the service as well, which shows that the post was moved and not
    // copied.
    expect(drafts.some((row) => row.MessageText.includes('Autumn menu teaser'))).toBe(false);
    await selectTab(page, 'Drafts');
    await expect(cards(page, 'Drafts')).toHaveCount(drafts.length);
  });

  test('deletes one scheduled time after "Delete Scheduled Message"', async ({ page, service }) => {
    await openManage(page);
    const id = await profileId(service, await sessionToken(page), 'acmecoffee');
    const before = await serviceRows(page, service, 'Scheduled', id);
    await expect(cards(page, 'Scheduled')).toHaveCount(before.length);
    // The post has two times: only the tapped one goes.
    await expect(card(page, 'Scheduled', 'Ethiopia Yirgacheffe')).toHaveCount(2);
    // Read before the deletion. The menu belongs to the first card, so times[0] goes and times[1]
    // must be the one left at the end.
    const times = await card(page, 'Scheduled', 'Ethiopia Yirgacheffe').locator('.date-text').allTextContents();
    const menu = await openRowMenu(page, 'Scheduled', 'Ethiopia Yirgacheffe');
    await expect(menu.locator('ion-item')).toHaveText(['Post to Instagram', 'Edit', 'Delete']);
    await menu.locator('ion-item', { hasText: 'Delete' }).click();
    await expect(alertOf(page)).toContainText('Delete Scheduled Message');
    await expect(alertOf(page)).toContainText('Are you sure you want to delete this message?');
    await answerAlert(page, 'Yes');
    await idle(page);
    await expect(cards(page, 'Scheduled')).toHaveCount(before.length - 1);
    // The one-element array demands exactly one remaining card, carrying the second time.
    await expect(card(page, 'Scheduled', 'Ethiopia Yirgacheffe').locator('.date-text')).toHaveText([times[1]]);
  });

  test('a manager approves a post waiting for approval', async ({ page }) => {
    await openManage(page, USERS.manager);
    await selectTab(page, 'Approve');
    const openMic = card(page, 'Approve', 'Open mic night');
    await openMic.getByRole('button', { name: 'Approve' }).click();
    await expect(alertOf(page)).toContainText('Approve Message');
    await expect(alertOf(page)).toContainText('Are you sure you want to approve?');
    await answerAlert(page, 'Yes');
    await idle(page);
    // The locator is evaluated again here, so a count of 0 means that the card has left the
    // Approve tab.
    await expect(openMic).toHaveCount(0);
    await selectTab(page, 'Scheduled');
    await expect(card(page, 'Scheduled', 'Open mic night')).toHaveCount(1);
  });

  test('a contributor sees the posts waiting for approval without "Approve"', async ({ page }) => {
    await openManage(page, USERS.contributor);
    await selectTab(page, 'Approve');
    // Seeing the post first proves that the list has loaded; only then does the missing button
    // below mean anything.
    await expect(card(page, 'Approve', 'Open mic night')).toHaveCount(1);
    await expect(
      manage(page).locator('page-approve').getByRole('button', { name: 'Approve', exact: true }),
    ).toHaveCount(0);
    // Posts of a reviewed account can only be deleted here.
    const menu = await openRowMenu(page, 'Approve', 'Open mic night');
    await expect(menu.locator('ion-item')).toHaveText(['Delete']);
  });

  test('"Post to Instagram" on the Scheduled tab shares, reports and shows the post under Past', async ({
    page,
    service,
  }) => {
    await openManage(page);
    const coldBrew = card(page, 'Scheduled', 'Cold brew season is back');
    await coldBrew.getByRole('button', { name: 'Post to Instagram' }).click();
    // The preview puts the account name in front of the text, while the caption passed to the
    // sheet is checked for the text itself.
    await expect(handOff(page).locator('.post-caption')).toContainText('acmecoffee Cold brew season is back');
    await shareFromHandOff(page, 'Cold brew season is back. Grab a bottle on your way out today.');

    await expectPastTabWith(page, 'Cold brew season is back');
    const id = await profileId(service, await sessionToken(page), 'acmecoffee');
    const scheduled = await serviceRows(page, service, 'Scheduled', id);
    // Sharing must also take the post off the service's schedule, or it would come up again; the
    // tab is checked afterwards.
    expect(scheduled.some((row) => row.MessageText.startsWith('Cold brew season is back'))).toBe(false);
    await selectTab(page, 'Scheduled');
    await expect(card(page, 'Scheduled', 'Cold brew season is back')).toHaveCount(0);
  });

  test('"Post Now" in the composer shares a new post and shows it under Past', async ({ page }) => {
    await openManage(page);
    await manage(page).locator('page-queue').getByRole('button', { name: 'New post' }).click();
    await expect(composer(page)).toBeVisible();
    await idle(page);
    await composer(page).locator('ion-textarea textarea').fill('Espresso tonic, new on the menu');
    await addSamplePhoto(page);
    // The picture has to be in the composer before posting, since the share step later looks for
    // an image in the sheet.
    await expect(composer(page).locator('.post-image img')).toHaveCount(1);

    await composer(page).locator('.composer-post-button').click();
    await expect(alertOf(page)).toContainText('Post as @acmecoffee');
    // Clicked directly instead of through answerAlert, because "Caption Copied" follows at once
    // and that helper waits for no alert at all.
    await alertOf(page).getByRole('button', { name: 'Continue' }).click();
    await expect(alertOf(page)).toContainText('Caption Copied');
    await answerAlert(page, 'Ok');
    await shareFromHandOff(page, 'Espresso tonic, new on the menu');
    await expectPastTabWith(page, 'Espresso tonic, new on the menu');
  });

  test('the slides go on with "Next", end with "Done" and close with "Skip"', async ({ page }) => {
    await openManage(page);
    const slider = page.locator('page-instagram-slider');
    await manage(page).getByRole('button', { name: 'How to post to Instagram' }).click();
    // Being in the viewport is the test for the current slide; mere presence would not tell it
    // from slides waiting beside it.
    await expect(slider.getByRole('heading', { name: 'How to Use Instagram' })).toBeInViewport();
    await expect(slider.getByRole('button', { name: 'Skip' })).toBeVisible();

    await slider.getByRole('button', { name: 'Next' }).click();
    await expect(slider.getByRole('heading', { name: 'Open Orvanta App' })).toBeInViewport();
    await expect(slider.getByRole('button', { name: 'Next' })).toBeVisible();
    await slider.getByRole('button', { name: 'Next' }).click();
    await expect(slider.getByRole('heading', { name: 'Finish in Instagram' })).toBeInViewport();
    await expect(slider.getByRole('button', { name: 'Done' })).toBeVisible();
    // The last slide drops "Skip", leaving "Done" as the way out.
    await expect(slider.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await slider.getByRole('button', { name: 'Done' }).click();
    await expect(slider).toHaveCount(0);
    await expect(tabButton(page, 'Scheduled')).toHaveClass(/tab-selected/);

    await manage(page).getByRole('button', { name: 'How to post to Instagram' }).click();
    // Opened again, the slides start from the first one, although the previous round ended on the
    // last.
    await expect(slider.getByRole('heading', { name: 'How to Use Instagram' })).toBeInViewport();
    await slider.getByRole('button', { name: 'Skip' }).click();
    await expect(slider).toHaveCount(0);
  });
});
