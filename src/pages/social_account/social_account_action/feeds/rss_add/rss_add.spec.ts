/*
 * Runs the RSS source modal against fake HTTP, a fake clock and fake overlays, from its first load
 * to its close. `openModal` builds the app, opens the modal and answers the first list request, so
 * a test begins with the sources on screen and no request waiting. From there a test types or
 * removes, then answers requests in the order the modal sends them: look-up, add, and a reload
 * where one is due. Alerts collect in one array; modal closes and events share another, `log`, so
 * their order can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { Events } from '@service/events';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import {
  answer,
  fakeModal,
  CONTENT_URL,
  feedItem,
  ok,
  openOverlays,
  sent,
  source,
  TABS_URL,
  TWITTER,
  userTabs,
} from '@testing/feeds';
import { HandOverTabs } from '../feed_tab/feed_rules';
import { RSS } from '../rss/rss';
import { Rss_Add } from './rss_add';

/**
 * Has to pass the modal's address test, because a text that fails it lets the wait run out and no
 * look-up is sent.
 */
const ADDRESS = 'http://127.0.0.1:8100/samples/rss/barista-tips.xml';
const LOOKUP = `${TEST_BASE}api/User/SearchRssLink?rssFeedLink=${encodeURIComponent(ADDRESS)}`;
const ADD = `${TEST_BASE}api/User/AddNewRssFeedLink`;
/**
 * 17 is the id of the RSS tab in the `userTabs` list, the same id the add is expected to send as
 * `UserTabID`.
 */
const REMOVE = (id: number) => `${TEST_BASE}api/user/DeleteTimelineUser?UserTabId=17&UserTabContentId=${id}`;
const FOUND = { Name: 'Barista Tips Weekly', RssUrl: ADDRESS };
/**
 * The ids 4 and 9 are what the removal tests pass to `REMOVE`, so a change here must be carried
 * over there.
 */
const NEWS = source(4, 'Acme Coffee News', 'rss');
const TIPS = source(9, 'Barista Tips Weekly', 'rss');

/**
 * The texts the modal's `Translate` calls can find. A key left out of this table shows the general
 * "Something went wrong" text, which one of the look-up cases relies on.
 */
const TEXTS = {
  'CreateMessage.InvalidRssFeedUrl': 'Please enter a valid RSS feed URL.',
  'CreateMessage.ErrorSearchRssLinkData': 'No RSS feed was found at this address.',
  'CreateMessage.ErrorRssFeedUrlAlreadyExist': 'This RSS feed has already been added.',
  'CreateMessage.ErrorAddRssFeedUrl': 'Error while adding the RSS feed.',
};

async function openModal(sources = [NEWS]) {
  // The fake clock goes in before the modal exists, so a wait the modal starts later runs on it
  // and tests can step through 2000 ms without delay.
  vi.useFakeTimers();
  const alerts: string[] = [];
  const log: string[] = [];
  // The fake modal writes its closes to the same `log` as the event listeners below, which lets a
  // test assert that the close came before `Logout`.
  const { self, closeFromOutside } = fakeModal(log);
  const app = setUpApp(
    [
      { provide: Plain_Alert, useValue: { Show: (text: string) => alerts.push(text) } },
      { provide: IonModalToken, useValue: self },
    ],
    TEXTS,
  );
  // The token is stored before the modal is created, since the modal sends its first request as
  // soon as it is rendered.
  await app.device.protectedStorage.set('Token', 'tok');
  const events = TestBed.inject(Events);
  events.subscribe('RssFeedList', () => log.push('RssFeedList'));
  events.subscribe('Logout', () => log.push('Logout'));
  const fixture = TestBed.createComponent(Rss_Add);
  // The profile must be set before the first change detection: without a profile id
  // `GetProfileFeedAPI` returns early, and the answer awaited below would have no request to meet.
  fixture.componentRef.setInput('profileData', TWITTER);
  fixture.detectChanges();
  await answer(app, TABS_URL(), ok(userTabs([], sources)));
  // A second pass is needed because the sources arrive only with the answer, after the first
  // render.
  fixture.detectChanges();
  return { app, fixture, page: fixture.componentInstance, alerts, log, events, dismiss: closeFromOutside };
}

type Opened = Awaited<ReturnType<typeof openModal>>;

const names = (m: Opened) => {
  // Renders first, so the names read are those of the current `ResponceData` and not of the last
  // pass.
  m.fixture.detectChanges();
  return [...(m.fixture.nativeElement as HTMLElement).querySelectorAll('.source-name')].map((e) => e.textContent);
};

