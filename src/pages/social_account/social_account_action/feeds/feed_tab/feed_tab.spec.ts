/*
 * Drives the three feed tab pages through a faked backend and checks which requests an entry
 * sends, what is shown after good, odd and failed replies, and what the cards and their menu do. A
 * test builds a page with openTab, enters it, answers the waiting requests in the order the page
 * sends them, then looks at the signals, the DOM or the recorded overlays, toasts and alerts. What
 * Constant holds must be in place before the page is created, since RSS and Custom read the
 * handed-over list once, in ngOnInit. When a page loads both list and items, the items request
 * exists only after the list is answered.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { FeedItemDTO } from '@service/models/feed';
import type { ProfileDTO } from '@service/models/profile';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, GrowSlices, withNavOverlays } from '@testing/fakes';
import { answer, CONTENT_URL, feedItem, ok, openOverlays, sent, TABS_URL, TWITTER, userTabs } from '@testing/feeds';
import { SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { Custom } from '../custom/custom';
import { Home } from '../home/home';
import { RSS } from '../rss/rss';
import { HandOverTabs, HandedOverTabs, type FeedTab } from './feed_rules';
import { DELETED_KEY, type Feed_Tab, FEED_CARD_PX } from './feed_tab';

/**
 * Typed by the shared base class, so openTab can return one page type for all three; a method that
 * only some tabs have needs a cast, as in the test with two loads in flight.
 */
const PAGES: Record<FeedTab, Type<Feed_Tab>> = { Home, RSS, Custom };
/** The user tab each page shows, by its id in `userTabs()`. */
const TAB_ID: Record<FeedTab, number> = { Home: 16, Custom: 18, RSS: 17 };

/**
 * Three pictures, so the card shows the first one and counts the rest: 3 - 1 gives "+2".
 */
const THREE = feedItem(1, {
  FeedImageUrlList: ['https://svc.test/1.jpg', 'https://svc.test/2.jpg', 'https://svc.test/3.jpg'],
});
/**
 * The counterpart without pictures; its card must have no picture frame at all.
 */
const PLAIN = feedItem(2);

/** A tab page built as its container builds it, with what `Constant` holds at that moment. */
async function openTab(tab: FeedTab, options: { account?: ProfileDTO; slot?: unknown } = {}) {
  // Collects the text of each plain alert, so a test can check both that one was shown and that
  // none was.
  const alerts: string[] = [];
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: (text: string) => alerts.push(text) } }], {
    [DELETED_KEY]: 'Post deleted successfully.',
  });
  await app.device.protectedStorage.set('Token', 'tok');
  // Skipped when no slot is given, which leaves Constant at its initial null. It has to run before
  // createComponent, because a source tab does not look at the slot again after ngOnInit.
  if (options.slot !== undefined) app.constant.SetFeedResponceData(options.slot as unknown[]);
  const overlays = withNavOverlays(app.nav);
  const events = TestBed.inject(Events);
  const fixture = TestBed.createComponent(PAGES[tab]);
  // Set before the first change detection: ngOnInit compares the account's ProfileID with the one
  // the handed-over list is marked with, and without an account no list would match.
  fixture.componentRef.setInput('ParamData', options.account ?? TWITTER);
  // Runs ngOnInit, where a source tab takes its list and subscribes to its topic. The tests call
  // TabEntered themselves.
  fixture.detectChanges();
  await flush();
  return { app, fixture, page: fixture.componentInstance, overlays, events, alerts, tab };
}

type Opened = Awaited<ReturnType<typeof openTab>>;

/** Enters the tab and answers its load: Home's list first, then the items. */
async function enter(t: Opened, items: unknown = [THREE, PLAIN]) {
  t.page.TabEntered(true);
  // Only Home is expected to ask for the list here. A source tab passed to this helper therefore
  // needs a handed-over list, or its own list already loaded; otherwise it would ask for the list
  // first and the items answer below would find no request.
  if (t.tab === 'Home') await answer(t.app, TABS_URL(), ok(userTabs()));
  await answer(t.app, CONTENT_URL(TAB_ID[t.tab]), ok(items));
  t.fixture.detectChanges();
}

