/*
 * Runs the four Manage tabs through one set of tests against a fake HTTP backend, fake overlays
 * and fake timers. A tab is built by `openTab`, entered through its Ionic hook and given its list
 * by `answerList`; from then on a periodic check sends the last data hash and swaps the list when
 * the server reports a change. The tests then follow what leaves the tab: the composer, the
 * Instagram hand-off, the row menu, deletion and approval, and whether closing them reloads the
 * list, selects another tab or does nothing. Shared state is the `CurrentViewActive` marker, which
 * tells a tab whether it is still in front. The request helpers consume what they find, so their
 * order within a test matters.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ManageMessageItem } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { FakeOverlay, flush, GrowSlices, withNavOverlays } from '@testing/fakes';
import { ActionListOf } from '@pages/helper_class/list_model/list_model';
import { SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { HANDED_OFF_ROLE } from '@pages/social_account/post_message/post_to_instagram/handoff';
import { Approve } from '../approve/approve';
import { Draft } from '../draft/draft';
import { Past } from '../past/past';
import { Queue } from '../queue/queue';
import { CHECK_PERIOD_MS, type Manage_Tab, MANAGE_CARD_PX } from './manage_tab';

const CHECK = `${TEST_BASE}api/message/LoadManageMessageAndCheckUpdated`;
/**
 * Fixed to message 57, the default of `row`, so a detail request for another id would leave
 * `expectOne` without a match.
 */
const DETAIL = `${TEST_BASE}api/message/GetMessageDetailByMessageID?messageID=57`;

const ACCOUNT: ProfileDTO = {
  ProfileID: 41,
  PluginID: 60,
  ProfileName: 'acmecoffee',
  ProfileImageSrc: 'https://svc.test/media/a.png',
  NeedsApproval: false,
};

/**
 * The post has id 57 and its schedule time id 88. They differ so that a request shows which of the
 * two a tab sent.
 */
const row = (overrides: Partial<ManageMessageItem> = {}): ManageMessageItem => ({
  MessageID: 57,
  MessageScheduleID: 88,
  MessageStatus: 13,
  MessageText: 'Cold brew is back',
  MessageImageDTOList: [],
  ScheduleDate: '2030-07-20T14:20:00',
  CreatedBy: 'Alex Morgan',
  TotalMessageSchedule: 1,
  MessageActionTypeID: 0,
  ...overrides,
});

/**
 * What sets one tab apart from the others: `marker` is the text it writes to `CurrentViewActive`,
 * `list` the endpoint that loads it, and `messageType` the number its change check sends. That
 * number is not the tab's position: Past is the fourth tab with index 3 but sends 4.
 */
interface TabCase {
  name: string;
  type: Type<Manage_Tab>;
  marker: string;
  list: string;
  messageType: number;
  index: number;
}

const TABS: TabCase[] = [
  { name: 'Queue', type: Queue, marker: 'queue', list: 'GetScheduleMessageByProfileId', messageType: 0, index: 0 },
  { name: 'Draft', type: Draft, marker: 'draft', list: 'GetDraftMessageByProfileId', messageType: 1, index: 1 },
  {
    name: 'Approve',
    type: Approve,
    marker: 'approve',
    list: 'GetNeedReviewMessageByProfileId',
    messageType: 2,
    index: 2,
  },
  { name: 'Past', type: Past, marker: 'past', list: 'GetPostedMessageByProfileId', messageType: 4, index: 3 },
];
const tabCase = (name: string) => TABS.find((tab) => tab.name === name) as TabCase;

/**
 * Builds a tab without entering it, so no list request is in flight when this returns. Tests that
 * need a loaded list use `entered`; those that watch the load itself, or need none, start here.
 */
async function openTab(tab: TabCase, account: ProfileDTO = ACCOUNT, roleId = 1) {
  // Must come before the page exists, so that timers it starts are fake ones that the tests can
  // advance.
  vi.useFakeTimers();
  const app = setUpApp([], { 'ManageMessage.InvalidApprover': 'You are not allowed to approve this post.' });
  // Token and user are stored before the component is created, because the role decides what the
  // Approve tab offers.
  await app.device.protectedStorage.set('Token', 'tok');
  await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 7, RoleId: roleId }));
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(tab.type);
  fixture.componentRef.setInput('ParamData', account);
  const selected: number[] = [];
  // Collects the tab indexes the page asks its parent to show. No Manage page is present here, so
  // nothing actually switches.
  fixture.componentInstance.SelectTab.subscribe((index) => selected.push(index));
  fixture.detectChanges();
  await flush();
  return { app, fixture, page: fixture.componentInstance, overlays, selected, tab };
}