/** Types the text and waits the 2000 ms. */
async function typeAndWait(m: Opened, text = ADDRESS) {
  m.page.ChangeInputValueEvent(text);
  // The async form also lets pending promises run while the clock moves, so the look-up started by
  // the timer can go out before the test goes on.
  await vi.advanceTimersByTimeAsync(2000);
}

// `openModal` replaces the timers in each test; without this the fake clock would stay in force
// for whatever runs next.
afterEach(() => vi.useRealTimers());

describe('RSS Feeds', () => {
  it('lists the configured sources of place 2 under the shared overlay, or says there are none', async () => {
    const m = await openModal([NEWS, TIPS]);
    expect(names(m)).toEqual(['Acme Coffee News', 'Barista Tips Weekly']);
    expect(openOverlays(m.app.loadings)).toBe(0);
    const root = m.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('RSS Feeds');
    expect(root.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Enter RSS Feed URL');
    expect(root.textContent).not.toContain('You have 0 feeds connected.');
  });

  it('with no sources says "You have 0 feeds connected."', async () => {
    const m = await openModal([]);
    expect(names(m)).toEqual([]);
    expect((m.fixture.nativeElement as HTMLElement).textContent).toContain('You have 0 feeds connected.');
  });

  // The modal has already loaded one source when these replies arrive, so the cases also show that
  // a later unusable list replaces the earlier good one instead of leaving it on screen.
  it.each<[string, unknown]>([
    ['a refused load', { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorGetUserTimeline' }],
    ['a list short of the RSS tab', ok(userTabs().slice(0, 2))],
    ['a tab without its list', ok([{ ID: 16 }, { ID: 18 }, { ID: 17, TabTypeId: 103 }])],
  ])('%s shows no sources, and an add has nowhere to go', async (_name, reply) => {
    const m = await openModal();
    m.page.GetProfileFeedAPI();
    await answer(m.app, TABS_URL(), reply);
    expect(names(m)).toEqual([]);
    // This reply does contain the RSS tab, only without its sources, so an add would still have a
    // target; the remaining steps apply to the other two replies.
    if (_name === 'a tab without its list') return;
    await typeAndWait(m);
    await answer(m.app, LOOKUP, ok([FOUND]));
    // With no tab `RssAddBody` gives null, so the look-up succeeds but `AddRssFeedApi` stops at
    // the alert and posts nothing.
    expect(await sent(m.app, 'api/User/AddNewRssFeedLink')).toEqual([]);
    expect(m.alerts).toEqual(['Error while adding the RSS feed.']);
  });
});

describe('the wait before a look-up', () => {
  it('looks up 2000 ms after the last keystroke that left an address, with that text', async () => {
    const m = await openModal();
    m.page.ChangeInputValueEvent('acme.i');
    await vi.advanceTimersByTimeAsync(1500);
    m.page.ChangeInputValueEvent(ADDRESS);
    // 1999 ms after the second keystroke is 3499 ms after the first, so an empty result here shows
    // that no look-up came from the first text either.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await sent(m.app, 'api/User/SearchRssLink')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [lookup, ...more] = await sent(m.app, 'api/User/SearchRssLink');
    expect(more).toEqual([]);
    expect(lookup.request.urlWithParams).toBe(LOOKUP);
    // The look-up is still unanswered, so its overlay must be open.
    expect(openOverlays(m.app.loadings)).toBe(1);
  });

  it('a keystroke that leaves no address lets the wait run out with no look-up; an empty field starts none', async () => {
    const m = await openModal();
    m.page.ChangeInputValueEvent(ADDRESS);
    await vi.advanceTimersByTimeAsync(1000);
    m.page.ChangeInputValueEvent('coffee');
    // 5000 ms is well beyond the 2000 ms wait, so a look-up that was merely late would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    m.page.ChangeInputValueEvent('');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sent(m.app, 'api/User/SearchRssLink')).toEqual([]);
    expect(m.page.IsValidRssUrl).toBe(false);
  });

  // Both ways out must end the wait: `CloseEvent` goes through the page, while `dismiss` closes
  // the modal without calling the page at all.
  it.each<[string, (m: Opened) => void]>([
    ['the close button', (m) => m.page.CloseEvent()],
    ['any other close (the back button)', (m) => m.dismiss()],
  ])('a pending wait ends when the modal closes by %s', async (_name, close) => {
    const m = await openModal();
    m.page.ChangeInputValueEvent(ADDRESS);
    close(m);
    await flush();
    // A keystroke after the close must not start a new wait; the different address makes it a real
    // change of text.
    m.page.ChangeInputValueEvent(`${ADDRESS}?again`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sent(m.app, 'api/')).toEqual([]);
  });
});

describe('adding a feed', () => {
  it('a feed found empties the field and is added; the source shows at the end without a reload and the tab is told', async () => {
    const m = await openModal();
    await typeAndWait(m);
    // Two feeds come back, and only the first is kept and added.
    await answer(m.app, LOOKUP, ok([FOUND, { Name: 'other', RssUrl: 'http://elsewhere/' }]));
    expect(m.page.RssLinkModel()).toBe('');
    expect(m.page.RssSearchResponce).toEqual(FOUND);
    // The add is taken without being answered, so its body can be checked before the reply below
    // is sent.
    const [add] = await sent(m.app, 'api/User/AddNewRssFeedLink');
    expect(add.request.method).toBe('POST');
    expect(JSON.parse(add.request.body as string)).toEqual({
      ProfileID: 6,
      UserTabID: 17,
      UserTabTypeID: 103,
      ContentText: 'Barista Tips Weekly',
      ContentUrl: ADDRESS,
    });
    // The reply carries the new source as its result, which is what lets the modal append it
    // without loading the list again.
    add.flush(ok(TIPS));
    await flush();
    expect(names(m)).toEqual(['Acme Coffee News', 'Barista Tips Weekly']);
    expect(m.log).toEqual(['RssFeedList']);
    expect(await sent(m.app, 'api/user/GetUserTabData')).toEqual([]);
    expect(openOverlays(m.app.loadings)).toBe(0);
  });

  it('an add that names no new source reloads the list instead', async () => {
    const m = await openModal();
    await typeAndWait(m);
    await answer(m.app, LOOKUP, ok([FOUND]));
    // A success without a result gives `AddedSource` nothing to append, so the modal asks for the
    // whole list, answered on the next line.
    await answer(m.app, ADD, ok());
    await answer(m.app, TABS_URL(), ok(userTabs([], [NEWS, TIPS])));
    expect(names(m)).toEqual(['Acme Coffee News', 'Barista Tips Weekly']);
    expect(m.log).toEqual(['RssFeedList']);
  });

  // The first three replies report success but hold no usable feed, so they share the
  // invalid-address text; the two refusals show the text of their own key or the general one.
  it.each<[string, unknown, string]>([
    ['an empty list', ok([]), 'Please enter a valid RSS feed URL.'],
    ['no list', ok(), 'Please enter a valid RSS feed URL.'],
    ['a feed without an address', ok([{ Name: 'x' }]), 'Please enter a valid RSS feed URL.'],
    [
      'a refusal',
      { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorSearchRssLinkData' },
      'No RSS feed was found at this address.',
    ],
    [
      'a refusal with a key the table lacks',
      { HasSuccess: false, ErrorMessageKey: 'No.Such' },
      'Something went wrong. Please try again.',
    ],
  ])('a look-up answered with %s adds nothing, says why and keeps the address', async (_name, reply, text) => {
    const m = await openModal();
    await typeAndWait(m);
    await answer(m.app, LOOKUP, reply);
    expect(m.alerts).toEqual([text]);
    expect(m.page.RssLinkModel()).toBe(ADDRESS);
    // Matches the API requests in general, so neither an add nor a reload may have followed.
    expect(await sent(m.app, 'api/')).toEqual([]);
    expect(names(m)).toEqual(['Acme Coffee News']);
    expect(m.log).toEqual([]);
  });

  it('a refused add says why; the field stays emptied', async () => {
    const m = await openModal();
    await typeAndWait(m);
    await answer(m.app, LOOKUP, ok([FOUND]));
    await answer(m.app, ADD, { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorRssFeedUrlAlreadyExist' });
    expect(m.alerts).toEqual(['This RSS feed has already been added.']);
    // The field is emptied as soon as the look-up succeeds, before the add is sent, so a refused
    // add does not bring the address back.
    expect(m.page.RssLinkModel()).toBe('');
    expect(names(m)).toEqual(['Acme Coffee News']);
    expect(m.log).toEqual([]);
  });
});

describe('removing a feed', () => {
  it('removes without asking, tells the tab, then reloads; a refusal changes nothing', async () => {
    const m = await openModal([NEWS, TIPS]);
    // Clicks the first remove button on screen, which belongs to the source with id 4, so the
    // template's binding is tested too.
    (m.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.source-remove')?.click();
    await answer(m.app, REMOVE(4), ok());
    // Checked before the list request is answered: the tab is told as soon as the removal
    // succeeds, not after the modal's own reload.
    expect(m.log).toEqual(['RssFeedList']);
    await answer(m.app, TABS_URL(), ok(userTabs([], [TIPS])));
    expect(names(m)).toEqual(['Barista Tips Weekly']);

    m.page.RemoveRssFeedAction(TIPS);
    await answer(m.app, REMOVE(9), { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorDeleteuserTimeline' });
    // Still the single entry from the first removal; a refused one publishes nothing, reloads
    // nothing and shows no alert.
    expect(m.log).toEqual(['RssFeedList']);
    expect(m.alerts).toEqual([]);
    expect(await sent(m.app, 'api/')).toEqual([]);
    expect(names(m)).toEqual(['Barista Tips Weekly']);
  });

  it('removing the last one leaves "You have 0 feeds connected."', async () => {
    const m = await openModal([NEWS]);
    m.page.RemoveRssFeedAction(NEWS);
    await answer(m.app, REMOVE(4), ok());
    await answer(m.app, TABS_URL(), ok(userTabs([], [])));
    m.fixture.detectChanges();
    expect((m.fixture.nativeElement as HTMLElement).textContent).toContain('You have 0 feeds connected.');
  });
});

describe('failures', () => {
  // Each row gives the steps that leave one request open and the URL on which it then fails. The
  // load is called again because `openModal` has already answered the first one.
  it.each<[string, (m: Opened) => Promise<void>, string]>([
    ['the load', async (m) => m.page.GetProfileFeedAPI(), TABS_URL()],
    ['the look-up', (m) => typeAndWait(m), LOOKUP],
    [
      'the add',
      async (m) => {
        // An add is only reached through a successful look-up, so this row has to answer that
        // first.
        await typeAndWait(m);
        await answer(m.app, LOOKUP, ok([FOUND]));
      },
      ADD,
    ],
    ['the removal', async (m) => m.page.RemoveRssFeedAction(NEWS), REMOVE(4)],
  ])(
    'a failed %s closes the modal without a value, then ends the session the shared way',
    async (_name, start, url) => {
      const m = await openModal();
      await start(m);
      await answer(m.app, url, undefined, { status: 401, statusText: 'Unauthorized' });
      // The order matters: the modal closes first and hands back no value, and only then is the
      // session ended.
      expect(m.log).toEqual(['closed undefined', 'Logout']);
      expect(openOverlays(m.app.loadings)).toBe(0);
    },
  );
});

describe('the busy overlay', () => {
  it.each(['the tab', 'the modal'])(
    'a removal reloads the RSS tab and the modal at once; every overlay closes when %s answers first',
    async (first) => {
      const m = await openModal([NEWS, TIPS]);
      // The RSS tab of the Feeds page lies beneath, built with Home's list.
      m.app.constant.SetFeedResponceData(HandOverTabs(6, userTabs([], [NEWS, TIPS])));
      // A second component on the same app: it hears the `RssFeedList` event the modal publishes
      // and reloads its own content alongside the modal's list.
      const tab = TestBed.createComponent(RSS);
      tab.componentRef.setInput('ParamData', TWITTER);
      tab.detectChanges();
      await flush();

      m.page.RemoveRssFeedAction(NEWS);
      await answer(m.app, REMOVE(4), ok());
      expect(openOverlays(m.app.loadings), 'the tab and the modal both show the overlay').toBe(2);
      // Both requests are held open here so that the loop below can decide which is answered
      // first.
      const [content] = await sent(m.app, 'api/user/GetUserTabContentData');
      const [list] = await sent(m.app, 'api/user/GetUserTabData');
      expect(content.request.urlWithParams).toBe(CONTENT_URL(17));
      const replies = [() => content.flush(ok([feedItem(1)])), () => list.flush(ok(userTabs([], [TIPS])))];
      // Reversing the pair lets one body cover both orders; the flush after each reply lets its
      // overlay close before the next arrives.
      for (const reply of first === 'the tab' ? replies : replies.reverse()) {
        reply();
        await flush();
      }
      expect(openOverlays(m.app.loadings)).toBe(0);
      expect(tab.componentInstance.ResponceData()).toEqual([feedItem(1)]);
      expect(names(m)).toEqual(['Barista Tips Weekly']);
      // Nothing is left for the fallback to close.
      await vi.advanceTimersByTimeAsync(25_000);
      // Looks at every overlay ever created, not just those open now, so one that was left behind
      // unnoticed would fail here.
      expect(m.app.loadings.created.every((overlay) => overlay.dismissed || overlay.removed)).toBe(true);
    },
  );
});
