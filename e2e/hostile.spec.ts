/*
 * Feeds markup payloads through the service into the app's lists, alerts, feeds, analytics, member
 * pages and inbox, and checks that each visited screen shows them with nothing active left. The
 * usual path is watch, which records dialogs and the app's own scripts, then sign-in, one screen
 * after another, and expectNothingRan on each. The seeding hook runs before sign-in, since the
 * expected row counts include its accounts. The script record and the flag set by a handler live
 * on the window, so after watch the tests move inside the app and do not load a new address.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_PAYLOADS as PAYLOADS } from '../src/testing/hostile_payloads.ts';
import { pushFeeds } from './support/feeds.ts';
import { chooseRange, openAnalytics } from './support/analytics.ts';
import { alertOf, expect, signIn, test, type Service } from './support/fixtures.ts';
import {
  accountAssignModal,
  accountList,
  accountNames,
  analyzeTab,
  bubbles,
  busy,
  community,
  dashboard,
  directMessages,
  editorTitle,
  feedAddButton,
  feedCards,
  feeds,
  feedTab,
  hashAdd,
  inbox,
  inboxRows,
  inboxTab,
  type InboxTabPage,
  manage,
  memberAccountRows,
  memberAccounts,
  memberEditor,
  memberList,
  memberProfile,
  memberRow,
  recentCards,
  recentPosts,
  replyScreen,
  rssAdd,
  sessionToken,
  sourceNames,
  thread,
  threadComments,
} from './support/screens.ts';

// Markup and script from the service, wherever the app shows it: account names
// (the list, "Remove Account", "Time To Post", the Manage cards, the hand-off,
// the analytics), post texts and outside posts (every Manage tab, the hand-off,
// the recent posts of the analytics), and feed entries with their authors and
// the names of feed sources (the payloads: src/testing/hostile_payloads.ts).

const HOLDER = `acme.hostile<img src=x onerror="window.__pwned = 'holder'">`;

/**
 * The cast reply of the seeding hook: accountIds are the payloads' accounts, which the
 * only-manager test takes off the other managers, and holderId is the account whose feeds and
 * analytics are opened.
 */
interface Seeded {
  accountIds: number[];
  holderId: number;
}

