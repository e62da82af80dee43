/*
 * Exercises the account list page against a fake HTTP backend, fake overlays and, for most tests,
 * fake timers. `listPage` builds the page class without a template, and the screen tests create
 * the real component and read its DOM. A test usually enters the page, answers the pending list
 * request with `answer`, moves the clock and then counts new requests with `listRequests`. Timers
 * begin from replies, so a request has to be answered before the clock is moved, or the wait under
 * test has not started yet.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge, TEST_BASE } from '@testing/app_testing';
import { flush, GrowSlices, withNavOverlays } from '@testing/fakes';
import { SlicingFor } from '../../helper_class/list_slices/list_slices';
import { RemoveAccountMessage } from '../remove_account';
import { Social_Account_List, ACCOUNT_ROW_PX } from './social_account_list';

const LIST = `${TEST_BASE}api/profile/GetAllProfileForMenu`;
const DELETE = `${TEST_BASE}api/profile/DeleteProfile`;

/**
 * The defaults give an Instagram account with two messages, so a test names just the values it
 * depends on.
 */
const account = (ProfileID: number, ProfileName: string, PluginID = 60, MessageCount = 2): ProfileDTO => ({
  ProfileID,
  PluginID,
  ProfileName,
  ProfileImageSrc: `https://svc.test/media/avatar/${ProfileName}.svg`,
  MessageCount,
  NeedsApproval: false,
});
const COFFEE = account(1, 'acmecoffee', 60, 7);
const ROASTERY = account(2, 'acme.roastery', 60, 0);
const FACEBOOK = account(5, 'Acme Coffee Co.', 10);
/**
 * The Facebook account sits between the two Instagram ones, so a filter that dropped it wrongly or
 * changed the order would show in the rows.
 */
const ACCOUNTS = [COFFEE, FACEBOOK, ROASTERY];

async function listPage(roleId = 1) {
  // Fake timers must be in place before the page is made, because the page's intervals and
  // timeouts have to be created on the clock the tests move.
  vi.useFakeTimers();
  const app = setUpApp();
  await app.device.protectedStorage.set('Token', 'tok');
  // The stored role is what the page reads in its constructor, so it has to be written before
  // `make`.
  await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 4, RoleId: roleId }));
  const overlays = withNavOverlays(app.nav);
  const page = app.make(Social_Account_List);
  // Lets the constructor's asynchronous user look-up finish, so tests start with the role already
  // known.
  await flush();
  return { app, page, overlays };
}

type App = Awaited<ReturnType<typeof listPage>>['app'];

/** Answers the one list request in flight. */
async function answer(app: App, list: unknown = ACCOUNTS): Promise<void> {
  await flush();
  const pending = app.http.match(LIST);
  // `match` returns all open list requests, so this also fails when two timers run side by side
  // and both have fired.
  expect(pending, 'one list request in flight').toHaveLength(1);
  pending[0].flush({ HasSuccess: true, ResultObject: list });
  await flush();
}

/** Counts (and takes away) the list requests in flight. */
async function listRequests(app: App): Promise<number> {
  await flush();
  // `match` removes what it finds from the open requests, so a request counted here is never
  // answered and is not counted a second time.
  return app.http.match(LIST).length;
}

// Keeps one test's fake clock from leaking into the next; the screen tests that use `rendered`
// rely on real timers.
afterEach(() => vi.useRealTimers());