type Opened = Awaited<ReturnType<typeof openTab>>;

/** Answers the tab's one list request in flight. */
async function answerList(t: Opened, items: ManageMessageItem[] = [row()], hash = 'h1'): Promise<void> {
  // Requests go out only after some asynchronous steps, so pending work is run before looking for
  // one, and once more after the reply so that the page has taken it in.
  await flush();
  t.app.http
    .expectOne(`${TEST_BASE}api/message/${t.tab.list}?profileID=41`)
    .flush({ HasSuccess: true, ResultObject: { MessageItemList: items }, DataHashKey: hash });
  await flush();
}

/**
 * `match` removes the requests it returns from the pending ones. A count therefore covers just
 * what was sent since the last look, and the counted requests remain unanswered.
 */
async function listRequests(t: Opened): Promise<number> {
  await flush();
  return t.app.http.match(`${TEST_BASE}api/message/${t.tab.list}?profileID=41`).length;
}

/** Takes the change checks in flight, with their bodies. */
async function checks(t: Opened) {
  await flush();
  return t.app.http.match(CHECK).map((request) => ({
    request,
    body: JSON.parse(request.request.body as string) as Record<string, unknown>,
  }));
}

/**
 * Leaves the tab in its usual resting state: list shown, hash "h1" stored and the period until the
 * first change check running.
 */
async function entered(tab: TabCase, items?: ManageMessageItem[], account?: ProfileDTO) {
  const t = await openTab(tab, account);
  t.page.ionViewWillEnter();
  await answerList(t, items);
  return t;
}

/**
 * Buttons come in display order, "No" first and "Yes" second. Tests call the handler directly, as
 * a tap would.
 */
function alertButtons(alert: FakeOverlay | undefined) {
  return (alert?.options['buttons'] ?? []) as { text: string; role?: string; handler?: () => void }[];
}

// `openTab` installs fake timers for every test that uses it; leaving them in place would freeze
// timers in whatever runs next.
afterEach(() => vi.useRealTimers());

