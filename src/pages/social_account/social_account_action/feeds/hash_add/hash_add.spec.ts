/*
 * Drives the `Hash_Add` modal through its rendered template, with faked timers, a fake modal
 * handle and HTTP requests that each test answers by hand. `openModal` creates the component,
 * replies to its first tab-list request and returns a bundle that the other helpers take to read
 * the DOM or run a search. One shared `log` collects the closing of the modal and the
 * `CustomFeedList` and `Logout` events, so a test can check their order as well as their presence.
 * An accepted add or removal starts a reload of the tab list, which a test has to answer before
 * the new source rows show.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { Events } from '@service/events';
import type { TimelineUserDTO } from '@service/models/feed';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { answer, fakeModal, ok, openOverlays, sent, source, TABS_URL, TWITTER, userTabs } from '@testing/feeds';
import { Hash_Add } from './hash_add';
import { SourceMode } from './hash_rules';

/**
 * Encoding matters for text such as `bar&ista`: it goes out as `bar%26ista`, while a bare `&`
 * would begin another query parameter.
 */
const USER_SEARCH = (text: string) => `${TEST_BASE}api/user/SearchTimelineUser?userName=${encodeURIComponent(text)}`;
const TAG_SEARCH = (text: string) => `${TEST_BASE}api/user/SearchHashtagData?searchHashTag=${encodeURIComponent(text)}`;
const ADD_USER = `${TEST_BASE}api/User/AddNewTimeLineUser`;
const ADD_TAG = `${TEST_BASE}api/User/AddNewKeyword`;
/**
 * 18 is the id of the custom tab, the same number the add bodies carry as `UserTabID`. Only the id
 * of the source varies between removals.
 */
const REMOVE = (id: number) => `${TEST_BASE}api/user/DeleteTimelineUser?UserTabId=18&UserTabContentId=${id}`;

// Two configured users share a display name; only their ids tell them apart.
const CONFIGURED = [
  source(1, 'Barista Daily', 'tw', '783214'),
  source(2, 'latteart', 'keyword'),
  source(5, 'Jamie Rivera', 'fbuser', '100004417'),
  source(6, 'Jamie Rivera', 'tw', 'ab31337'),
  source(7, 'ColdBrew', 'keyword'),
];

/**
 * Builds a found user. The screen name is the name without white space in lower case, so `Roast
 * Magazine` gives `roastmagazine`; `extra` is spread last and therefore overrides any default.
 */
const user = (ID: string, Name: string, extra: Partial<TimelineUserDTO> = {}): TimelineUserDTO => ({
  ID,
  Name,
  ScreenName: Name.replace(/\s/g, '').toLowerCase(),
  ImageUrl: `https://svc.test/media/${ID}.svg`,
  ContentType: 'tw',
  IsVerifiedUser: false,
  ...extra,
});
/**
 * Against `CONFIGURED` these give the marks true, true, false: the first has the id of source 1,
 * the second that of source 6 in other letter case, and the third is not configured.
 */
const USERS = [user('783214', 'Barista Daily'), user('AB31337', 'Jamie Rivera'), user('1456712', 'Roast Magazine')];
/**
 * `LatteArt` matches the configured `latteart` once case is ignored; `coffee` has no configured
 * counterpart, so a search starts with the marks true, false.
 */
const TAGS = [
  { Name: 'LatteArt', RoundedScore: 12 },
  { Name: 'coffee', RoundedScore: 98200 },
];

/**
 * Opens the modal with the given sources already loaded. On return no request is left to answer,
 * the log is empty and the DOM shows the first list.
 */
async function openModal(configured = CONFIGURED) {
  // Faked before anything is typed, so that the 2000 ms search wait runs on the test's clock
  // instead of real time.
  vi.useFakeTimers();
  const log: string[] = [];
  const { self, closeFromOutside } = fakeModal(log);
  const app = setUpApp([{ provide: IonModalToken, useValue: self }]);
  await app.device.protectedStorage.set('Token', 'tok');
  const events = TestBed.inject(Events);
  // Both events write to the log that the fake modal uses too, which makes their order relative to
  // the closing visible.
  events.subscribe('CustomFeedList', () => log.push('CustomFeedList'));
  events.subscribe('Logout', () => log.push('Logout'));
  const fixture = TestBed.createComponent(Hash_Add);
  // The account has to be set before the first change detection, because that is when Angular runs
  // the init hook.
  fixture.componentRef.setInput('profileData', TWITTER);
  fixture.detectChanges();
  // Until this reply arrives both configured lists are empty, and every mark of a search would
  // come out unticked.
  await answer(app, TABS_URL(), ok(userTabs(configured)));
  fixture.detectChanges();
  // `dismiss` closes the modal from outside the component, without a call to `CloseEvent`.
  return { app, fixture, page: fixture.componentInstance, log, dismiss: closeFromOutside };
}