describe('Social_Account_List refreshing', () => {
  // The flag `ProfileListRefresh` starts out true here, which is what allows the burst. The first
  // load must set it to false and show the one overlay of the whole test.
  it('the first full load of a run is followed by exactly five silent reloads, each 5000 ms after the previous reply', async () => {
    const { app, page } = await listPage();
    page.ionViewWillEnter();
    await answer(app);
    expect(app.constant.ProfileListRefresh).toBe(false);
    expect(app.loadings.created).toHaveLength(1);

    // Each round lasts 5.5 s: 4999 ms without a request, 1 ms that fires the reload, and 500 ms
    // until its reply. Five rounds therefore end at 27.5 s.
    for (let reload = 1; reload <= 5; reload++) {
      await vi.advanceTimersByTimeAsync(4999);
      expect(await listRequests(app), `nothing before reload ${reload}`).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // A slow reply: the next wait starts from it, not from the request.
      await vi.advanceTimersByTimeAsync(500);
      await answer(app, [account(reload, `reload-${reload}`)]);
      expect(page.Rows().map((r) => r.ProfileName)).toEqual([`reload-${reload}`]);
    }
    expect(app.loadings.created, 'the burst shows no overlay').toHaveLength(1);
    // 27.5 s in: the next 5 s hold the 30 s tick and would hold a sixth reload.
    await vi.advanceTimersByTimeAsync(5000);
    // The window runs from 27.5 s to 32.5 s. The 30 s tick falls inside it, and a sixth reload
    // would be due at 32.5 s, so a count of 2 would betray it.
    expect(await listRequests(app), 'only the 30 s tick, no sixth reload').toBe(1);

    // A later full load of the same run (back from the Manage page) starts none.
    page.ionViewWillLeave();
    // Re-entry at 32.5 s replaces the 30 s timer. The old one would have ticked again at 60 s,
    // which is 27.5 s into the quiet window checked next.
    page.ionViewWillEnter();
    await answer(app);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await listRequests(app)).toBe(0);
  });

  it('a page made the root later in the run starts no burst either', async () => {
    const { app, page } = await listPage();
    // Clearing the flag by hand stands for an earlier page having used up the burst. A burst would
    // otherwise send its first reload after 5 s, well inside the 29,999 ms.
    app.constant.ProfileListRefresh = false;
    page.ionViewWillEnter();
    await answer(app);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await listRequests(app)).toBe(0);
  });

  // Both actions cause another full load while the first timer is still running, and that load
  // must replace the timer rather than add one.
  it.each(['a return from the Manage page', 'a removal'])('after %s exactly one 30 s timer runs', async (what) => {
    const { app, page } = await listPage();
    app.constant.ProfileListRefresh = false;
    page.ionViewWillEnter();
    await answer(app);
    // At 10 s the first timer has 20 s left, so after either action it would still tick inside the
    // window checked below.
    await vi.advanceTimersByTimeAsync(10_000);

    if (what === 'a removal') {
      page.DeleteSocialAccountAPI(ROASTERY);
      await flush();
      app.http.expectOne(`${DELETE}?profileId=2`).flush({ HasSuccess: true, ResultObject: null });
    } else {
      expect(app.nav.prefetched, 'the page a row opens is fetched ahead once the list is there').toEqual(['Manage']);
      page.ProfileClicked(COFFEE);
      expect(app.nav.pushed).toEqual([{ page: 'Manage', params: { ProfileData: COFFEE } }]);
      page.ionViewWillLeave();
      // Five seconds away keep the old timer alive: it would be due 15 s after the return, whereas
      // the new one is due 30 s after the new reply.
      await vi.advanceTimersByTimeAsync(5_000);
      page.ionViewWillEnter();
    }
    await answer(app);
    // Counted after the second full load, because that load shows an overlay of its own; from here
    // on the number must stay still.
    const overlays = app.loadings.created.length;

    // The first timer would have ticked in here.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await listRequests(app)).toBe(0);
    for (let tick = 0; tick < 3; tick++) {
      // The first tick needs just 1 ms more, since 29,999 ms have already passed; the later ones
      // need a full period. `answer` then checks that each tick sent a single request.
      await vi.advanceTimersByTimeAsync(tick === 0 ? 1 : 30_000);
      await answer(app);
    }
    expect(app.loadings.created, 'ticks show no overlay').toHaveLength(overlays);
  });

  // The marker is what the tick looks at, so this test changes it directly and never calls
  // `ionViewWillLeave`.
  it('the 30 s timer stops for good at its first tick that finds another page in front', async () => {
    const { app, page } = await listPage();
    app.constant.ProfileListRefresh = false;
    page.ionViewWillEnter();
    await answer(app);
    await vi.advanceTimersByTimeAsync(30_000);
    await answer(app, [ROASTERY]);
    expect(page.ResponceData()).toEqual([ROASTERY]);

    app.constant.CurrentViewActive = 'social_account_add';
    await vi.advanceTimersByTimeAsync(30_000);
    // Putting the marker back proves that the timer was cleared and not merely skipped: four more
    // periods pass without a request.
    app.constant.CurrentViewActive = 'social_account_list';
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await listRequests(app)).toBe(0);
  });

  // Both cases interrupt a reload already on its way. Clearing the pending wait cannot help there,
  // so the reply itself has to notice that its burst is over.
  it.each([
    ['left for another page', false],
    ['destroyed by a new root', true],
  ])('a burst reply arriving after the page was %s schedules nothing', async (_what, destroyed) => {
    const { app, page } = await listPage();
    page.ionViewWillEnter();
    await answer(app);
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    // The request is taken out of the queue but kept in hand, so that its reply can be delivered
    // after the page has gone.
    const inFlight = app.http.match(LIST);
    expect(inFlight, 'the first burst reload is in flight').toHaveLength(1);

    if (destroyed) {
      page.ngOnDestroy();
    } else {
      page.ionViewWillLeave();
      // The page in front sets its own marker, which stops the 30 s timer.
      app.constant.CurrentViewActive = 'queue';
    }
    inFlight[0].flush({ HasSuccess: true, ResultObject: [ROASTERY] });
    await flush();
    // A page that was merely left still accepts the late list, while a destroyed one keeps the
    // three accounts it had.
    expect(page.ResponceData()).toEqual(destroyed ? ACCOUNTS : [ROASTERY]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await listRequests(app)).toBe(0);
  });

  // At 2 s the burst wait has 3 s left and the 30 s timer 28 s, so both are pending when the page
  // is destroyed.
  it('leaving for good ends the pending burst wait and the 30 s timer at once', async () => {
    const { app, page } = await listPage();
    page.ionViewWillEnter();
    await answer(app);
    await vi.advanceTimersByTimeAsync(2000);
    page.ngOnDestroy();
    // The marker still names the list: only the destruction can stop the timers.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await listRequests(app)).toBe(0);
  });

  // The destroyed page must drop the reply before it clears `ProfileListRefresh`; a flag still
  // true means the next list page gets its five reloads. The overlay has to close all the same,
  // since it outlives the page's callbacks.
  it('a full-load reply after destruction starts nothing and leaves the burst to the next list page', async () => {
    const { app, page } = await listPage();
    page.ionViewWillEnter();
    page.ngOnDestroy();
    await answer(app);
    expect(app.constant.ProfileListRefresh).toBe(true);
    expect(app.loadings.last?.dismissed).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await listRequests(app)).toBe(0);
  });

  // The page is never entered, so the pull is the sole source of requests. Its reply updates the
  // rows but leaves the burst flag true and starts neither timer.
  it('pull to refresh reloads with the overlay, ends the gesture and starts no timer', async () => {
    const { app, page } = await listPage();
    const refresher = { complete: vi.fn() };
    page.RefreshEvent({ target: refresher });
    await answer(app, [COFFEE]);
    expect(page.Rows()).toEqual([COFFEE]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.constant.ProfileListRefresh).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await listRequests(app)).toBe(0);

    const loggedOut = vi.fn();
    TestBed.inject(Events).subscribe('Logout', loggedOut);
    page.RefreshEvent({ target: refresher });
    await flush();
    // A 401 reply checks the failing path: the gesture must end here too, or the refresher would
    // keep spinning, and the logout event is sent once.
    app.http.expectOne(LIST).flush(null, { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });
});