describe('Manage tabs: entering and the change check', () => {
  it.each(TABS)('$name writes "$marker", loads its list and checks with MessageType $messageType', async (tab) => {
    const t = await openTab(tab);
    // Building a tab page must not load anything; the load belongs to the entry hook, which
    // Ionic-style pages get again on each visit. Without this check a double load at the first
    // visit would go unnoticed.
    expect(await listRequests(t), 'nothing is loaded before the tab is entered').toBe(0);
    t.page.ionViewWillEnter();
    expect(t.app.constant.CurrentViewActive).toBe(tab.marker);
    expect(t.app.loadings.created).toHaveLength(1);
    await answerList(t, [row()], 'h1');
    expect(t.page.ResponceData()).toEqual([row()]);
    expect(t.app.loadings.last?.dismissed).toBe(true);

    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    // One full period yields exactly one check. Its body carries the hash from the list reply,
    // which is how the server can tell whether the list shown is outdated.
    const [check, ...more] = await checks(t);
    expect(more).toEqual([]);
    expect(check.body).toEqual({ ProfileID: 41, MessageType: tab.messageType, DataHasKey: 'h1' });
  });

  it('ticks 30 s after the load reply; false keeps hash and list; true swaps both without an overlay; a failure stops it', async () => {
    const t = await openTab(tabCase('Queue'));
    t.page.ionViewWillEnter();
    // A slow reply: the period counts from the reply, not from the request.
    await vi.advanceTimersByTimeAsync(5_000);
    await answerList(t, [row()], 'h1');
    // With the 30 s period, counting from the request would tick 25 s after this reply, well
    // inside the wait of one millisecond less than a period. The empty result therefore proves
    // that the count starts at the reply.
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS - 1);
    expect(await checks(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    let [tick] = await checks(t);
    expect(tick.body['DataHasKey']).toBe('h1');
    // The reply carries a different hash on purpose: with `IsDataUpdated` false it must be
    // ignored, or the next check would compare against data the page does not show.
    tick.request.flush({ HasSuccess: true, IsDataUpdated: false, DataHashKey: 'other', ResultObject: null });
    await flush();
    expect(t.page.ResponceData()).toEqual([row()]);
    expect(t.page.CurrentDataHasKey).toBe('h1');

    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    [tick] = await checks(t);
    expect(tick.body['DataHasKey'], 'the old hash goes out again').toBe('h1');
    // A changed list arrives inside the check's own reply, so the page takes rows and hash from it
    // without a second list request.
    const changed = [row({ MessageScheduleID: 99, MessageText: 'Changed' })];
    tick.request.flush({
      HasSuccess: true,
      IsDataUpdated: true,
      DataHashKey: 'h2',
      ResultObject: { MessageItemList: changed },
    });
    await flush();
    expect(t.page.ResponceData()).toEqual(changed);
    expect(t.app.loadings.created, 'the check shows no overlay').toHaveLength(1);

    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    [tick] = await checks(t);
    expect(tick.body['DataHasKey']).toBe('h2');
    tick.request.flush('', { status: 500, statusText: 'Server Error' });
    await flush();
    // Three periods, not one, so that a timer that merely skipped a beat after the failure would
    // still be caught.
    await vi.advanceTimersByTimeAsync(3 * CHECK_PERIOD_MS);
    expect(await checks(t), 'no tick after a failure').toEqual([]);
    expect(t.page.Checking).toBe(false);
  });

  // Neither check is answered or collected in between, so both are still pending at the end. A
  // slow server thus does not stretch the period.
  it('a tick does not wait for the answer of the one before', async () => {
    const t = await entered(tabCase('Draft'));
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    await flush();
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    expect(await checks(t)).toHaveLength(2);
  });

  it('stops for good at the first tick that finds another marker (the composer covering the tab)', async () => {
    const t = await entered(tabCase('Queue'));
    t.page.PostMessageOpen();
    await flush();
    expect(t.overlays.last?.page).toBe('Post_Message');
    // The composer marks itself in front when it is built.
    t.app.constant.CurrentViewActive = 'post_message';
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    expect(await checks(t)).toEqual([]);
    // Putting the marker back shows that the check really ended at the tick above and did not just
    // pause. Only a new entry of the tab starts it again.
    t.app.constant.CurrentViewActive = 'queue';
    await vi.advanceTimersByTimeAsync(3 * CHECK_PERIOD_MS);
    expect(await checks(t), 'closing the modal does not enter the tab again').toEqual([]);
  });

  it('a load reply without a list record keeps the list and starts no check; a failed load neither', async () => {
    const t = await openTab(tabCase('Past'));
    // The list is filled by hand first; otherwise an empty list after the reply could not be told
    // from one that was wiped.
    t.page.ResponceData.set([row()]);
    t.page.ionViewWillEnter();
    await flush();
    // The reply claims success and has a hash but no `ResultObject`. The hash "x" must not be
    // stored either, since it would describe rows the page never received.
    t.app.http
      .expectOne(`${TEST_BASE}api/message/GetPostedMessageByProfileId?profileID=41`)
      .flush({ HasSuccess: true, DataHashKey: 'x' });
    await flush();
    expect(t.page.ResponceData()).toEqual([row()]);
    expect(t.page.CurrentDataHasKey).toBe('');
    expect(t.page.Checking).toBe(false);
    expect(t.app.loadings.last?.dismissed).toBe(true);

    // The second half uses a request that fails without any server answer (status 0). The marker
    // then holds the error text, which is no tab's marker.
    t.page.ionViewWillEnter();
    await flush();
    t.app.http
      .expectOne(`${TEST_BASE}api/message/GetPostedMessageByProfileId?profileID=41`)
      .error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await flush();
    expect(t.page.Checking).toBe(false);
    expect(t.app.constant.CurrentViewActive).toBe('Internat Error.');
  });

  it('a removed tab page starts nothing: late replies and close handlers find it gone', async () => {
    const t = await entered(tabCase('Queue'));
    // A second entry leaves a load in flight and the composer is opened on top, so two unfinished
    // operations outlive the page when it is destroyed.
    t.page.ionViewWillEnter();
    t.page.PostMessageOpen();
    await flush();
    const composer = t.overlays.last;
    t.fixture.destroy();

    // The late full-load reply hides its overlay and changes nothing else.
    await answerList(t, [row({ MessageText: 'late' })], 'late');
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.page.ResponceData()).toEqual([row()]);
    // Any marker other than "queue" would do: a write by the removed page would replace it and
    // show in the last expectation.
    t.app.constant.CurrentViewActive = 'social_account_list';
    // On a living Queue page the close value 0 reloads the list, so the missing request below is
    // due to the page being gone.
    await composer?.dismiss(0);
    await flush();
    await vi.advanceTimersByTimeAsync(3 * CHECK_PERIOD_MS);
    expect(await listRequests(t)).toBe(0);
    expect(await checks(t)).toEqual([]);
    expect(t.app.constant.CurrentViewActive).toBe('social_account_list');
  });
});