/**
 * Derived from `openModal`, so the helpers follow its result without a second declaration.
 */
type Opened = Awaited<ReturnType<typeof openModal>>;

/**
 * Runs change detection on each call, so a signal set just before shows in the element returned.
 * Tests that go through this helper need no `detectChanges` of their own.
 */
const root = (m: Opened) => {
  m.fixture.detectChanges();
  return m.fixture.nativeElement as HTMLElement;
};
const texts = (m: Opened, selector: string) =>
  [...root(m).querySelectorAll(selector)].map((element) => element.textContent?.trim());
/** Each result's mark, ticked or not; its picture must say the same. */
const marks = (m: Opened) =>
  [...root(m).querySelectorAll('.result-mark')].map((mark) => {
    // The pressed state is what counts as ticked. Each read also compares the picture with it, so
    // a test that reads the marks fails when the two disagree.
    const ticked = mark.getAttribute('aria-pressed') === 'true';
    const picture = mark.querySelector('img')?.getAttribute('src');
    expect(picture).toBe(ticked ? 'assets/img/check.png' : 'assets/img/add-outline.png');
    return ticked;
  });

/**
 * One complete search: type, let the whole wait pass, then answer the request. `url` must belong
 * to `text` and to the mode in force when the wait ends, or there is no such request to answer.
 */
async function search(m: Opened, text: string, url: string, results: unknown) {
  m.page.ChangeInputValueEvent(text);
  await vi.advanceTimersByTimeAsync(2000);
  await answer(m.app, url, ok(results));
}

/**
 * The typed `a` does not filter anything here; the rows come from the canned reply alone.
 */
const userSearch = (m: Opened, results: unknown = USERS) => search(m, 'a', USER_SEARCH('a'), results);
/**
 * The mode is switched first because it decides which search runs at the end of the wait.
 */
async function tagSearch(m: Opened, results: unknown = TAGS) {
  m.page.HashTagClick();
  await search(m, 'co', TAG_SEARCH('co'), results);
}

// Runs after a failed test as well, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('User & Hashtag Search: the configured sources', () => {
  it('opens on @users with the sources of place 1 that are not "keyword"; #hashtags shows the others', async () => {
    const m = await openModal();
    expect(root(m).querySelector('ion-title')?.textContent).toBe('User & Hashtag Search');
    expect(root(m).querySelector('ion-input')?.getAttribute('placeholder')).toBe('Search @users');
    expect(texts(m, '.modes .selected')).toEqual(['@users']);
    expect(texts(m, '.source-row .source-name')).toEqual(['Barista Daily', 'Jamie Rivera', 'Jamie Rivera']);
    // The mark follows the source's kind: `fbuser` shows as facebook and `tw` as twitter, which
    // also tells the two rows named Jamie Rivera apart.
    expect([...root(m).querySelectorAll('.source-row source-picture')].map((p) => p.getAttribute('data-mark'))).toEqual(
      ['twitter', 'facebook', 'twitter'],
    );

    // No request is answered after the switch: the other list was already split off from the same
    // reply.
    m.page.HashTagClick();
    expect(texts(m, '.modes .selected')).toEqual(['#hashtags']);
    expect(texts(m, '.source-row .source-name')).toEqual(['#latteart', '#ColdBrew']);
    expect(root(m).querySelector('.source-row source-picture')).toBeNull();
    expect(openOverlays(m.app.loadings)).toBe(0);
  });

  it.each<[string, unknown]>([
    ['no hashtag', ok(userTabs(CONFIGURED.filter((s) => s.ContentType !== 'keyword')))],
    ['a refused load', { HasSuccess: false }],
    ['a custom tab without a source list', ok([{ ID: 16 }, { ID: 18, TabTypeId: 104 }])],
  ])('with %s, #hashtags says "You have 0 feeds connected."', async (_name, reply) => {
    // The modal opens with the full list and is then loaded again with the case's reply. The count
    // of 0 therefore shows that a reload replaces the earlier sources, even when the reply holds
    // no usable list.
    const m = await openModal();
    m.page.GetProfileFeedAPI();
    await answer(m.app, TABS_URL(), reply);
    m.page.HashTagClick();
    expect(root(m).textContent).toContain('You have 0 feeds connected.');
    expect(texts(m, '.source-row')).toEqual([]);
  });

  it("a row's remove control removes that source from place 1, reloads and tells the custom tab", async () => {
    const m = await openModal();
    // Index 1 is the first Jamie Rivera, source 5. Source 6 has the same name and must survive.
    root(m).querySelectorAll<HTMLButtonElement>('.source-remove')[1].click();
    await answer(m.app, REMOVE(5), ok());
    await answer(m.app, TABS_URL(), ok(userTabs(CONFIGURED.filter((s) => s.ID !== 5))));
    expect(m.log).toEqual(['CustomFeedList']);
    expect(texts(m, '.source-row .source-name')).toEqual(['Barista Daily', 'Jamie Rivera']);

    // The second half refuses a removal: no reload goes out, and the log still holds just the
    // entry of the first removal.
    m.page.RemoveUserHashTagClick(CONFIGURED[0]);
    await answer(m.app, REMOVE(1), { HasSuccess: false });
    expect(await sent(m.app, 'api/')).toEqual([]);
    expect(m.log).toEqual(['CustomFeedList']);
  });
});