describe('Social_Account_List Past-tab request', () => {
  // Prepares a page with a Past-tab request already waiting in `Constant`, and returns it before
  // its first entry.
  async function withRequest(request: object | null) {
    vi.useFakeTimers();
    const setup = await (async () => {
      const app = setUpApp();
      await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 4, RoleId: 1 }));
      // Has to happen before `make`, because the page copies the request in its constructor and
      // does not look for a new one later.
      app.constant.TabSelected = request;
      // With the burst off, a test that moves the clock by 30 s meets one reload from the interval
      // and no others.
      app.constant.ProfileListRefresh = false;
      const page = app.make(Social_Account_List);
      await flush();
      return { app, page };
    })();
    return setup;
  }

  // Profile id 2 is the roastery, so its row is pushed. The second entry runs another full load,
  // which must find the request emptied, or the user would be sent to the Past tab again.
  it('a held request for a listed account opens its Past tab once and is emptied', async () => {
    const { app, page } = await withRequest({ TabSelected: 'past', ProfileID: 2 });
    page.ionViewWillEnter();
    await answer(app);
    expect(app.nav.pushed).toEqual([{ page: 'Manage', params: { ProfileData: ROASTERY, TabSelected: 'Past' } }]);
    expect(app.constant.TabSelected).toEqual({});
    page.ionViewWillEnter();
    await answer(app);
    expect(app.nav.pushed).toHaveLength(1);
  });

  // The first list lacks account 2, so the request has to survive. It then stays untouched by two
  // reloads that do contain the account, because those paths merely set the list.
  it('a request for an account not listed stays, and only a later full load carries it out', async () => {
    const { app, page } = await withRequest({ TabSelected: 'past', ProfileID: 2 });
    page.ionViewWillEnter();
    await answer(app, [COFFEE, FACEBOOK]);
    expect(app.nav.pushed).toEqual([]);
    expect(app.constant.TabSelected).toEqual({ TabSelected: 'past', ProfileID: 2 });

    // Timer reloads and pull to refresh bring the account back but leave the request alone.
    await vi.advanceTimersByTimeAsync(30_000);
    await answer(app);
    page.RefreshEvent({ target: { complete: () => undefined } });
    await answer(app);
    expect(app.nav.pushed).toEqual([]);

    page.ionViewWillEnter();
    await answer(app);
    expect(app.nav.pushed).toEqual([{ page: 'Manage', params: { ProfileData: ROASTERY, TabSelected: 'Past' } }]);
  });

  // An empty record matters because that is what the page leaves behind after carrying out a
  // request; it must count the same as having none.
  it.each([
    ['an empty record', {}],
    ['none', null],
  ])('%s is no request', async (_name, request) => {
    const { app, page } = await withRequest(request);
    page.ionViewWillEnter();
    await answer(app);
    expect(app.nav.pushed).toEqual([]);
  });

  // A null list becomes an empty one, so the search for account 2 finds no row and the request
  // waits for a later full load.
  it('a reply without a list shows no rows and keeps the request', async () => {
    const { app, page } = await withRequest({ TabSelected: 'past', ProfileID: 2 });
    page.ionViewWillEnter();
    await answer(app, null);
    expect(page.Rows()).toEqual([]);
    expect(app.nav.pushed).toEqual([]);
    expect(app.constant.TabSelected).toEqual({ TabSelected: 'past', ProfileID: 2 });
  });
});