describe('Manage tabs: a long list', () => {
  // Scheduled and Past rows are schedule times of a post; Drafts and Approve rows are posts.
  it.each([
    ['Queue', (i: number) => row({ MessageScheduleID: 500 + i, MessageText: `Time ${i}` })],
    ['Draft', (i: number) => row({ MessageID: 500 + i, MessageScheduleID: undefined, MessageText: `Post ${i}` })],
  ] as const)(
    '%s shows a first slice, then every row in order; a change keeps the cards of the rows it still has',
    async (name, make) => {
      const many = Array.from({ length: 45 }, (_, i) => make(i));
      const t = await entered(tabCase(name), many);
      const cards = () => [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('manage-card')];
      t.fixture.detectChanges();
      // A long list is not drawn at once. The size of the first slice is derived from the height
      // of a card, and `GrowSlices` then drives the rest until all 45 rows stand there.
      expect(cards()).toHaveLength(SlicingFor(MANAGE_CARD_PX).First);
      await GrowSlices(t.fixture, () => cards().length, many.length);
      expect(cards().map((card) => card.querySelector('.post-text')?.textContent?.trim())).toEqual(
        many.map((item) => item.MessageText),
      );
      // The card of the last row is remembered as a DOM element. The reload drops the first row
      // and sends copies of the others, so this row moves from position 44 to 43. Finding the same
      // element there shows that cards follow the id of their row, neither its position nor the
      // identity of its object. Draft rows have no schedule id, so there the post id has to serve.
      const last = cards()[44];
      t.page.ionViewWillEnter();
      await answerList(
        t,
        many.slice(1).map((item) => ({ ...item })),
        'h2',
      );
      t.fixture.detectChanges();
      expect(cards()).toHaveLength(44);
      expect(cards()[43]).toBe(last);
    },
  );
});