describe('the wait before a search', () => {
  it('searches users 2000 ms after the last keystroke, with the text of then', async () => {
    const m = await openModal();
    m.page.ChangeInputValueEvent('ba');
    // The second keystroke at 1500 ms starts the wait over, so the search is due at 3500 ms. The
    // checks sit at 3499 ms, with nothing sent, and at 3500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    m.page.ChangeInputValueEvent('bar&ista');
    await vi.advanceTimersByTimeAsync(1999);
    expect(await sent(m.app, 'api/')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [request, ...more] = await sent(m.app, 'api/');
    // An empty rest shows that the first keystroke left no search of its own behind.
    expect(more).toEqual([]);
    expect(request.request.urlWithParams).toBe(USER_SEARCH('bar&ista'));
  });

  it('runs the search of the mode in force when the wait ends, whatever the placeholder says', async () => {
    const m = await openModal();
    m.page.ChangeInputValueEvent('coffee');
    await vi.advanceTimersByTimeAsync(1000);
    // The switch falls in the middle of the wait and does not restart it: 1000 ms later the text
    // typed in user mode goes out as a hashtag search.
    m.page.HashTagClick();
    await vi.advanceTimersByTimeAsync(1000);
    const [request] = await sent(m.app, 'api/');
    expect(request.request.urlWithParams).toBe(TAG_SEARCH('coffee'));
  });

  it.each<[string, (m: Opened) => void]>([
    ['emptying the field', (m) => m.page.ChangeInputValueEvent('')],
    ['the clear control', (m) => root(m).querySelector<HTMLButtonElement>('.clear-search')?.click()],
  ])('%s hides the results and no search runs afterwards', async (_name, clear) => {
    const m = await openModal();
    // Results have to be on screen first, otherwise their disappearance would prove nothing.
    await userSearch(m);
    expect(root(m).querySelector('.user-results')).not.toBeNull();
    // Leaves a wait half run, with 1000 ms to go, so that clearing has something to cancel. The
    // 5000 ms advanced later reach well past its end.
    m.page.ChangeInputValueEvent('ab');
    await vi.advanceTimersByTimeAsync(1000);
    clear(m);
    expect(m.page.SearchValueModal()).toBe('');
    expect(root(m).querySelector('.user-results')).toBeNull();
    expect(root(m).querySelector('.clear-search')).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sent(m.app, 'api/')).toEqual([]);
  });

  it.each<[string, (m: Opened) => void]>([
    ['the close button', (m) => m.page.CloseEvent()],
    ['any other close (the back button)', (m) => m.dismiss()],
  ])('a pending wait ends when the modal closes by %s', async (_name, close) => {
    const m = await openModal();
    m.page.ChangeInputValueEvent('lily');
    close(m);
    await flush();
    // Typing after the close must not start a new wait either, so this covers both the pending one
    // and a late keystroke.
    m.page.ChangeInputValueEvent('lily c');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sent(m.app, 'api/')).toEqual([]);
  });
});