/**
 * Queries the DOM anew on each call, so a result taken before a load can be compared with one
 * taken after it.
 */
function cards(t: Opened) {
  return [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('feed-card')];
}

/**
 * Marked with the ProfileID of the account openTab uses by default, so a source tab accepts it as
 * its own list.
 */
const handedOver = () => HandOverTabs(TWITTER.ProfileID, userTabs());

describe('entering a feed tab', () => {
  it('Home loads the list, hands it over with its account, then the items of place 0, under one overlay', async () => {
    const t = await openTab('Home');
    t.page.TabEntered(true);
    await answer(t.app, TABS_URL(), ok(userTabs()));
    // `created` counts overlays ever made, while openOverlays counts those still up. Together they
    // show that one overlay spans both requests instead of closing and opening again.
    expect(t.app.loadings.created, 'one overlay for both requests').toHaveLength(1);
    expect(openOverlays(t.app.loadings), 'it stays up between the two').toBe(1);
    expect([...(HandedOverTabs(t.app.constant.GetFeedResponceData(), 6) ?? [])]).toEqual(userTabs());
    await answer(t.app, CONTENT_URL(16), ok([THREE, PLAIN]));
    expect(openOverlays(t.app.loadings)).toBe(0);
    expect(t.page.ResponceData()).toEqual([THREE, PLAIN]);

    // Every entry loads both again.
    t.page.TabEntered(false);
    await answer(t.app, TABS_URL(), ok(userTabs()));
    await answer(t.app, CONTENT_URL(16), ok([PLAIN]));
    expect(t.page.ResponceData()).toEqual([PLAIN]);
  });

  it.each<FeedTab>(['RSS', 'Custom'])(
    '%s goes by the list handed over for its account: only its items load, on every entry',
    async (tab) => {
      const t = await openTab(tab, { slot: handedOver() });
      // The second pass proves that the list taken in ngOnInit lasts beyond the first entry and
      // that the argument of TabEntered makes no difference to a source tab.
      for (const first of [true, false]) {
        t.page.TabEntered(first);
        expect(await sent(t.app, 'api/user/GetUserTabData')).toEqual([]);
        await answer(t.app, CONTENT_URL(TAB_ID[tab]), ok([PLAIN]));
      }
      // Two entries with one request each give two overlays.
      expect(t.app.loadings.created).toHaveLength(2);
      expect(openOverlays(t.app.loadings)).toBe(0);
      expect(t.page.ResponceData()).toEqual([PLAIN]);
    },
  );

  // The slot outlives the Feeds page: it may hold nothing, or another account's list.
  it.each<[FeedTab, string, unknown]>([
    ['RSS', 'an empty slot', undefined],
    ['RSS', "another account's list", HandOverTabs(5, userTabs())],
    ['Custom', "another account's list", HandOverTabs(5, userTabs())],
    ['Custom', 'an unmarked list', userTabs()],
    ['RSS', 'the list of a refused load', HandOverTabs(6, { HasSuccess: false })],
  ])("%s with %s loads its account's list itself, under the same overlay", async (tab, _name, slot) => {
    // In each case UserTabOf finds no entry for the tab in what ngOnInit took, so the page falls
    // back to ListThenContent. A list marked for account 5, for example, is not accepted for
    // account 6.
    const t = await openTab(tab, { slot });
    t.page.TabEntered(true);
    await answer(t.app, TABS_URL(), ok(userTabs()));
    await answer(t.app, CONTENT_URL(TAB_ID[tab]), ok([PLAIN]));
    expect(t.app.loadings.created).toHaveLength(1);
    expect(t.page.ResponceData()).toEqual([PLAIN]);
    // Kept for the next entry; nothing is handed over by a source tab.
    t.page.TabEntered(false);
    // Only the items are answered this time: the callback of the first load stored the list in
    // TabList, so no second list request goes out.
    await answer(t.app, CONTENT_URL(TAB_ID[tab]), ok([]));
    // Compared by identity, so replacing the slot with an equal list would fail as well; an unset
    // slot reads as null.
    expect(t.app.constant.GetFeedResponceData()).toBe(slot ?? null);
  });

  it.each<[FeedTab, string, unknown]>([
    ['Home', 'a refused list', { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorGetUserTimeline' }],
    ['Home', 'a list that is no list', ok({ ID: 16 })],
    ['Home', 'a list without its tab', ok([])],
    ['RSS', 'a list short of its tab', ok(userTabs().slice(0, 2))],
    ['Custom', 'entries that are no records', ok(['16', '18', '17'])],
  ])('%s with %s shows an empty list and asks for no items', async (tab, _name, reply) => {
    const t = await openTab(tab);
    // Puts an entry on screen first, so the empty list expected below can only come from the load.
    // Without it the test would also pass if nothing had happened.
    t.page.ResponceData.set([PLAIN]);
    t.page.TabEntered(true);
    await answer(t.app, TABS_URL(), reply);
    // Without an entry for the tab there is no ID to ask with, so ContentOf yields an empty list
    // of its own and the load still completes normally.
    expect(await sent(t.app, 'api/user/GetUserTabContentData')).toEqual([]);
    expect(t.page.ResponceData()).toEqual([]);
    expect(openOverlays(t.app.loadings)).toBe(0);
    t.fixture.detectChanges();
    expect((t.fixture.nativeElement as HTMLElement).textContent).toContain('No posts to show yet.');
  });

  it.each<[string, unknown]>([
    ['no list', { HasSuccess: true }],
    ['a refusal', { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorGetUserTimelineData' }],
    ['a record', ok({ ID: 1 })],
    ['junk among the items', ok([PLAIN, null, 'x', 4])],
  ])('an items reply with %s never fails the page', async (_name, reply) => {
    const t = await openTab('RSS', { slot: handedOver() });
    t.page.TabEntered(true);
    await answer(t.app, CONTENT_URL(17), reply);
    t.fixture.detectChanges();
    // Entries that are no records are dropped one by one: of PLAIN, null, 'x' and 4 only PLAIN is
    // left. A reply that is no list at all counts as empty.
    expect(t.page.ResponceData()).toEqual(_name === 'junk among the items' ? [PLAIN] : []);
    expect(openOverlays(t.app.loadings)).toBe(0);
  });

  it('a failed load keeps what the tab showed; "Unauthorized" ends the session the shared way', async () => {
    const t = await openTab('Home');
    await enter(t);
    const ended: unknown[] = [];
    t.events.subscribe('Logout', (data) => ended.push(data));
    t.page.TabEntered(false);
    // A failed list request emits no value, so neither the switch to the items nor the `next`
    // handler of Load runs. That is why the two earlier entries stay and no items request follows.
    await answer(t.app, TABS_URL(), undefined, { status: 401, statusText: 'Unauthorized' });
    expect(t.page.ResponceData()).toEqual([THREE, PLAIN]);
    expect(openOverlays(t.app.loadings)).toBe(0);
    expect(ended).toHaveLength(1);
    expect(await sent(t.app, 'api/user/GetUserTabContentData')).toEqual([]);
  });

  it('of two loads in flight, only the later one is shown', async () => {
    const t = await openTab('RSS', { slot: handedOver() });
    t.page.TabEntered(true);
    // Starts a second load while the first still waits, which moves the load counter from 1 to 2.
    (t.page as RSS).GetProfileFeedContentAPI();
    const [first, second] = await sent(t.app, 'api/user/GetUserTabContentData');
    // Answered in reverse on purpose. The reply of load 2 matches the counter and is shown; the
    // reply of load 1 arrives last and is dropped. In the natural order the test would pass
    // without that check.
    second.flush(ok([PLAIN]));
    first.flush(ok([THREE]));
    await flush();
    expect(t.page.ResponceData()).toEqual([PLAIN]);
    expect(openOverlays(t.app.loadings)).toBe(0);
  });
});

describe('a long feed', () => {
  it('shows a first slice at once, then every entry in order; the next load keeps the cards of the entries it still has', async () => {
    // Switched on before the page is built, because a timer started earlier would stay a real one
    // and could not be stepped.
    vi.useFakeTimers();
    try {
      const t = await openTab('Home');
      const many = Array.from({ length: 45 }, (_, i) => feedItem(100 + i));
      await enter(t, many);
      // Computed with the same card height the page uses, so the expectation follows a change of
      // FEED_CARD_PX.
      expect(cards(t)).toHaveLength(SlicingFor(FEED_CARD_PX).First);
      await GrowSlices(t.fixture, () => cards(t).length, many.length);
      expect(cards(t).map((card) => card.querySelector('.feed-name')?.textContent?.trim())).toEqual(
        many.map((item) => item.FromName),
      );
      // The first entry gone: the others keep their cards.
      const last = cards(t)[44];
      // The copies are new objects with the same IDs, as a fresh reply would bring. Cards survive
      // only if they are tracked by ID and not by object.
      await enter(
        t,
        many.slice(1).map((item) => ({ ...item })),
      );
      expect(cards(t)).toHaveLength(44);
      // The same DOM element as before, moved from place 44 to 43 because one entry ahead of it is
      // gone.
      expect(cards(t)[43]).toBe(last);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the source tabs and their events', () => {
  it.each<[FeedTab, 'RssFeedList' | 'CustomFeedList', 'RssFeedList' | 'CustomFeedList']>([
    ['RSS', 'RssFeedList', 'CustomFeedList'],
    ['Custom', 'CustomFeedList', 'RssFeedList'],
  ])('%s reloads on %s, not on %s, until it is destroyed', async (tab, own, other) => {
    const t = await openTab(tab, { slot: handedOver() });
    await enter(t, [PLAIN]);
    // The topic of the other source tab must leave this page alone; the empty result covers list
    // and items requests alike, as both paths start with api/user.
    t.events.publish(other);
    expect(await sent(t.app, 'api/user')).toEqual([]);
    t.events.publish(own);
    await answer(t.app, CONTENT_URL(TAB_ID[tab]), ok([THREE, PLAIN]));
    expect(t.page.ResponceData()).toEqual([THREE, PLAIN]);

    // Destroying the page ends the subscription, which is bound to its DestroyRef, so the same
    // topic that caused a reload above now causes none.
    t.fixture.destroy();
    t.events.publish(own);
    expect(await sent(t.app, 'api/user')).toEqual([]);
  });

  it('Home does not listen to the source events', async () => {
    const t = await openTab('Home');
    await enter(t);
    t.events.publish('RssFeedList');
    t.events.publish('CustomFeedList');
    expect(await sent(t.app, 'api/user')).toEqual([]);
  });
});

describe('a feed card', () => {
  it('shows author, "MMM dd", the cleaned text and the first picture with "+2"; no picture area without pictures', async () => {
    // Mixes a plain tag with an event handler and a script element. The card has to keep the first
    // and show neither of the others.
    const hostile = feedItem(3, {
      ContentTextFormatted: '<b>ok</b><img src=x onerror="alert(1)"><script>x()</script>',
    });
    const t = await openTab('Home');
    await enter(t, [THREE, PLAIN, hostile]);
    const [first, second, third] = cards(t);
    expect(first.querySelector('.feed-name')?.textContent).toBe('Author 1');
    expect(first.querySelector('.feed-date')?.textContent).toBe('Dec 05');
    expect(first.querySelector('.feed-text')?.innerHTML).toBe('<p>Post <b>1</b></p>');
    expect(first.querySelector<HTMLImageElement>('.feed-image')?.src).toBe('https://svc.test/1.jpg');
    expect(first.querySelector('.more-images')?.textContent).toBe('+2');
    expect(second.querySelector('.image-frame')).toBeNull();
    expect(third.querySelector('.feed-text b')?.textContent).toBe('ok');
    expect(third.querySelector('script, [onerror]')).toBeNull();
  });

  it.each<[FeedTab, number, string, boolean]>([
    ['Home', 20, 'twitter', false],
    ['Home', 10, 'facebook', false],
    ['Home', 60, 'instagram', false],
    ['RSS', 20, 'rss', true],
    ['Custom', 10, 'facebook', false],
  ])('%s of network %i: the head row shows the %s mark; the name wraps: %s', async (tab, pluginId, mark, wraps) => {
    // Only the network differs from the shared account. ProfileID stays the same, so the
    // handed-over list still matches; Home loads its own list regardless.
    const t = await openTab(tab, { account: { ...TWITTER, PluginID: pluginId }, slot: handedOver() });
    await enter(t, [PLAIN]);
    const [card] = cards(t);
    expect(card.querySelector('source-picture')?.getAttribute('data-mark')).toBe(mark);
    expect(card.querySelector('.feed-name')?.classList.contains('wraps')).toBe(wraps);
  });

  it("the author's picture lies over the mark; a missing or broken one leaves the mark alone", async () => {
    const t = await openTab('Home');
    await enter(t, [PLAIN, feedItem(4, { FromImageUrl: '' })]);
    const [withPicture, without] = cards(t);
    const picture = withPicture.querySelector<HTMLImageElement>('source-picture img.picture');
    expect(picture?.getAttribute('src')).toBe(PLAIN.FromImageUrl);
    expect(without.querySelector('source-picture img.picture')).toBeNull();
    // Sent by hand in place of a real loading failure. The picture leaves the DOM with the next
    // change detection, and the mark under it remains.
    picture?.dispatchEvent(new Event('error'));
    t.fixture.detectChanges();
    expect(withPicture.querySelector('source-picture img.picture')).toBeNull();
    expect(withPicture.querySelector('source-picture .zmdi-twitter')).not.toBeNull();
  });

  it('a tap on the picture opens the viewer with every picture', async () => {
    const t = await openTab('Custom', { slot: handedOver() });
    await enter(t, [THREE]);
    cards(t)[0].querySelector<HTMLButtonElement>('.image-frame')?.click();
    await flush();
    expect(t.overlays.last?.page).toBe('Image_Viewer');
    // The viewer gets all three URLs, although the card itself shows only the first.
    expect(t.overlays.last?.params).toEqual({ ImageArry: THREE.FeedImageUrlList });
  });
});

describe('the card menu', () => {
  // Like names the entry by its external ID, delete by its own ID; both add the account's
  // ProfileID.
  const LIKE = `${TEST_BASE}api/message/LikeUserTabContentMessage?messageID=0&externalContentID=ext-1&ProfileId=6`;
  const DELETE = `${TEST_BASE}api/user/DeleteUserTabContentData?UserTabContentDataId=1&ProfileId=6`;

  /** Opens the first card's menu and closes it with `choice`. */
  async function choose(t: Opened, choice: unknown) {
    cards(t)[0].querySelector<HTMLButtonElement>('.row-menu')?.click();
    await flush();
    // Held before it is dismissed, since a choice such as "Create Post" opens another overlay,
    // which then becomes the last one.
    const popover = t.overlays.last;
    // The page waits for the dismissal before it acts, so the request or the composer appears only
    // after the flush that follows.
    await popover?.dismiss(choice);
    await flush();
    return popover;
  }

  it.each<[FeedTab, number, string]>([
    ['Home', 10, 'Home_10'],
    ['Home', 20, 'Home_20'],
    ['Home', 60, 'Home_60'],
    ['RSS', 20, 'RSS'],
    ['Custom', 20, 'Custom'],
  ])('%s of network %i opens List_Model with %s at the arrow', async (tab, pluginId, key) => {
    // The network is part of the menu key on Home only: 10 gives Home_10, while RSS and Custom use
    // the bare tab name.
    const t = await openTab(tab, { account: { ...TWITTER, PluginID: pluginId }, slot: handedOver() });
    await enter(t, [THREE]);
    const popover = await choose(t, undefined);
    expect(popover?.page).toBe('List_Model');
    expect(popover?.params).toEqual({ popOverArry: key });
    expect(popover?.event).toBeInstanceOf(Event);
    expect(await sent(t.app, 'api/'), 'closed without a choice: nothing').toEqual([]);
  });

  it('"Like" sends the network id with messageID=0; success shows the plain alert, a refusal nothing', async () => {
    const t = await openTab('Home');
    await enter(t);
    await choose(t, 'Like');
    expect(openOverlays(t.app.loadings)).toBe(1);
    await answer(t.app, LIKE, ok());
    expect(t.alerts).toEqual(['Message has been like Successfully']);
    expect(openOverlays(t.app.loadings)).toBe(0);

    await choose(t, 'Like');
    await answer(t.app, LIKE, { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorUpdateUserTimelineData' });
    // Still the one alert from the first "Like"; the refused reply added none.
    expect(t.alerts).toHaveLength(1);
    expect(await sent(t.app, 'api/user'), 'no reload').toEqual([]);
  });

  // Both wordings lead to the same request. The account here is the same for both, so the network
  // named in the choice plays no part.
  it.each(['Delete from Twitter', 'Delete from Facebook'])(
    '"%s" deletes without asking, confirms with a toast and leaves the card until the next load',
    async (choice) => {
      const t = await openTab('Home');
      await enter(t);
      await choose(t, choice);
      expect(t.app.alerts.created).toHaveLength(0);
      await answer(t.app, DELETE, ok());
      expect(t.app.toasts.last?.options).toMatchObject({ message: 'Post deleted successfully.', position: 'top' });
      t.fixture.detectChanges();
      // Both entries are still listed, because a delete changes nothing in ResponceData.
      expect(cards(t)).toHaveLength(2);
      expect(await sent(t.app, 'api/user/GetUserTabData')).toEqual([]);
    },
  );

  it('a refused delete shows nothing', async () => {
    const t = await openTab('Home');
    await enter(t);
    await choose(t, 'Delete from Twitter');
    await answer(t.app, DELETE, { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorDeleteUserTabContentData' });
    expect(t.app.toasts.created).toHaveLength(0);
    expect(t.alerts).toEqual([]);
  });

  it.each<FeedTab>(['Home', 'RSS'])(
    '"Create Post" on %s opens the composer for the one account with the item',
    async (tab) => {
      const t = await openTab(tab, { slot: handedOver() });
      await enter(t, [THREE]);
      await choose(t, 'Create Post');
      const composer = t.overlays.last;
      expect(composer?.page).toBe('Post_Message');
      expect(composer?.params).toEqual({ ProfileData: [TWITTER], MessageData: THREE });
      // toEqual would accept a copy; this demands that the composer receives the very object the
      // tab lists.
      expect((composer?.params as { MessageData: FeedItemDTO }).MessageData).toBe(t.page.ResponceData()[0]);
      await composer?.dismiss(1);
      expect(await sent(t.app, 'api/'), 'nothing reloads when it closes').toEqual([]);
    },
  );

  it.each<[FeedTab, string]>([
    ['Custom', 'Create Post'],
    ['Home', 'Comment'],
    ['Home', 'Retweet'],
    ['Home', 'Reply'],
    ['RSS', 'Like'],
  ])('%s does nothing with "%s"', async (tab, choice) => {
    const t = await openTab(tab, { slot: handedOver() });
    await enter(t, [THREE]);
    const before = t.overlays.opened.length;
    await choose(t, choice);
    // The one extra overlay is the menu itself, so starting from 0 the count ends at 1 and no
    // composer or viewer was opened.
    expect(t.overlays.opened).toHaveLength(before + 1);
    expect(await sent(t.app, 'api/')).toEqual([]);
  });
});