describe('Social_Account_List removal', () => {
  // Codes 10 and 20 have words of their own; an unlisted code such as 30, or none at all, falls
  // back to Instagram.
  it.each([
    [10, 'Facebook'],
    [20, 'Twitter'],
    [60, 'Instagram'],
    [30, 'Instagram'],
    [undefined, 'Instagram'],
  ])('the alert for network %s names it %s and shows a hostile name as text', (PluginID, word) => {
    // The name holds the characters that could open a tag, an attribute or an entity. In the
    // expected text they appear as entities, while the surrounding bold tags and line breaks stay
    // real markup.
    const name = '<img src=x onerror=alert(1)><b>"x"&';
    expect(RemoveAccountMessage({ ProfileName: name, PluginID: PluginID as number })).toBe(
      'Are you sure you want to remove the <b>&lt;img src&#61;x onerror&#61;alert(1)&gt;&lt;b&gt;&quot;x&quot;&amp;</b> ' +
        word +
        ' account? <br><br>All data and scheduled posts will be deleted.',
    );
  });

  // Follows a removal from tap to fresh list. Each stage waits for the one before: pop-over
  // answer, alert, delete request, toast, full load.
  it('the gear opens "DeleteOnly" at the icon; "Delete" asks, "Remove" removes, toasts and reloads', async () => {
    const { app, page, overlays } = await listPage();
    // Without this the reload after the removal would also start a burst, as it does on a first
    // full load.
    app.constant.ProfileListRefresh = false;
    const tap = new MouseEvent('click');
    const removal = page.DeleteSocialAccount(tap, ROASTERY);
    await flush();
    expect(overlays.last).toMatchObject({ page: 'List_Model', params: { popOverArry: 'DeleteOnly' }, event: tap });
    // The pop-over closes with the chosen entry's text, and `DeleteSocialAccount` resumes from
    // there; awaiting `removal` makes sure that the alert has been presented.
    await overlays.last?.dismiss('Delete');
    await removal;

    const alert = app.alerts.last;
    expect(alert?.presented).toBe(true);
    expect(alert?.options).toMatchObject({ header: 'Remove Account', message: RemoveAccountMessage(ROASTERY) });
    const buttons = alert?.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove']);
    expect(buttons[0].role).toBe('cancel');
    // Calling the handler stands in for a tap on "Remove"; no request is sent before it runs.
    buttons[1].handler?.();
    await flush();
    app.http.expectOne(`${DELETE}?profileId=2`).flush({ HasSuccess: true, ResultObject: null });
    await flush();
    expect(app.toasts.last?.options).toMatchObject({
      message: 'Your account has been successfully Deleted.',
      position: 'top',
    });
    await answer(app, [COFFEE]);
    expect(page.Rows()).toEqual([COFFEE]);
  });

  // The lower-case 'delete' shows that the comparison is exact. The page is never entered, so even
  // a list request would fail the last check.
  it.each([undefined, 'Edit', 'delete'])('a pop-over closed with %j does nothing', async (answerText) => {
    const { app, page, overlays } = await listPage();
    const removal = page.DeleteSocialAccount(new MouseEvent('click'), COFFEE);
    await flush();
    await overlays.last?.dismiss(answerText);
    await removal;
    expect(app.alerts.created).toEqual([]);
    app.http.expectNone(() => true);
  });

  // The server's error key is not shown: the overlay closes, no toast or alert appears, and no
  // reload follows, so the list stays as it was loaded.
  it('a refused removal shows nothing, closes the overlay and keeps the list', async () => {
    const { app, page } = await listPage();
    page.ionViewWillEnter();
    await answer(app);
    page.DeleteSocialAccountAPI(COFFEE);
    await flush();
    app.http
      .expectOne(`${DELETE}?profileId=1`)
      .flush({ HasSuccess: false, ErrorMessageKey: 'ManageProfile.UserHaveNoRightsToDeleteProfile' });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.toasts.created).toEqual([]);
    expect(app.alerts.created).toEqual([]);
    expect(await listRequests(app)).toBe(0);
    expect(page.ResponceData()).toEqual(ACCOUNTS);
  });
});