/** Everything active that survived in the page, its open shadow roots included. */
function activeContent(page: Page): Promise<string[]> {
  // This function is serialised and run in the browser, so it cannot reach anything declared in
  // this module. Its helpers therefore sit inside it, and it returns strings because DOM elements
  // would not survive the trip back.
  return page.evaluate(() => {
    const found: string[] = [];
    // Without the record made by watch the list is empty, and each script element, the app's own
    // included, would be reported.
    const own = (window as unknown as { __ownScripts?: Element[] }).__ownScripts ?? [];
    // Resolving against the base address lets relative links pass: "/menu" becomes an http or
    // https address, while "javascript:alert(1)" keeps its own scheme and is reported.
    const web = (value: string) => {
      try {
        return ['http:', 'https:'].includes(new URL(value, document.baseURI).protocol);
      } catch {
        // An address that cannot be parsed counts as not web, so it is reported rather than
        // skipped.
        return false;
      }
    };
    // Each pair names the elements and the attribute through which they navigate, submit or load.
    // An element may match several rows: an "a" is checked for both href and xlink:href.
    const LINKS: [string, string][] = [
      ['a, area, link, base', 'href'],
      ['a', 'xlink:href'],
      ['form', 'action'],
      ['button, input', 'formaction'],
      ['iframe, frame, embed', 'src'],
      ['object', 'data'],
    ];
    // querySelectorAll stops at shadow boundaries, and Ionic components render parts of themselves
    // in shadow roots, so the walk calls itself for each open root it meets.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const name = element.localName;
        for (const attribute of Array.from(element.attributes)) {
          // Matching the prefix instead of a list of events also catches handlers nobody thought
          // of: an image with onerror gives "img[onerror]".
          if (attribute.name.toLowerCase().startsWith('on')) found.push(`${name}[${attribute.name}]`);
        }
        // Scripts are compared by identity, not by source, so a later copy of one of the app's own
        // scripts is still reported.
        if (name === 'script' && !own.includes(element)) found.push('script');
        if (name === 'iframe' && element.hasAttribute('srcdoc')) found.push('iframe[srcdoc]');
        if (name === 'meta' && element.getAttribute('http-equiv')?.toLowerCase() === 'refresh')
          found.push('meta refresh');
        for (const [selector, attribute] of LINKS) {
          // Null means that the row does not apply or the attribute is absent. Either way there is
          // nothing to judge, and the next line skips it.
          const value = element.matches(selector) ? element.getAttribute(attribute) : null;
          // The value is cut to 40 characters, which keeps the failure message short while still
          // showing the scheme.
          if (value !== null && !web(value)) found.push(`${name}[${attribute}=${value.slice(0, 40)}]`);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Fails the test on any dialog, and keeps the app's own scripts apart from anything that comes later. */
async function watch(page: Page, address = '/'): Promise<string[]> {
  // The handler below goes on filling this same array after watch has returned, so a test keeps
  // the reference and passes it to each check.
  const dialogs: string[] = [];
  // Registered before the page loads, so that a dialog during start-up is caught too. Once a
  // listener exists, Playwright leaves the dialog to it, and the page would hang without the
  // dismissal.
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto(address);
  // The visible button shows that the app has started and rendered. Taking the record earlier
  // could miss scripts that start-up still adds, and those would later count as foreign.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.evaluate(() => {
    // The elements are kept on the window, where activeContent finds them again. A full page load
    // would replace the window and drop the record.
    (window as unknown as { __ownScripts: Element[] }).__ownScripts = Array.from(document.querySelectorAll('script'));
  });
  return dialogs;
}

/**
 * Looks for three traces: active markup still in the page, the flag a handler would have set, and
 * dialogs seen so far. The page is read once without retrying, so callers first wait for the
 * expected rows and for the busy overlay to go; on a list that is still empty the check would
 * prove nothing.
 */
async function expectNothingRan(page: Page, dialogs: string[], where: string) {
  expect(await activeContent(page), `active content in ${where}`).toEqual([]);
  // If the image handler in the holder's name ran, this would be 'holder'. It stays undefined as
  // long as nothing has written it.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), where).toBeUndefined();
  expect(dialogs, `dialogs from ${where}`).toEqual([]);
}

/**
 * Hands the payloads and the holder's name to the service's dev hook. The reply is only cast, not
 * checked, so a changed hook shows up later as missing ids.
 */
async function seed(service: Service): Promise<Seeded> {
  return (await service.dev('dev/seed-hostile', { payloads: PAYLOADS, holderName: HOLDER })) as Seeded;
}

/** Signed in on the account list: the four demo accounts, the payloads' and the holder. */
async function signedIn(page: Page, rows = 4 + PAYLOADS.length + 1) {
  await signIn(page);
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  // This assertion retries, so it also waits for the list to load before callers read the names
  // once. Tests that do not seed pass 4, the demo accounts alone.
  await expect(accountNames(page)).toHaveCount(rows);
  await expect(busy(page)).toHaveCount(0);
}

test.describe('markup from the service', () => {
  test('account names show as typed in the account list', async ({ page, service }) => {
    const dialogs = await watch(page);
    await seed(service);
    await signedIn(page);
    const names = (await accountNames(page).allTextContents()).map((name) => name.trim());
    // toContain on an array needs an equal element, so the whole payload has to be there, tags
    // included. Had the name been parsed as markup, its tags would be missing from the text.
    for (const payload of PAYLOADS) expect(names, 'the name shows as text').toContain(payload);
    expect(names).toContain(HOLDER);
    await expectNothingRan(page, dialogs, 'the account list');
  });

  test('account names show as typed in "Remove Account"', async ({ page, service }) => {
    // One alert per payload.
    test.slow();
    const dialogs = await watch(page);
    await seed(service);
    await signedIn(page);
    // Read once before the loop, because a name's position here is used as its row number below.
    // That holds as long as the list keeps its order and length.
    const names = (await accountNames(page).allTextContents()).map((name) => name.trim());
    for (const payload of PAYLOADS) {
      const row = accountList(page).locator('.account-row').nth(names.indexOf(payload));
      await row.getByRole('button', { name: 'Account actions' }).click();
      await page.locator('ion-popover page-list-model').getByText('Delete').click();
      await expect(alertOf(page)).toContainText('Remove Account');
      // The alert sets the name in bold, so its message is markup that contains a name. The full
      // payload as the text of that element shows that the name was escaped before it went in.
      await expect(alertOf(page).locator('.alert-message b')).toHaveText(payload);
      await expectNothingRan(page, dialogs, `"Remove Account" for ${payload}`);
      // Cancelling keeps the account, so the row numbers taken from names stay valid for the next
      // payload. Waiting for the alert to go keeps the next round from reading the old one.
      await alertOf(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });

  test('post texts and outside posts show on every Manage tab and in the hand-off with nothing active', async ({
    page,
    service,
  }) => {
    const dialogs = await watch(page);
    await seed(service);
    await signedIn(page);
    // The readable start of the holder's name is enough to find the row; the markup after it is
    // left to the exact checks on the next pages.
    await accountList(page).locator('.account-row', { hasText: 'acme.hostile' }).locator('.account-target').click();
    await expect(manage(page).locator('ion-title')).toHaveText('Manage');

    // Tab title, page element and expected cards. With 10 payloads, Approve would need 20 cards
    // and each other tab 10.
    const tabs = [
      ['Scheduled', 'page-queue', PAYLOADS.length],
      ['Drafts', 'page-draft', PAYLOADS.length],
      ['Approve', 'page-approve', 2 * PAYLOADS.length],
      ['Past', 'page-past', PAYLOADS.length],
    ] as const;
    for (const [title, tab, count] of tabs) {
      await manage(page).locator('ion-tab-button', { hasText: title }).click();
      await expect(manage(page).locator(`${tab} manage-card`)).toHaveCount(count);
      await expect(busy(page)).toHaveCount(0);
      // The cards belong to the holder's account, so the name on the first one must be the whole
      // marked-up string, shown as text.
      await expect(manage(page).locator(`${tab} manage-card .account-name`).first()).toHaveText(HOLDER);
      await expectNothingRan(page, dialogs, `the ${title} tab`);
    }
    // The outside posts' authors are names: text, not markup.
    const authors = await manage(page).locator('page-approve .external-name').allTextContents();
    // Comparing sets ignores order and repeats, yet still fails on a missing payload or on an
    // author that is not one.
    expect(new Set(authors)).toEqual(new Set(PAYLOADS));
    // Harmless markup still formats.
    await expect(manage(page).locator('page-approve .external-text b', { hasText: 'bold' })).toHaveCount(2);

    await manage(page).locator('ion-tab-button', { hasText: 'Scheduled' }).click();
    await expect(busy(page)).toHaveCount(0);
    const cards = manage(page).locator('page-queue manage-card');
    // Zero-based positions: the hand-off is opened for the first, second and seventh card, which
    // the message below calls post 1, 2 and 7.
    for (const index of [0, 1, 6]) {
      await cards.nth(index).getByRole('button', { name: 'Post to Instagram' }).click();
      const handOff = page.locator('page-post-to-instagram');
      await expect(handOff.locator('.review-title')).toHaveText('Review Your Post');
      await expect(handOff.locator('.caption-name')).toHaveText(HOLDER);
      await expect(busy(page)).toHaveCount(0);
      await expectNothingRan(page, dialogs, `the hand-off of post ${index + 1}`);
      await handOff.getByRole('button', { name: 'Close' }).click();
      // The hand-off must be gone before the next card is tapped, otherwise the locator could
      // still match the previous post's page.
      await expect(handOff).toHaveCount(0);
      await expect(busy(page)).toHaveCount(0);
    }
  });

  test('"Time To Post" names the account as text', async ({ page, service }) => {
    const dialogs = await watch(page);
    // The push below is addressed by this device id, which the app stores some time after
    // starting, so the test waits until it is there.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID'))).toBeTruthy();
    await signedIn(page, 4);
    const registrationId = await page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID') ?? '');
    // The pushes differ only in ProfileName, so each alert's text can be tied to its payload.
    for (const payload of PAYLOADS) {
      await service.dev('dev/push/send', {
        registrationId,
        additionalData: { UserId: 1, NotificationType: 1, MessageScheduleId: 1, ProfileId: 1, ProfileName: payload },
      });
      await expect(alertOf(page)).toContainText('Time To Post');
      // A string here is compared with the whole message, not a part of it: nothing of the payload
      // may be lost and nothing added around the sentence.
      await expect(alertOf(page).locator('.alert-message')).toHaveText(
        `${payload} Instagram has a post that is ready to share.`,
      );
      await expectNothingRan(page, dialogs, `"Time To Post" for ${payload}`);
      await alertOf(page).getByRole('button', { name: 'Dismiss' }).click();
      // One alert at a time: the next push goes out only after this one has closed, so alertOf
      // cannot read the previous name.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
});

/**
 * Reads the texts at once, without waiting, so callers first assert the number of elements.
 * Trimming removes blanks that the template puts around a text.
 */
async function texts(locator: ReturnType<Page['locator']>): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.trim());
}

test.describe('markup in the feeds', () => {
  test('entries, their authors and the names of sources show with nothing active', async ({ page, service }) => {
    const dialogs = await watch(page);
    const { holderId } = await seed(service);
    await signedIn(page);
    await pushFeeds(page, service, holderId);

    await expect(feedCards(page, 'home')).toHaveCount(PAYLOADS.length);
    // The authors are compared as a set, so the order of the cards does not matter, but each
    // payload must appear as an author.
    expect(new Set(await texts(feedCards(page, 'home').locator('.feed-name')))).toEqual(new Set(PAYLOADS));
    await expect(feedCards(page, 'home').locator('.feed-text b', { hasText: 'bold' })).toHaveCount(1);
    await expectNothingRan(page, dialogs, 'the Home tab');

    await feedTab(page, 1).click();
    // The RSS tab holds three entries per payload, so the author names repeat; the set below folds
    // them back to one each.
    await expect(feedCards(page, 'rss')).toHaveCount(3 * PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    expect(new Set(await texts(feedCards(page, 'rss').locator('.feed-name')))).toEqual(new Set(PAYLOADS));
    await expectNothingRan(page, dialogs, 'the RSS tab');
    await feedAddButton(page).click();
    await expect(sourceNames(rssAdd(page))).toHaveCount(PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    // Unlike the cards, the sources are compared as a list: one per payload, in the payloads'
    // order.
    expect(await texts(sourceNames(rssAdd(page)))).toEqual([...PAYLOADS]);
    await expectNothingRan(page, dialogs, 'the RSS sources');
    await rssAdd(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(rssAdd(page)).toHaveCount(0);

    await feedTab(page, 2).click();
    // This tab has no entries to check, so only the source names in its add screen are looked at.
    await expect(feeds(page).locator('page-custom .feed-empty')).toHaveText('No posts to show yet.');
    await feedAddButton(page).click();
    await hashAdd(page).getByRole('button', { name: '#hashtags' }).click();
    await expect(sourceNames(hashAdd(page))).toHaveCount(PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    // The sign goes in front before trimming, so only blanks at the end are cut, as texts does: "
    // a " becomes "# a".
    expect(await texts(sourceNames(hashAdd(page)))).toEqual(PAYLOADS.map((payload) => `#${payload}`.trim()));
    await expectNothingRan(page, dialogs, 'the hashtag sources');
  });

  test("the demo timelines' hostile entries keep only harmless markup", async ({ page, service }) => {
    const dialogs = await watch(page);
    await signedIn(page, 4);
    // Account ids of the demo data, each with the phrase that has to keep its bold or italic
    // element. No seeding is needed, hence the four rows above.
    for (const [profileId, bold] of [
      [6, 'Only bold survives.'],
      [5, 'Italics stay.'],
    ] as const) {
      await pushFeeds(page, service, profileId);
      await expect(feedCards(page, 'home').locator('.feed-text b, .feed-text i', { hasText: bold })).toHaveCount(1);
      await expectNothingRan(page, dialogs, `the timeline of account ${profileId}`);
      // Leaving the feeds before the next round makes sure that the following checks read the
      // other account's timeline.
      await feeds(page).locator('ion-back-button').click();
      await expect(feeds(page)).toHaveCount(0);
    }
  });
});

test.describe('markup from the service in the analytics', () => {
  test('recent posts and influencers show with nothing active, names and authors as text', async ({
    page,
    service,
  }) => {
    const dialogs = await watch(page);
    const { holderId } = await seed(service);
    await signedIn(page);
    await openAnalytics(page, service, holderId, true);
    await expectNothingRan(page, dialogs, 'the Community tab');

    // The holder's own past posts, as the service ranks them.
    await analyzeTab(page, 'Recent Posts').click();
    await expect(recentCards(page)).toHaveCount(10);
    await expect(busy(page)).toHaveCount(0);
    // An array checks both number and order: ten cards, each with the holder's full name as text.
    await expect(recentCards(page).locator('.recent-name')).toHaveText(Array(10).fill(HOLDER));
    await expectNothingRan(page, dialogs, 'the recent posts');

    // Every payload in every text the tabs show: post texts, authors and influencer names.
    await page.route('**/api/analytics/GetAnalyticsData?**', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { ResultObject: Record<string, unknown> };
      // Each payload serves as name and as image address, so both the text and the attribute that
      // uses it are covered.
      reply.ResultObject['TopInfluencersData'] = PAYLOADS.map((Name) => ({ Name, ImageUrl: Name }));
      reply.ResultObject['TopPostMessageData'] = PAYLOADS.map((text) => ({
        MessageText: text,
        PostedDate: '2024-03-14T09:05:00',
        CreateBy: text,
        TotalLikes: 1,
        TotalComments: 1,
        TotalEngagement: 1,
        TotalClicks: 1,
      }));
      await route.fulfill({ response, json: reply });
    });
    // Picking another range makes the page ask for the data again, which now goes through the
    // route above. The new card count shows that the altered reply has arrived.
    await chooseRange(page, recentPosts(page), 'Yesterday');
    await expect(recentCards(page)).toHaveCount(PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    // Authors must match the payloads literally, while the post texts, checked next, may keep
    // harmless formatting such as bold.
    await expect(recentPosts(page).locator('.recent-author')).toHaveText([...PAYLOADS]);
    await expect(recentPosts(page).locator('.recent-text b', { hasText: 'bold' })).toHaveCount(1);
    await expectNothingRan(page, dialogs, 'the recent posts of every payload');

    await analyzeTab(page, 'Community').click();
    await chooseRange(page, community(page), 'Yesterday');
    await expect(community(page).locator('.influencer-name')).toHaveText([...PAYLOADS]);
    await expect(busy(page)).toHaveCount(0);
    await expectNothingRan(page, dialogs, 'the influencers of every payload');
  });
});

test.describe('markup from the service on the team member pages', () => {
  /** The team member list, through the dev hook: a new address would load the app's scripts again. */
  async function teamList(page: Page) {
    // Switching the root page inside the running app keeps the window, and with it the script
    // record and the flag that expectNothingRan reads. evaluate waits for the promise that setRoot
    // returns.
    await page.evaluate(() =>
      (window as unknown as { __orvantaDev: { setRoot(name: string): Promise<void> } }).__orvantaDev.setRoot(
        'Team_Member_List',
      ),
    );
    await expect(memberRow(page, 'Jordan Blake')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
  }

  test("account names show as text in a member's accounts, the assign modal and the only-manager refusal", async ({
    page,
    service,
  }) => {
    const dialogs = await watch(page);
    const { accountIds } = await seed(service);
    // Jordan Blake alone manages the payloads' accounts: the others are taken off them.
    const token = await (async () => {
      await signedIn(page);
      return sessionToken(page);
    })();
    const team = (await service.api('api/user/GetUserList', { token })).body as {
      ResultObject: { ID: number; Email: string }[];
    };
    const idOf = (email: string) => team.ResultObject.find((member) => member.Email === email)?.ID;
    for (const ProfileID of accountIds) {
      for (const email of ['admin@acme.example', 'manager@acme.example']) {
        const body = { UserID: idOf(email), ProfileID, NeedsApproval: 'true' };
        const reply = await service.api('api/user/RemoveUserProfile', { token, body });
        // Success is read from the reply's body. One failed removal would leave a second manager
        // on that account, and it would be missing from the refusal checked at the end.
        expect((reply.body as { HasSuccess: boolean }).HasSuccess).toBe(true);
      }
    }

    await teamList(page);
    await memberRow(page, 'Jordan Blake').locator('.member-target').click();
    await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
    await expect(memberAccountRows(page)).toHaveCount(PAYLOADS.length + 3);
    const listed = await memberAccounts(page).locator('.account-name').allTextContents();
    for (const payload of PAYLOADS) expect(listed).toContain(payload);
    await expectNothingRan(page, dialogs, "the member's accounts");

    await memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' }).click();
    // Two rows more than signedIn expects in the account list: 4 demo accounts, 2 others, the
    // payloads' and the holder.
    await expect(accountAssignModal(page).locator('.assign-row')).toHaveCount(4 + 2 + PAYLOADS.length + 1);
    const offered = await accountAssignModal(page).locator('.account-name').allTextContents();
    for (const payload of PAYLOADS) expect(offered).toContain(payload);
    expect(offered).toContain(HOLDER);
    await expectNothingRan(page, dialogs, 'the assign modal');
    await accountAssignModal(page).getByRole('button', { name: 'Back', exact: true }).click();
    await memberEditor(page).locator('ion-back-button').click();

    await memberRow(page, 'Jordan Blake').getByRole('button', { name: 'Member actions' }).click();
    await page.locator('page-delete-popover').getByText('Delete Team Member').click();
    await alertOf(page).getByRole('button', { name: 'Ok' }).click();
    // The "Ok" above confirms the deletion, and the refusal then comes as another alert. This
    // assertion retries until its text is there, so the list below is not read from the
    // confirmation.
    await expect(alertOf(page)).toContainText('having him as the only Manager');
    // The list must be exact and in order: one demo account, then each payload as an item of its
    // own. A name parsed as markup would change the text or the number of items.
    await expect(alertOf(page).locator('.alert-message li')).toHaveText(['acme.careers', ...PAYLOADS]);
    await expectNothingRan(page, dialogs, 'the only-manager refusal');
  });

  test('member names show as typed in the list and the editor', async ({ page, service }) => {
    const dialogs = await watch(page);
    await signedIn(page, 4);
    const token = await sessionToken(page);
    // The service keeps a name's words with single blanks between them.
    const shown = PAYLOADS.map((payload) => payload.trim().split(/\s+/).join(' '));
    // The index goes into the email so that each new member has a different one, even if two names
    // were equal.
    for (const [index, Name] of shown.entries()) {
      const body = {
        ID: '',
        Name,
        Email: `hostile${index}@acme.example`,
        RoleId: '3',
        ImageName: '',
        Extension: 'jpeg',
      };
      const reply = await service.api('api/user/CreateTeamMember', { token, body });
      expect((reply.body as { HasSuccess: boolean }).HasSuccess).toBe(true);
    }
    await teamList(page);
    const names = await memberList(page).locator('.member-name').allTextContents();
    for (const name of shown) expect(names).toContain(name);
    await expectNothingRan(page, dialogs, 'the team member list');

    // First, second and fourth of the rows marked Contributor. Which payload each one holds is not
    // assumed; the title is looked up among the expected names instead.
    for (const index of [0, 1, 3]) {
      await memberList(page)
        .locator('.member-row')
        .filter({ hasText: 'Contributor' })
        .nth(index)
        .locator('.member-target')
        .click();
      await expect(memberEditor(page)).toBeVisible();
      const title = await editorTitle(page).textContent();
      expect(shown).toContain(title?.trim());
      // The same name must stand in the input as its value, so the title and the form are checked
      // against each other.
      await expect(memberProfile(page).locator('.name-input input')).toHaveValue(title?.trim() ?? '');
      await expectNothingRan(page, dialogs, `the editor of ${title}`);
      await memberEditor(page).locator('ion-back-button').click();
      await expect(memberEditor(page)).toHaveCount(0);
    }
  });
});

// The engagement inbox: items, names and the post's text as HTML, direct messages as plain text.

interface InboxSeeded {
  /**
   * Account ids for hostileDashboard. The Facebook one leads to comments, threads and replies, the
   * Twitter one to direct messages.
   */
  facebookId: number;
  twitterId: number;
}

/**
 * Has to run before hostileDashboard, because the address that is opened there already contains
 * one of the returned ids.
 */
async function seedInbox(service: Service): Promise<InboxSeeded> {
  return (await service.dev('dev/seed-hostile-inbox', { payloads: PAYLOADS, holderName: HOLDER })) as InboxSeeded;
}

/** Signed in through the demo address entry, on the account's dashboard. */
async function hostileDashboard(page: Page, profileId: number): Promise<string[]> {
  // The target page is part of the first address, so signing in leads straight to the dashboard
  // and no second load discards what watch recorded.
  const dialogs = await watch(page, `/?open=Social_Account&profile=${profileId}`);
  await signIn(page);
  await expect(dashboard(page).locator('.account-name')).toHaveText(HOLDER);
  await expect(busy(page)).toHaveCount(0);
  return dialogs;
}

/**
 * Waits only for the first recent row. How many rows there must be depends on the account, so each
 * test asserts that itself.
 */
async function openHostileInbox(page: Page, profileId: number): Promise<string[]> {
  const dialogs = await hostileDashboard(page, profileId);
  await dashboard(page).getByRole('button', { name: 'Engage' }).click();
  await expect(inboxRows(page, 'recent').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  return dialogs;
}

test.describe('markup in the engagement inbox', () => {
  test('the dashboard names the account as text, in its header and in "Remove Account"', async ({ page, service }) => {
    const { facebookId } = await seedInbox(service);
    const dialogs = await hostileDashboard(page, facebookId);
    await expectNothingRan(page, dialogs, 'the dashboard');
    await dashboard(page).getByRole('button', { name: 'Account actions' }).click();
    await page.locator('ion-popover page-list-model').getByText('Delete').click();
    await expect(alertOf(page).locator('.alert-message b')).toHaveText(HOLDER);
    await expectNothingRan(page, dialogs, '"Remove Account" of the dashboard');
    await alertOf(page).getByRole('button', { name: 'Cancel' }).click();
  });

  test('items show on every tab with nothing active; senders are names', async ({ page, service }) => {
    const { facebookId } = await seedInbox(service);
    const dialogs = await openHostileInbox(page, facebookId);
    // Title, page name and expected rows: Recent shows two items per payload, the other tabs one.
    const tabs: [string, InboxTabPage, number][] = [
      ['Recent', 'recent', 2 * PAYLOADS.length],
      ['Flagged', 'flagged', PAYLOADS.length],
      ['Approve', 'approve-engage', PAYLOADS.length],
      ['Responded', 'responded', PAYLOADS.length],
    ];
    for (const [title, tab, count] of tabs) {
      await inboxTab(page, title).click();
      await expect(inboxRows(page, tab)).toHaveCount(count);
      await expect(busy(page)).toHaveCount(0);
      await expectNothingRan(page, dialogs, `the ${title} tab`);
      const senders = await inboxRows(page, tab).locator('.sender-name').allTextContents();
      // The names are compared untrimmed, so a sender has to equal its payload character for
      // character.
      expect(new Set(senders), `the senders of ${title}`).toEqual(new Set(PAYLOADS));
    }
    // Harmless markup still formats.
    await expect(inbox(page).locator('page-responded .comment-text b', { hasText: 'bold' })).toHaveCount(1);
  });

  test('the thread and the reply screen show it with nothing active; a link that stays opens outside the app', async ({
    page,
    service,
  }) => {
    const { facebookId } = await seedInbox(service);
    const dialogs = await openHostileInbox(page, facebookId);
    await inboxRows(page, 'recent').first().getByRole('button', { name: 'View' }).click();
    await expect(threadComments(page)).toHaveCount(3 * PAYLOADS.length);
    await expect(thread(page).locator('.thread .reply')).toHaveCount(PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    await expectNothingRan(page, dialogs, 'the thread');

    // The post's own link leaves the app for a tab of its own; the app stays where it was.
    await page.context().route('https://acme.example/**', (route) => route.fulfill({ body: 'Our menu' }));
    const address = page.url();
    // Listening starts before the click and is awaited after it; otherwise a popup that opens
    // quickly could be missed.
    const opened = page.waitForEvent('popup');
    await thread(page).locator('.post-text a', { hasText: 'our menu' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://acme.example/menu');
    // A null opener means that the outside page holds no reference to the app's window and cannot
    // steer it.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();
    expect(page.url()).toBe(address);
    await expect(thread(page)).toBeVisible();

    await thread(page).locator('.thread .reply .reply-link').first().click();
    await expect(replyScreen(page).locator('.item-kind')).toHaveText('Reply');
    // The first reply in the thread carries the first payload as its name, and the reply screen
    // must repeat it as text.
    await expect(replyScreen(page).locator('.item-name')).toHaveText(PAYLOADS[0]);
    await expectNothingRan(page, dialogs, 'the reply screen');
  });

  test('direct messages show markup as plain characters', async ({ page, service }) => {
    const { twitterId } = await seedInbox(service);
    const dialogs = await openHostileInbox(page, twitterId);
    await expect(inboxRows(page, 'recent')).toHaveCount(PAYLOADS.length);
    await expectNothingRan(page, dialogs, 'the Twitter inbox');
    await inboxRows(page, 'recent').first().getByRole('button', { name: 'View' }).click();
    await expect(bubbles(page)).toHaveCount(2 * PAYLOADS.length);
    await expect(busy(page)).toHaveCount(0);
    const texts = await directMessages(page).locator('.bubble').allTextContents();
    // Two bubbles per payload, side by side: payloads a and b give a, a, b, b. The comparison is
    // exact, so tags must appear as characters and no blank may be lost.
    expect(texts).toEqual(PAYLOADS.flatMap((payload) => [payload, payload]));
    await expectNothingRan(page, dialogs, 'the direct messages');
  });
});
