/*
 * Drives the feeds screen through its three tabs and checks what the page shows, in one test also
 * what the service holds. The tests don't build on each other: each opens the screen itself with
 * openFeeds, finds entries by a piece of their text and acts through the buttons a user would
 * press. Most steps end by waiting until no busy element is left, because a count or a text read
 * during a load could belong to the old list. Two tests step in below the screen, one by
 * controlling the page's clock and one by making the service answer with a fault.
 */
import type { Page } from '@playwright/test';
import { openFeeds } from './support/feeds.ts';
import { expect, test } from './support/fixtures.ts';
import {
  busy,
  composer,
  feedAddButton,
  feedCard,
  feedCards,
  feedTab,
  hashAdd,
  listModelEntry,
  loginButton,
  rssAdd,
  sessionToken,
  sourceNames,
  storedToken,
  toast,
} from './support/screens.ts';

/**
 * Used to read the like back from the service. It has to be the account openFeeds shows when no id
 * is passed, otherwise the lookup would search another timeline.
 */
const TWITTER = 6;
const FACEBOOK = 5;

/** Selects a tab and waits for its load. */
async function selectTab(page: Page, index: 0 | 1 | 2) {
  // The index counts from 0: home, rss, custom. The selected class is awaited first, since a busy
  // count of zero also holds before the click has had any effect.
  await feedTab(page, index).click();
  await expect(feedTab(page, index)).toHaveClass(/tab-selected/);
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Leaves the popover open for the caller, who then reads its entries or picks one. Waiting for it
 * here keeps that next step from looking into a menu that isn't there yet.
 */
async function openMenu(page: Page, tab: 'home' | 'rss' | 'custom', text: string) {
  await feedCard(page, tab, text).getByRole('button', { name: 'Post actions' }).click();
  await expect(page.locator('ion-popover page-list-model')).toBeVisible();
}

/**
 * Works for the RSS and the hashtag modal alike, as both are plain locators. Count zero means
 * removed from the DOM, not just hidden, so the same locator can be used again for a second
 * opening.
 */
async function closeModal(page: Page, modal: ReturnType<typeof rssAdd>) {
  await modal.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
}

test.describe('feeds', () => {
  test('the Twitter account\'s home timeline: "+2" opens the viewer, a like shows its alert', async ({
    page,
    service,
  }) => {
    await openFeeds(page, service);
    await expect(feedAddButton(page)).toHaveCount(0);
    const first = feedCard(page, 'home', 'Three pours, three milks');
    await expect(first.locator('.feed-name')).toHaveText('Barista Daily');
    await expect(first.locator('.more-images')).toHaveText('+2');

    await first.getByRole('button', { name: '+2: show all 3 pictures' }).click();
    const viewer = page.locator('page-image-viewer');
    await expect(viewer.locator('.image-viewer-slide img')).toHaveCount(3);
    await viewer.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(viewer).toHaveCount(0);

    await openMenu(page, 'home', 'Three pours, three milks');
    // An array makes toHaveText compare number and order too, so one entry more or less fails the
    // test.
    await expect(page.locator('ion-popover page-list-model ion-item')).toHaveText([
      'Create Post',
      'Retweet',
      'Like',
      'Reply',
      'Delete from Twitter',
    ]);
    // The promise is created before the click because the event fires only once. The page's script
    // stands still until the alert is accepted, so the busy check can only follow after that.
    const dialog = page.waitForEvent('dialog');
    await listModelEntry(page, 'Like').click();
    const alert = await dialog;
    expect(alert.message()).toBe('Message has been like Successfully');
    await alert.accept();
    await expect(busy(page)).toHaveCount(0);

    // The service keeps the like.
    const token = await sessionToken(page);
    // Entries are stored by tab, so two calls are needed: the first lists the account's tabs, and
    // the ID of the first one, home, goes into the second.
    const tabs = await service.api(`api/user/GetUserTabData?ProfileID=${TWITTER}`, { token });
    const home = (tabs.body as { ResultObject: { ID: number }[] }).ResultObject[0];
    const items = await service.api(`api/user/GetUserTabContentData?UserTabId=${home.ID}&ProfileId=${TWITTER}`, {
      token,
    });
    const liked = (items.body as { ResultObject: { FromName: string; IsLiked: boolean }[] }).ResultObject;
    // If the entry is missing, find gives undefined and the comparison with true fails, so its
    // presence needs no check of its own.
    expect(liked.find((item) => item.FromName === 'Barista Daily')?.IsLiked).toBe(true);
  });

  test('"Create Post" opens the composer for the account', async ({ page, service }) => {
    await openFeeds(page, service);
    await openMenu(page, 'home', 'Three pours, three milks');
    await listModelEntry(page, 'Create Post').click();
    await expect(composer(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
  });

  test('a deleted Facebook entry stays until Home loads again', async ({ page, service }) => {
    await openFeeds(page, service, FACEBOOK);
    const entry = 'Thank you for 10,000 likes!';
    await openMenu(page, 'home', entry);
    await expect(page.locator('ion-popover page-list-model ion-item')).toHaveText(['Comment', 'Delete from Facebook']);
    await listModelEntry(page, 'Delete from Facebook').click();
    await expect(toast(page, 'Post deleted successfully.')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await expect(feedCard(page, 'home', entry)).toHaveCount(1);

    // Going away and coming back is what makes Home load again; the deletion alone leaves the card
    // on screen.
    await selectTab(page, 1);
    await selectTab(page, 0);
    // Another entry is awaited first, because a list that isn't filled yet would also hold zero
    // cards of the deleted one.
    await expect(feedCard(page, 'home', 'Inside three roasteries')).toBeVisible();
    await expect(feedCard(page, 'home', entry)).toHaveCount(0);
  });

  test('add a stand-in RSS feed by typing its address, see it in the RSS tab, remove it with no overlay left', async ({
    page,
    service,
  }) => {
    // Has to come before the app is opened, so that the timers the app starts run on the
    // controlled clock.
    await page.clock.install();
    await openFeeds(page, service);
    await selectTab(page, 1);
    await expect(feedCard(page, 'rss', 'Harvest report')).toBeVisible();
    await expect(feedCard(page, 'rss', 'Barista Tips Weekly')).toHaveCount(0);

    await feedAddButton(page).click();
    const modal = rssAdd(page);
    await expect(modal.locator('ion-title')).toHaveText('RSS Feeds');
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News']);
    await expect(busy(page)).toHaveCount(0);

    // The pause below is set a second ahead of the page's own time because pauseAt can only move
    // the clock forward.
    const field = modal.getByRole('textbox', { name: 'RSS feed address' });
    // Time stands still while typing, so that the wait is measured exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Filling starts the app's wait at a known instant. After 1,999 ms the address and the list
    // are still unchanged; 1 ms more makes 2,000 and the feed is added. The clock then resumes so
    // that later timers can run.
    await field.fill(`${service.url}samples/rss/barista-tips.xml`);
    await page.clock.fastForward(1_999);
    await expect(field).toHaveValue(`${service.url}samples/rss/barista-tips.xml`);
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News']);
    await page.clock.fastForward(1);
    await page.clock.resume();
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News', 'Barista Tips Weekly']);
    await expect(field).toHaveValue('');
    await expect(busy(page)).toHaveCount(0);

    await closeModal(page, modal);
    // The tab reloaded while the modal was open.
    await expect(feedCards(page, 'rss').filter({ hasText: 'Barista Tips Weekly' }).first()).toBeVisible();

    await feedAddButton(page).click();
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News', 'Barista Tips Weekly']);
    await modal.getByRole('button', { name: 'Remove Barista Tips Weekly' }).click();
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News']);
    // The modal and the tab both reloaded under the overlay: none is left up.
    await expect(busy(page)).toHaveCount(0);
    await closeModal(page, modal);
    // The two checks belong together: an empty tab would pass the first one, and only the second
    // shows that the other feed is still there.
    await expect(feedCard(page, 'rss', 'Barista Tips Weekly')).toHaveCount(0);
    await expect(feedCard(page, 'rss', 'Harvest report')).toBeVisible();
  });

  test('an address the stand-in cannot read is refused with its message and kept in the field', async ({
    page,
    service,
  }) => {
    await openFeeds(page, service);
    await selectTab(page, 1);
    await feedAddButton(page).click();
    const modal = rssAdd(page);
    await expect(busy(page)).toHaveCount(0);
    // No button is pressed here: typing alone sends the address after the app's wait, which runs
    // in real time in this test. The listener has to be in place before that wait ends.
    const dialog = page.waitForEvent('dialog');
    await modal.getByRole('textbox', { name: 'RSS feed address' }).fill('https://news.example.com/feed.xml');
    const alert = await dialog;
    expect(alert.message()).toBe('No RSS feed was found at this address.');
    await alert.accept();
    await expect(busy(page)).toHaveCount(0);
    await expect(modal.getByRole('textbox', { name: 'RSS feed address' })).toHaveValue(
      'https://news.example.com/feed.xml',
    );
    await expect(sourceNames(modal)).toHaveText(['Acme Coffee News']);
  });

  test('follow a user and a hashtag and see the custom tab reload', async ({ page, service }) => {
    await openFeeds(page, service);
    await selectTab(page, 2);
    await expect(feedCard(page, 'custom', 'Dialing in a new bag?')).toBeVisible();
    // Both entries have to be absent now, so that their appearance at the end can be put down to
    // the two follows.
    await expect(feedCard(page, 'custom', 'roaster of the year shortlist')).toHaveCount(0);
    await expect(feedCard(page, 'custom', 'Cold brew on tap')).toHaveCount(0);

    await feedAddButton(page).click();
    const modal = hashAdd(page);
    await expect(modal.locator('ion-title')).toHaveText('User & Hashtag Search');
    await expect(sourceNames(modal)).toHaveText(['Barista Daily', 'Lily Chen']);
    await expect(busy(page)).toHaveCount(0);

    const field = modal.getByRole('textbox', { name: 'Search' });
    await field.fill('roast');
    const results = modal.locator('.user-results');
    await expect(results.locator('.results-count')).toHaveText('Search Results (1 found)');
    const follow = results.getByRole('button', { name: 'Follow Roast Magazine' });
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await expect(sourceNames(modal)).toHaveText(['Barista Daily', 'Lily Chen', 'Roast Magazine']);
    await expect(busy(page)).toHaveCount(0);

    await modal.getByRole('button', { name: '#hashtags' }).click();
    await expect(sourceNames(modal)).toHaveText(['#latteart']);
    await field.fill('coldbrew');
    const tags = modal.locator('.hashtag-results');
    // Number and label run together because toHaveText reads the text content, which has no blank
    // for a gap made by layout.
    await expect(tags.locator('.hashtag-score')).toHaveText(['5300Public Posts']);
    await tags.getByRole('button', { name: 'Follow #coldbrew' }).click();
    await expect(sourceNames(modal)).toHaveText(['#latteart', '#coldbrew']);
    await expect(busy(page)).toHaveCount(0);

    await modal.getByRole('button', { name: 'Clear search' }).click();
    await expect(tags).toHaveCount(0);
    await closeModal(page, modal);
    await expect(feedCard(page, 'custom', 'roaster of the year shortlist')).toBeVisible();
    await expect(feedCard(page, 'custom', 'Cold brew on tap')).toBeVisible();
  });

  test('a 401 on a tab load ends the session the shared way', async ({ page, service }) => {
    await openFeeds(page, service);
    // Set only after the screen has opened, so that Home loads normally and the tab load that
    // follows meets the 401.
    await service.dev('dev/faults', { mode: '401', path: 'api/user/GetUserTabContentData' });
    await feedTab(page, 1).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    // Read once without retrying, hence after the login button has shown that the session is over.
    expect(await storedToken(page)).toBeNull();
  });
});
