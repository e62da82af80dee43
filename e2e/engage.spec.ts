/*
 * Walks through one account's dashboard and its engagement inbox, down to the screens that answer
 * an item: the thread, the reply screen and the direct-message modal. Each test signs in and opens
 * an account by its profile ID; the inbox tests go on through the Engage button. From there taps
 * alternate with waits for the busy overlay to go, so that one-time reads of the service come
 * after the work they depend on. Where the screen can't settle what was stored, the test asks the
 * service itself with the page's own session token.
 */
import type { Page } from '@playwright/test';
import { alertOf, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import {
  accountList,
  bubbles,
  busy,
  dashboard,
  dashboardTiles,
  directMessages,
  followerLine,
  inbox,
  inboxRow,
  inboxRows,
  inboxTab,
  openDashboard,
  replyInput,
  replyScreen,
  sessionToken,
  thread,
  threadComments,
  toast,
} from './support/screens.ts';

// The demo accounts that the account list does not show.
const FACEBOOK = 5;
const TWITTER = 6;

/**
 * The order counts: the tile check compares the whole list, and the contributor's share is the
 * first four, Home to Analytics.
 */
const ALL_TILES = ['Home', 'Manage', 'Engage', 'Analytics', 'Team Members', 'Queue Settings'];

/**
 * Retries until no overlay is left, but passes at once if none has come up yet. That is why
 * openInbox and selectTab first wait for a visible sign of the new screen.
 */
async function idle(page: Page) {
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Sign-in is handed over as a callback, so openDashboard decides when it runs. The account needs
 * at least one Recent item, or the wait for a first row times out.
 */
async function openInbox(page: Page, profileId: number, user: string = USERS.admin) {
  await openDashboard(page, profileId, () => signIn(page, user));
  await dashboard(page).getByRole('button', { name: 'Engage' }).click();
  await expect(inbox(page).locator('ion-title')).toHaveText('Engagement');
  await expect(inboxTab(page, 'Recent')).toHaveClass(/tab-selected/);
  await expect(inboxRows(page, 'recent').first()).toBeVisible();
  await idle(page);
}

async function selectTab(page: Page, title: string) {
  await inboxTab(page, title).click();
  // A pattern, because a plain string would have to equal the element's entire class attribute.
  await expect(inboxTab(page, title)).toHaveClass(/tab-selected/);
  await idle(page);
}

/** The inbox of an account as the service has it now, by state. */
async function serviceInbox(page: Page, service: Service, profileId: number, state: string): Promise<string[]> {
  // Asks past the page, so a list the page loaded earlier can't hide a change. The tests read
  // state '0' for items open on Recent and '2' for answered ones.
  const reply = await service.api('api/message/GetMessageCommentListByProfileId', {
    token: await sessionToken(page),
    body: { ProfileID: profileId, EngageStatus: state, MessageCommentType: '', IsCaptureRequested: false },
  });
  // The cast checks nothing at run time. A reply without a ResultObject list throws here instead
  // of passing for an empty inbox, which would satisfy the check that a deleted comment is gone.
  return (reply.body as { ResultObject: { MessageCommentText: string }[] }).ResultObject.map(
    (row) => row.MessageCommentText,
  );
}

test.describe('the account dashboard', () => {
  for (const [user, tiles] of [
    [USERS.admin, ALL_TILES],
    [USERS.contributor, ALL_TILES.slice(0, 4)],
  ] as const) {
    test(`the Twitter account shows its followers and ${tiles.length} tiles for ${user}`, async ({ page }) => {
      await openDashboard(page, TWITTER, () => signIn(page, user));
      await expect(dashboard(page).locator('.account-name')).toHaveText('AcmeCoffeeCo');
      // A pattern is matched against the text as it stands, so \s+ has to allow for the whitespace
      // between figures and labels. The anchors rule out anything else on the line.
      await expect(followerLine(page)).toHaveText(/^\s*312\s+Following\s+1284\s+Followers\s*$/);
      await idle(page);
      // Given a list, toHaveText checks number, order and wording together: a fifth tile for the
      // contributor fails here.
      await expect(dashboardTiles(page)).toHaveText([...tiles]);
      await expect(dashboard(page).getByRole('button', { name: 'New post' })).toBeVisible();
      await expect(dashboard(page).getByRole('button', { name: 'Account actions' })).toBeVisible();
    });
  }

  test('the Facebook account has no follower line; its tiles open the pages of the account', async ({ page }) => {
    await openDashboard(page, FACEBOOK, () => signIn(page));
    await expect(dashboard(page).locator('.account-name')).toHaveText('Acme Coffee Co.');
    // Counts for something because the account name was awaited first; on a dashboard not yet
    // drawn, a missing line would prove nothing.
    await expect(followerLine(page)).toHaveCount(0);
    await dashboard(page).getByRole('button', { name: 'Manage' }).click();
    await expect(page.locator('page-manage ion-title')).toHaveText('Manage');
    await page.locator('page-manage ion-back-button').click();
    await expect(dashboard(page)).toBeVisible();
    await dashboard(page).getByRole('button', { name: 'New post' }).click();
    await expect(page.locator('page-post-message')).toBeVisible();
  });

  test('removal: the alert names the account, Cancel keeps it, Remove deletes it and goes back', async ({
    page,
    service,
  }) => {
    await openDashboard(page, FACEBOOK, () => signIn(page));
    // Opens the alert and leaves it open, so the caller chooses the button. It has to start on the
    // dashboard with no other alert up.
    const remove = async () => {
      await dashboard(page).getByRole('button', { name: 'Account actions' }).click();
      await page.locator('ion-popover page-list-model').getByText('Delete').click();
      await expect(alertOf(page)).toContainText('Remove Account');
      await expect(alertOf(page).locator('.alert-message')).toHaveText(
        'Are you sure you want to remove the Acme Coffee Co. Facebook account? All data and scheduled posts will be deleted.',
      );
      await expect(alertOf(page).locator('.alert-message b')).toHaveText('Acme Coffee Co.');
    };
    await remove();
    await alertOf(page).getByRole('button', { name: 'Cancel' }).click();
    // The first alert must be gone before the second round, or the checks in remove could be met
    // by the old one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();

    await remove();
    await alertOf(page).getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, 'Your account has been successfully Deleted.')).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    // The account list shows no row for this account before the removal either, so the proof has
    // to come from the service.
    const accounts = await service.api('api/profile/GetAllProfileForMenu', { token: await sessionToken(page) });
    const ids = (accounts.body as { ResultObject: { ProfileID: number }[] }).ResultObject.map((row) => row.ProfileID);
    expect(ids).not.toContain(FACEBOOK);
  });
});