describe('Manage tabs: the composer and the hand-off', () => {
  // "load" means one new list request, "nothing" means neither request nor switch, and "select 3"
  // means that the page asks its parent for tab 3.
  type Outcome = 'load' | 'nothing' | `select ${number}`;
  // Every tab against every close value of the composer.
  const ROUTES: [string, unknown, Outcome][] = [
    ['Queue', 0, 'load'],
    ['Queue', 1, 'select 1'],
    ['Queue', 3, 'select 3'],
    ['Queue', undefined, 'nothing'],
    ['Queue', '0', 'nothing'],
    ['Draft', 1, 'load'],
    ['Draft', 0, 'select 0'],
    ['Draft', 2, 'select 2'],
    ['Draft', undefined, 'nothing'],
    ['Draft', null, 'nothing'],
    ['Approve', 2, 'load'],
    ['Approve', 0, 'load'],
    ['Approve', 1, 'load'],
    ['Approve', undefined, 'load'],
    ['Past', 3, 'load'],
    ['Past', 0, 'select 0'],
    ['Past', 1, 'select 1'],
    ['Past', undefined, 'nothing'],
    ['Past', 7, 'nothing'],
  ];

  // The composer closes with the index of the tab the post now belongs to. The tab's own index
  // reloads it, another valid index selects that tab, and anything else is ignored, such as
  // undefined, 7 or the text "0". Approve is the exception and reloads whatever the value is.
  it.each(ROUTES)('%s: the composer closing with %j gives %s', async (name, value, outcome) => {
    const t = await entered(tabCase(name));
    t.page.PostMessageOpen();
    await flush();
    const composer = t.overlays.last;
    expect(composer?.page).toBe('Post_Message');
    // The composer takes a list of accounts, even for one, and an empty text as `MessageData` when
    // there is no post to edit.
    expect(composer?.params).toEqual({ ProfileData: [ACCOUNT], MessageData: '' });
    await composer?.dismiss(value);
    await flush();
    expect(await listRequests(t)).toBe(outcome === 'load' ? 1 : 0);
    expect(t.selected).toEqual(outcome.startsWith('select') ? [Number(outcome.split(' ')[1])] : []);
  });

  // Editing fetches the full post first and hands it on unchanged except for the id. Past replaces
  // it with 0, because a post already published is reused as a copy.
  it.each([
    ['Queue', 57],
    ['Draft', 57],
    ['Approve', 57],
    ['Past', 0],
  ])('%s edits through the detail; the composer gets MessageID %s', async (name, id) => {
    const t = await entered(tabCase(name), [row()], { ...ACCOUNT, NeedsApproval: false });
    t.page.GetMessageDetailAPI(row(), (detail) => t.page.EditCurrentMessage(detail));
    await flush();
    const detail = { MessageID: 57, MessageStatus: 13, MessageText: 'x', ScheduleDate: [], CreatedBy: 7 };
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: detail });
    await flush();
    expect(t.overlays.last?.page).toBe('Post_Message');
    expect(t.overlays.last?.params).toEqual({ ProfileData: [ACCOUNT], MessageData: { ...detail, MessageID: id } });
  });

  it('a detail reply without a record opens the composer as for a new post, and no hand-off', async () => {
    const t = await entered(tabCase('Queue'));
    t.page.GetMessageDetailAPI(row(), (detail) => t.page.EditCurrentMessage(detail));
    await flush();
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: false });
    await flush();
    expect(t.overlays.last?.params).toEqual({ ProfileData: [ACCOUNT], MessageData: '' });

    // The same reply has a different result here: a hand-off without a post makes no sense, so
    // nothing opens and the overlay count stays at the one composer from above.
    t.page.PostInstagramDirectlyClick(row());
    await flush();
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: false });
    await flush();
    expect(t.overlays.opened).toHaveLength(1);
  });

  it('Scheduled hands the row time to Instagram and reloads when the hand-off closes; a completed one starts nothing', async () => {
    const t = await entered(tabCase('Queue'));
    t.page.PostInstagramDirectlyClick(row({ MessageScheduleID: 88 }));
    // A second tap while the first is still fetching its detail must be swallowed; with two
    // requests pending, `expectOne` would throw.
    t.page.PostInstagramDirectlyClick(row({ MessageScheduleID: 88 }));
    await flush();
    // The detail names schedule time 5 but the tapped row is time 88. One post can have several
    // times, so the row's own id must win.
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: { MessageID: 57, MessageScheduleID: 5 } });
    await flush();
    const handOff = t.overlays.last;
    expect(handOff?.page).toBe('Post_To_Instagram');
    expect(handOff?.params).toEqual({ ProfileData: ACCOUNT, MessageData: { MessageID: 57, MessageScheduleID: 88 } });
    t.app.constant.CurrentViewActive = 'post_to_instagram';
    // Closed without a role, so the hand-off was not completed and the tab reloads. The second run
    // below closes with `HANDED_OFF_ROLE` and must request nothing.
    await handOff?.dismiss();
    await flush();
    expect(await listRequests(t)).toBe(1);

    t.page.PostInstagramDirectlyClick(row());
    await flush();
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: { MessageID: 57 } });
    await flush();
    await t.overlays.last?.dismiss(undefined, HANDED_OFF_ROLE);
    await flush();
    expect(await listRequests(t)).toBe(0);
  });

  it('Past hands a copy (MessageID 0) and takes its marker back when the hand-off closes, without a load', async () => {
    const t = await entered(tabCase('Past'));
    t.page.PostInstagramDirectlyClick(row());
    await flush();
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: { MessageID: 57, MessageText: 'again' } });
    await flush();
    expect(t.overlays.last?.params).toEqual({
      ProfileData: ACCOUNT,
      MessageData: { MessageID: 0, MessageText: 'again' },
    });
    // Set by hand as the hand-off page would do. While it stands, a tick of the change check would
    // end the check, so Past has to put its own marker back on closing.
    t.app.constant.CurrentViewActive = 'post_to_instagram';
    await t.overlays.last?.dismiss();
    await flush();
    expect(t.app.constant.CurrentViewActive).toBe('past');
    expect(await listRequests(t)).toBe(0);
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    // Exactly one check is pending after a period. A second timer running beside the first would
    // give two entries here.
    expect((await checks(t)).map((c) => c.body['MessageType'])).toEqual([4]);
  });

  it('Past after a completed hand-off neither writes its marker nor starts a check', async () => {
    const t = await entered(tabCase('Past'));
    t.page.PostInstagramDirectlyClick(row());
    await flush();
    t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: { MessageID: 57 } });
    await flush();
    // The hand-off closes, then makes the account list the root.
    t.app.constant.CurrentViewActive = 'social_account_list';
    await t.overlays.last?.dismiss(undefined, HANDED_OFF_ROLE);
    await flush();
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(2 * CHECK_PERIOD_MS);
    expect(t.app.constant.CurrentViewActive).toBe('social_account_list');
    expect(await checks(t)).toEqual([]);
  });
});