describe('search results and their marks', () => {
  it("users: the count, the rows, and ticks for users whose ID is a configured source's ContentID, case ignored", async () => {
    const m = await openModal();
    await userSearch(m);
    expect(texts(m, '.results-count')).toEqual(['Search Results (3 found)']);
    expect(texts(m, '.user-results .source-name')).toEqual(['Barista Daily', 'Jamie Rivera', 'Roast Magazine']);
    // `AB31337` is ticked although the source holds `ab31337`. Roast Magazine matches no
    // `ContentID` and stays unticked.
    expect(marks(m)).toEqual([true, true, false]);
    expect(openOverlays(m.app.loadings)).toBe(0);
  });

  it('hashtags: "#" and the name, the score run into "Public Posts", ticks by name with case ignored', async () => {
    const m = await openModal();
    await tagSearch(m);
    expect(texts(m, '.hashtag-results .source-name')).toEqual(['#LatteArt', '#coffee']);
    // The number and the words have no space between them; 12 reads `12Public Posts`.
    expect(texts(m, '.hashtag-score')).toEqual(['12Public Posts', '98200Public Posts']);
    expect(marks(m)).toEqual([true, false]);
    // A hashtag search hides the user results of before.
    expect(root(m).querySelector('.user-results')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing found', []],
    ['no list', null],
    ['a record', { Name: 'x' }],
  ])('a search with %s shows the count 0 and no rows', async (_name, results) => {
    const m = await openModal();
    await userSearch(m, results);
    // Whatever is not a list counts as no results, yet the results area still opens, so the user
    // sees that the search ended.
    expect(texts(m, '.results-count')).toEqual(['Search Results (0 found)']);
    expect(texts(m, '.result-row')).toEqual([]);
  });

  it('switching the mode leaves the field and the results as they are', async () => {
    const m = await openModal();
    await userSearch(m);
    // The results belong to the last search and not to the mode, so three user rows remain while
    // the mode is hashtags.
    m.page.HashTagClick();
    expect(m.page.SearchValueModal()).toBe('a');
    expect(texts(m, '.user-results .source-name')).toHaveLength(3);
  });
});

describe('tapping a mark', () => {
  it('an unticked user is ticked and added with its own fields; the list reloads and the custom tab is told', async () => {
    const m = await openModal();
    await userSearch(m);
    // Index 2 is Roast Magazine, the one unticked result.
    root(m).querySelectorAll<HTMLButtonElement>('.result-mark')[2].click();
    // The tick shows while the add request is still unanswered.
    expect(marks(m)).toEqual([true, true, true]);
    const [add] = await sent(m.app, 'api/User/AddNewTimeLineUser');
    // `ContentText` takes the screen name and `UserName` the display name. The body is parsed
    // first because it is sent as a JSON string.
    expect(JSON.parse(add.request.body as string)).toEqual({
      ProfileID: 6,
      UserTabID: 18,
      UserTabTypeID: 104,
      ImageUrl: 'https://svc.test/media/1456712.svg',
      ContentText: 'roastmagazine',
      ContentID: '1456712',
      ContentType: 'tw',
      IsVerifiedUser: false,
      UserName: 'Roast Magazine',
    });
    add.flush(ok(source(11, 'Roast Magazine', 'tw', '1456712')));
    // The new row comes from this reload, not from the reply to the add.
    await answer(m.app, TABS_URL(), ok(userTabs([...CONFIGURED, source(11, 'Roast Magazine', 'tw', '1456712')])));
    expect(m.log).toEqual(['CustomFeedList']);
    expect(texts(m, '.source-row .source-name')).toContain('Roast Magazine');
    expect(marks(m), 'a reload does not recompute the marks').toEqual([true, true, true]);
  });

  it('an unticked hashtag is added as "keyword" with its name twice', async () => {
    const m = await openModal();
    await tagSearch(m);
    m.page.AddHashTagClick(TAGS[1], 1);
    const [add] = await sent(m.app, 'api/User/AddNewKeyword');
    expect(JSON.parse(add.request.body as string)).toEqual({
      ProfileID: 6,
      UserTabID: 18,
      UserTabTypeID: 104,
      ContentText: 'coffee',
      ContentID: 'coffee',
      ContentType: 'keyword',
    });
    add.flush(ok());
    // The reloaded list deliberately lacks `coffee`; its mark stays ticked all the same, as marks
    // are set by searches and taps.
    await answer(m.app, TABS_URL(), ok(userTabs(CONFIGURED)));
    expect(m.log).toEqual(['CustomFeedList']);
    expect(marks(m)).toEqual([true, true]);
  });

  // The indexes 2 and 1 point at the result that starts unticked in each list, so the tap is an
  // add.
  it.each<[string, (m: Opened) => Promise<void>, string, number]>([
    ['user', (m) => userSearch(m), ADD_USER, 2],
    ['hashtag', (m) => tagSearch(m), ADD_TAG, 1],
  ])('a refused %s add leaves the mark unticked and tells no one', async (_kind, start, url, index) => {
    const m = await openModal();
    await start(m);
    root(m).querySelectorAll<HTMLButtonElement>('.result-mark')[index].click();
    await answer(m.app, url, { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorUserTimeUserAlreadyExist' });
    expect(marks(m)[index]).toBe(false);
    expect(m.log).toEqual([]);
    // A refused add does not reload the sources either.
    expect(await sent(m.app, 'api/')).toEqual([]);
  });

  it('a ticked user removes the source whose ContentID is its ID, not the other one of the same name', async () => {
    const m = await openModal();
    await userSearch(m);
    root(m).querySelectorAll<HTMLButtonElement>('.result-mark')[1].click();
    expect(marks(m)).toEqual([true, false, false]);
    const removals = await sent(m.app, 'api/user/DeleteTimelineUser');
    // `AB31337` leads to source 6 by id. Source 5 has the same name but another `ContentID`, so no
    // removal goes out for it.
    expect(removals.map((r) => r.request.urlWithParams)).toEqual([REMOVE(6)]);
    removals[0].flush(ok());
    await answer(m.app, TABS_URL(), ok(userTabs(CONFIGURED.filter((s) => s.ID !== 6))));
    expect(m.log).toEqual(['CustomFeedList']);
    expect(texts(m, '.source-row .source-name')).toEqual(['Barista Daily', 'Jamie Rivera']);
  });

  it('a ticked user with no source of its ID (gone meanwhile) stays ticked and nothing is sent', async () => {
    const m = await openModal();
    await userSearch(m);
    m.page.GetProfileFeedAPI();
    // The reload drops source 1 while the marks keep their state from the search, which leaves a
    // ticked user with nothing to remove.
    await answer(m.app, TABS_URL(), ok(userTabs(CONFIGURED.filter((s) => s.ID !== 1))));
    m.page.AddUserTagClick(USERS[0], 0);
    expect(marks(m)[0]).toBe(true);
    expect(await sent(m.app, 'api/')).toEqual([]);
  });

  it('a ticked hashtag removes every configured hashtag of its name, case ignored', async () => {
    const m = await openModal();
    await tagSearch(m);
    m.page.AddHashTagClick(TAGS[0], 0);
    expect(marks(m)).toEqual([false, false]);
    const removals = await sent(m.app, 'api/user/DeleteTimelineUser');
    // `LatteArt` finds source 2, `latteart`. Source 7 has another name and is left alone.
    expect(removals.map((r) => r.request.urlWithParams)).toEqual([REMOVE(2)]);
  });

  it('a removal the service refuses ticks the mark again', async () => {
    const m = await openModal();
    await tagSearch(m);
    m.page.AddHashTagClick(TAGS[0], 0);
    await answer(m.app, REMOVE(2), { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorDeleteuserTimeline' });
    // The tap unticked the mark at once; the refusal restores it.
    expect(marks(m)).toEqual([true, false]);
    expect(m.log).toEqual([]);
  });
});

describe('failures', () => {
  // Each case starts one request and leaves it unanswered, so that the shared body can fail it at
  // the given URL.
  it.each<[string, (m: Opened) => Promise<void>, string]>([
    ['the load', async (m) => m.page.GetProfileFeedAPI(), TABS_URL()],
    [
      'the user search',
      async (m) => {
        m.page.ChangeInputValueEvent('a');
        await vi.advanceTimersByTimeAsync(2000);
      },
      USER_SEARCH('a'),
    ],
    [
      'the hashtag search',
      async (m) => {
        m.page.selectedTab.set(SourceMode.HashTags);
        m.page.ChangeInputValueEvent('co');
        await vi.advanceTimersByTimeAsync(2000);
      },
      TAG_SEARCH('co'),
    ],
    [
      'an add',
      async (m) => {
        // An add needs a finished search first, as the mark to tap comes from its results.
        await userSearch(m);
        m.page.AddUserTagClick(USERS[2], 2);
      },
      ADD_USER,
    ],
    ['a removal', async (m) => m.page.RemoveUserHashTagClick(CONFIGURED[0]), REMOVE(1)],
  ])(
    'a failed %s closes the modal without a value, then ends the session the shared way',
    async (_name, start, url) => {
      const m = await openModal();
      await start(m);
      await answer(m.app, url, undefined, { status: 401, statusText: 'Unauthorized' });
      // The order is the point: the modal is closed before `Logout` is published.
      expect(m.log).toEqual(['closed undefined', 'Logout']);
      expect(openOverlays(m.app.loadings)).toBe(0);
    },
  );
});