describe('Social_Account_List screen', () => {
  // Builds the component with its template for a given role. Both the user data and the list reply
  // must be in before the DOM is read, because the role decides on the controls and the list on
  // the rows.
  async function rendered(roleId: number) {
    const app = setUpApp();
    await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 4, RoleId: roleId }));
    const fixture = TestBed.createComponent(Social_Account_List);
    await flush();
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    app.http.expectOne(LIST).flush({ HasSuccess: true, ResultObject: ACCOUNTS });
    await flush();
    await fixture.whenStable();
    return { app, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  // Three accounts are loaded and two rows appear, since the Facebook one is filtered out. The
  // second count is '0', so a zero must be printed rather than hidden.
  it('shows the Instagram rows with picture, badge, name and count, and the add and remove controls', async () => {
    const { root } = await rendered(2);
    const rows = [...root.querySelectorAll('.account-row')];
    expect(rows.map((r) => r.querySelector('.account-name')?.textContent?.trim())).toEqual([
      'acmecoffee',
      'acme.roastery',
    ]);
    expect(rows.map((r) => r.querySelector('.message-count')?.textContent?.trim())).toEqual(['7', '0']);
    expect(rows[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe(COFFEE.ProfileImageSrc);
    expect(ShownBadge(rows[0].querySelector('network-badge'))).toBe('instagram');
    expect(root.querySelectorAll('.account-gear')).toHaveLength(2);
    expect(root.querySelector('.add-button')).not.toBeNull();
    expect(root.querySelector('ion-refresher-content')?.getAttribute('pullingText')).toBe('Pull to refresh');
  });

  // Role 3 is the contributor. The role takes away the add button and the gears, but opening an
  // account remains possible.
  it('a contributor sees neither the add button nor any gear, and a row still opens the Manage page', async () => {
    const { app, page, root } = await rendered(3);
    expect(page.contributerLogin()).toBe(true);
    expect(root.querySelectorAll('.account-row')).toHaveLength(2);
    expect(root.querySelector('.add-button')).toBeNull();
    expect(root.querySelector('.account-gear')).toBeNull();
    (root.querySelector('.account-target') as HTMLElement).click();
    expect(app.nav.pushed).toEqual([{ page: 'Manage', params: { ProfileData: COFFEE } }]);
  });

  // Checks slicing and row identity together. The list holds 45 Instagram accounts, with ids 100
  // to 144, behind one Facebook account that must not count towards the slice.
  it('a long list shows a first slice, then every row in order; a refresh keeps the rows of the accounts it still has', async () => {
    vi.useFakeTimers();
    const app = setUpApp();
    const fixture = TestBed.createComponent(Social_Account_List);
    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.account-row')];
    const many = Array.from({ length: 45 }, (_, i) => account(100 + i, `bulk.${100 + i}`));
    fixture.componentInstance.ionViewWillEnter();
    await answer(app, [FACEBOOK, ...many]);
    fixture.detectChanges();
    expect(rows()).toHaveLength(SlicingFor(ACCOUNT_ROW_PX).First);
    await GrowSlices(fixture, () => rows().length, many.length);
    // Ionic's labels show their text once they are set up.
    await vi.advanceTimersByTimeAsync(16);
    expect(rows().map((row) => row.querySelector('.account-name')?.textContent?.trim())).toEqual(
      many.map((row) => row.ProfileName),
    );
    // Row 44 belongs to id 144. After the refresh drops id 100, the same account stands at index
    // 43 of 44 rows.
    const last = rows()[44];
    // A null target stands for a refresh without a refresher element, which the page must
    // tolerate.
    fixture.componentInstance.RefreshEvent({ target: null });
    await answer(
      app,
      many.slice(1).map((row) => ({ ...row })),
    );
    fixture.detectChanges();
    expect(rows()).toHaveLength(44);
    // Comparing the DOM element itself proves that rows are matched by profile id: matching by
    // object would have built new elements for the copies.
    expect(rows()[43]).toBe(last);
  });

  it('the add button pushes the page that connects an account', async () => {
    const { app, root } = await rendered(1);
    (root.querySelector('.add-button') as HTMLElement).click();
    expect(app.nav.pushed).toEqual([{ page: 'Social_Account_Add', params: undefined }]);
  });
});