test.describe('the engagement inbox', () => {
  test('Facebook: opens on Recent, "View" covers the tabs with the thread, "Send" answers the item and the thread shows it', async ({
    page,
  }) => {
    await openInbox(page, FACEBOOK);
    await expect(inboxRow(page, 'recent', 'almond milk').locator('.kind-label')).toHaveText('Comment');
    await inboxRow(page, 'recent', 'almond milk').getByRole('button', { name: 'View' }).click();

    await expect(thread(page).locator('ion-title')).toHaveText('Comment');
    // Hidden, not removed: the inbox stays under the thread, and Back returns to it with Recent
    // still selected.
    await expect(inbox(page)).toBeHidden();
    await expect(thread(page).locator('.post-text')).toContainText('Our autumn menu is here');
    await idle(page);
    // Replies stand under their comments; the reply to a reply is not shown.
    const priya = threadComments(page).filter({ hasText: 'almond milk' });
    // The count of one also proves that the nested reply is left out; after the send below it
    // rises to two, with the new reply last.
    await expect(priya.locator('.reply')).toHaveCount(1);
    await expect(priya.locator('.reply')).toContainText('It is, I had one yesterday!');
    await expect(thread(page)).not.toContainText('Thanks Sam, trying it tomorrow.');

    await replyInput(thread(page)).fill('Yes, with almond milk too!');
    await thread(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(toast(page, 'Your reply has been posted successfully.')).toBeVisible();
    await expect(replyInput(thread(page))).toHaveValue('');
    await expect(priya.locator('.reply')).toHaveCount(2);
    await expect(priya.locator('.reply').last()).toContainText('Acme Coffee Co.');
    await expect(priya.locator('.reply').last()).toContainText('Yes, with almond milk too!');
    await idle(page);

    await thread(page).locator('ion-back-button').click();
    await expect(inbox(page)).toBeVisible();
    await expect(inboxTab(page, 'Recent')).toHaveClass(/tab-selected/);
  });

  test('Facebook: "Reply" opens the reply screen, which sends and stays', async ({ page, service }) => {
    await openInbox(page, FACEBOOK);
    // Names match by substring unless exact is set, so another button with "Reply" in its name
    // could match as well.
    await inboxRow(page, 'recent', 'Brookside').getByRole('button', { name: 'Reply', exact: true }).click();
    await expect(replyScreen(page).locator('ion-title')).toHaveText('Reply');
    await expect(replyScreen(page).locator('.item-kind')).toHaveText('Comment');
    await replyInput(replyScreen(page)).fill('Every weekday until 6pm.');
    await replyScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
    // The emptied field is the sign that the send went through. The overlay is awaited after it,
    // so the check that the screen stays isn't made in the middle of the work.
    await expect(replyInput(replyScreen(page))).toHaveValue('');
    await idle(page);
    await expect(replyScreen(page)).toBeVisible();
    // Answered, the comment moves to Responded.
    expect(await serviceInbox(page, service, FACEBOOK, '2')).toContain('Do you deliver to Brookside?');
  });

  test('Twitter: the direct-message modal shows both sides and sends', async ({ page }) => {
    await openInbox(page, TWITTER);
    const morgan = inboxRow(page, 'recent', 'grind size');
    await expect(morgan.locator('.kind-label')).toHaveText('Direct Message');
    await morgan.getByRole('button', { name: 'View' }).click();

    await expect(directMessages(page).locator('ion-title')).toHaveText('Morgan Hale');
    await expect(bubbles(page)).toHaveCount(3);
    await idle(page);
    // The class "right" marks the account's own messages: the customer's question has none, the
    // shop's answer has it, and so has the message sent below.
    await expect(bubbles(page).nth(0)).not.toHaveClass(/right/);
    await expect(bubbles(page).nth(1)).toHaveClass(/right/);
    await expect(bubbles(page).nth(1)).toContainText('we ship nationwide');
    // Plain text: the markup shows as typed.
    await expect(bubbles(page).nth(2).locator('.bubble')).toHaveText(
      'Great. Can I pick the grind size? <b>Not</b> an expert here.',
    );

    await replyInput(directMessages(page)).fill('Yes: coarse, medium or fine.');
    await directMessages(page).getByRole('button', { name: 'Send', exact: true }).click();
    // Three bubbles become four, so the sent message is added to the conversation and replaces
    // nothing.
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).last()).toHaveClass(/right/);
    await expect(bubbles(page).last()).toHaveText(/Yes: coarse, medium or fine\./);
    await expect(replyInput(directMessages(page))).toHaveValue('');
    await idle(page);

    await directMessages(page).getByRole('button', { name: 'Close' }).click();
    await expect(directMessages(page)).toHaveCount(0);
    await expect(inboxRows(page, 'recent').first()).toBeVisible();
  });

  test('delete takes an item off Recent; unflag takes one off Flagged', async ({ page, service }) => {
    await openInbox(page, FACEBOOK);
    await inboxRow(page, 'recent', 'Brookside').getByRole('button', { name: 'Item actions' }).click();
    const menu = page.locator('ion-popover page-list-model');
    await expect(menu.locator('ion-item')).toHaveText(['Reply', 'Delete from Facebook']);
    await menu.getByText('Delete from Facebook').click();
    await expect(inboxRow(page, 'recent', 'Brookside')).toHaveCount(0);
    await idle(page);
    // A single read without retry, hence the wait for the overlay before it. It shows that the
    // row's disappearance was more than a change on the screen.
    expect(await serviceInbox(page, service, FACEBOOK, '0')).not.toContain('Do you deliver to Brookside?');

    await selectTab(page, 'Flagged');
    // A locator is looked up afresh at each use, so the same constant finds the row now and
    // confirms its absence after Unflag.
    const tom = inboxRow(page, 'flagged', 'arrived cold');
    await expect(tom.locator('.band-label')).toHaveText('Comment');
    await tom.getByRole('button', { name: 'Unflag' }).click();
    await expect(tom).toHaveCount(0);
    await idle(page);
    // One other flagged item has to remain, which shows that Unflag took a single row and didn't
    // empty the tab.
    await expect(inboxRows(page, 'flagged')).toHaveCount(1);
    expect(await serviceInbox(page, service, FACEBOOK, '0')).toContain('My order arrived cold on Saturday. Not happy.');
    // Recent was loaded before: it shows the item again only when the inbox opens again.
    await selectTab(page, 'Recent');
    await expect(inboxRow(page, 'recent', 'arrived cold')).toHaveCount(0);
  });
});