describe('Manage tabs: row menu and deletion', () => {
  // The menu key is the list's name with the PluginID, and for Approve also the `NeedsApproval`
  // value as text. PluginID 60 with true gives "ManageApproval-60true", and a missing value gives
  // "ManageApproval-60undefined". A key without a menu yields an empty action list.
  it.each<[string, Partial<ProfileDTO>, string, string[]]>([
    ['Queue', { PluginID: 60 }, 'ManageSchedule-60', ['Post to Instagram', 'Edit', 'Delete']],
    ['Queue', { PluginID: 10 }, 'ManageSchedule-10', ['Delete', 'Edit']],
    ['Past', { PluginID: 20 }, 'ManageSchedule-20', ['Delete', 'Edit']],
    ['Draft', { PluginID: 60 }, 'ManageDraft-60', ['Edit', 'Delete']],
    ['Draft', { PluginID: 10 }, 'ManageDraft-10', []],
    ['Approve', { PluginID: 60, NeedsApproval: true }, 'ManageApproval-60true', ['Delete']],
    ['Approve', { PluginID: 60, NeedsApproval: false }, 'ManageApproval-60false', ['Edit', 'Delete']],
    ['Approve', { PluginID: 60, NeedsApproval: undefined }, 'ManageApproval-60undefined', []],
  ])('%s with %j opens "%s"', async (name, account, key, entries) => {
    const t = await openTab(tabCase(name), { ...ACCOUNT, ...account });
    const event = new Event('click');
    void t.page.ListModelOpen(event, row());
    await flush();
    expect(t.overlays.last?.page).toBe('List_Model');
    expect(t.overlays.last?.params).toEqual({ popOverArry: key });
    // The click event must be passed on, because Ionic uses it to place the popover beside the
    // tapped element.
    expect(t.overlays.last?.event).toBe(event);
    expect(ActionListOf(key).map((entry) => entry.name)).toEqual(entries);
  });

  it('menu choices: none does nothing, "Post to Instagram" opens the hand-off, "Edit" the composer', async () => {
    const t = await entered(tabCase('Queue'));
    void t.page.ListModelOpen(new Event('click'), row());
    await flush();
    await t.overlays.last?.dismiss(undefined, 'backdrop');
    await flush();
    // Matches every request, whatever its address, so closing the menu without a choice is shown
    // to cause no traffic at all.
    expect(t.app.http.match(() => true)).toEqual([]);

    for (const [choice, opens] of [
      ['Post to Instagram', 'Post_To_Instagram'],
      ['Edit', 'Post_Message'],
    ]) {
      void t.page.ListModelOpen(new Event('click'), row());
      await flush();
      await t.overlays.last?.dismiss(choice);
      await flush();
      t.app.http.expectOne(DETAIL).flush({ HasSuccess: true, ResultObject: { MessageID: 57 } });
      await flush();
      expect(t.overlays.last?.page).toBe(opens);
    }
  });

  // Queue and Past rows are single times of a post, so the schedule id 88 is deleted; Draft and
  // Approve rows are whole posts, so the message id 57 is.
  it.each([
    ['Queue', 'Delete Scheduled Message', 'DeleteScheduleMessage?messageScheduleId=88'],
    ['Draft', 'Delete Message', 'DeleteMessage?messageId=57'],
    ['Approve', 'Delete Message', 'DeleteMessage?messageId=57'],
    ['Past', 'Delete Message', 'DeleteScheduleMessage?messageScheduleId=88'],
  ])('%s: "%s", then "Yes" sends %s and reloads on success only', async (name, title, path) => {
    const t = await entered(tabCase(name));
    void t.page.ListModelOpen(new Event('click'), row());
    await flush();
    await t.overlays.last?.dismiss('Delete');
    await flush();
    const alert = t.app.alerts.last;
    expect(alert?.options['header']).toBe(title);
    expect(alert?.options['message']).toBe('Are you sure you want to delete this message?');
    const [no, yes] = alertButtons(alert);
    expect([no.text, no.role, no.handler, yes.text]).toEqual(['No', 'cancel', undefined, 'Yes']);

    yes.handler?.();
    await flush();
    t.app.http.expectOne(`${TEST_BASE}api/message/${path}`).flush({ HasSuccess: false, ErrorMessageKey: 'x' });
    await flush();
    expect(await listRequests(t), 'a refused deletion keeps the list').toBe(0);
    // Still only the confirmation itself: a refused deletion raises no error alert, unlike a
    // refused approval.
    expect(t.app.alerts.created).toHaveLength(1);

    // The same handler is called again to try the successful reply, which must lead to exactly one
    // reload.
    yes.handler?.();
    await flush();
    t.app.http.expectOne(`${TEST_BASE}api/message/${path}`).flush({ HasSuccess: true });
    await flush();
    expect(await listRequests(t)).toBe(1);
  });
});

describe('Approve', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('RoleId %s sees "Approve": %s', async (roleId, shown) => {
    // The tab is not entered here: the role is read while the page is being built, so the button's
    // visibility does not depend on a loaded list.
    const t = await openTab(tabCase('Approve'), ACCOUNT, roleId);
    expect((t.page as Approve).CanApprove()).toBe(shown);
  });

  // A missing schedule id is sent as 0, the same as for a post with several times, so the field is
  // present in the request in all three cases.
  it.each<[string, Partial<ManageMessageItem>, number]>([
    ['its own time', { MessageScheduleID: 34 }, 34],
    ['no time', { MessageScheduleID: undefined }, 0],
    ['time 0 (several times)', { MessageScheduleID: 0 }, 0],
  ])('approving a row with %s sends MessageScheduleID %s', async (_what, fields, sent) => {
    const t = await entered(tabCase('Approve'));
    const page = t.page as Approve;
    page.ApproveClick(row(fields));
    await flush();
    const alert = t.app.alerts.last;
    expect([alert?.options['header'], alert?.options['message']]).toEqual([
      'Approve Message',
      'Are you sure you want to approve?',
    ]);
    alertButtons(alert)[1].handler?.();
    await flush();
    const request = t.app.http.expectOne(`${TEST_BASE}api/message/SendNowMessage`);
    expect(JSON.parse(request.request.body as string)).toEqual({
      MessageID: 57,
      MessageScheduleID: sent,
      IsApprovedFromMobile: true,
    });
    request.flush({ HasSuccess: true });
    await flush();
    expect(await listRequests(t)).toBe(1);
  });

  it('a refused approval shows the translated key and does not reload', async () => {
    const t = await entered(tabCase('Approve'));
    // Called directly, past the confirmation, since only the handling of the reply matters here.
    // The reply holds a key, and the readable text comes from the translations given in `openTab`.
    (t.page as Approve).ApprovePostAPI(row());
    await flush();
    t.app.http
      .expectOne(`${TEST_BASE}api/message/SendNowMessage`)
      .flush({ HasSuccess: false, ErrorMessageKey: 'ManageMessage.InvalidApprover' });
    await flush();
    expect(t.app.alerts.last?.options).toMatchObject({
      header: 'Error',
      message: 'You are not allowed to approve this post.',
    });
    expect(await listRequests(t)).toBe(0);
  });
});
