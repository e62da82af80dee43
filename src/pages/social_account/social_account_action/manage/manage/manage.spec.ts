/*
 * Tests the Manage page with its four tabs: which one opens first, when each is built and loaded,
 * and which one keeps checking for changes. openManage starts the page on fake timers; lists and
 * checkTypes then answer the requests in flight and report them. Because answering takes requests
 * away, each call reports only what was sent since the one before, so tests call lists first to
 * clear the opening load.
 */
import { TestBed } from '@angular/core/testing';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { CHECK_PERIOD_MS } from '../manage_tab/manage_tab';
import { FirstTab, Manage } from './manage';

const ACCOUNT: ProfileDTO = {
  ProfileID: 41,
  PluginID: 60,
  ProfileName: 'acmecoffee',
  ProfileImageSrc: 'https://svc.test/media/a.png',
  NeedsApproval: false,
};
/**
 * The key order matters: tap uses a key's position as the index of its tab button, so it must
 * match the order of the tab bar.
 */
const LISTS = {
  queue: 'GetScheduleMessageByProfileId',
  draft: 'GetDraftMessageByProfileId',
  approve: 'GetNeedReviewMessageByProfileId',
  past: 'GetPostedMessageByProfileId',
} as const;
type TabName = keyof typeof LISTS;
const CHECK = `${TEST_BASE}api/message/LoadManageMessageAndCheckUpdated`;

async function openManage(tabSelected?: unknown) {
  // Comes before the app is set up, so that timers started by the page are fake ones too. The
  // token and user are likewise stored before the component is created.
  vi.useFakeTimers();
  const app = setUpApp();
  await app.device.protectedStorage.set('Token', 'tok');
  await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 7, RoleId: 1 }));
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Manage);
  fixture.componentRef.setInput('ProfileData', ACCOUNT);
  // Set only when given, so a test without it runs on the input's own default.
  if (tabSelected !== undefined) fixture.componentRef.setInput('TabSelected', tabSelected);
  fixture.detectChanges();
  await flush();
  return { app, fixture, page: fixture.componentInstance, overlays };
}

type Opened = Awaited<ReturnType<typeof openManage>>;

/** The list requests in flight, by tab (taken away). */
async function lists(m: Opened): Promise<TabName[]> {
  await flush();
  const sent: TabName[] = [];
  for (const [tab, path] of Object.entries(LISTS) as [TabName, string][]) {
    // The address names account 41, so a list requested for another account isn't counted.
    for (const request of m.app.http.match(`${TEST_BASE}api/message/${path}?profileID=41`)) {
      sent.push(tab);
      request.flush({ HasSuccess: true, ResultObject: { MessageItemList: [] }, DataHashKey: tab });
    }
  }
  await flush();
  return sent;
}

/** The MessageType of every change check in flight (answered "no change"). */
async function checkTypes(m: Opened): Promise<number[]> {
  await flush();
  return m.app.http.match(CHECK).map((request) => {
    request.flush({ HasSuccess: true, IsDataUpdated: false });
    // The body was sent as JSON text, so it is parsed to reach the type.
    return JSON.parse(request.request.body as string).MessageType as number;
  });
}

async function tap(m: Opened, tab: TabName): Promise<void> {
  const index = Object.keys(LISTS).indexOf(tab);
  const button = (m.fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')[index];
  // The event is sent by hand, so it must carry the tab name that the button itself would report.
  const name = (button as HTMLElement & { tab?: string }).tab;
  button.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: name } }));
  m.fixture.detectChanges();
  await flush();
  m.fixture.detectChanges();
  await flush();
}

function builtTabs(m: Opened): string[] {
  const root = m.fixture.nativeElement as HTMLElement;
  // Tested in a fixed order, so the result follows the tab bar and not the order of building.
  return ['queue', 'draft', 'approve', 'past'].filter((tab) => root.querySelector(`page-${tab}`) !== null);
}

afterEach(() => vi.useRealTimers());

describe('Manage', () => {
  // Only the exact text "Past" selects the last tab. Lower case, another title, a missing value
  // and even the index 3 all fall back to 0.
  it.each([
    ['Past', 3],
    ['past', 0],
    ['Scheduled', 0],
    [undefined, 0],
    [3, 0],
  ])('TabSelected %j shows tab %s first', (value, index) => expect(FirstTab(value)).toBe(index));

  it('shows the four titles in order and enters only the first tab', async () => {
    const m = await openManage();
    const root = m.fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim())).toEqual([
      'Scheduled',
      'Drafts',
      'Approve',
      'Past',
    ]);
    expect(builtTabs(m)).toEqual(['queue']);
    expect(await lists(m)).toEqual(['queue']);
    expect(m.app.constant.CurrentViewActive).toBe('queue');
  });

  it('opened with "Past" builds and enters the Past tab alone', async () => {
    const m = await openManage('Past');
    expect(builtTabs(m)).toEqual(['past']);
    expect(await lists(m)).toEqual(['past']);
    expect(m.app.constant.CurrentViewActive).toBe('past');
  });

  it('a tab is built on its first selection and kept; after switching tabs only one tab checks', async () => {
    const m = await openManage();
    await lists(m);
    // Time passes before each switch, so the timers start at different moments: Drafts is entered
    // at 10 seconds and Scheduled again at 20.
    await vi.advanceTimersByTimeAsync(10_000);
    await tap(m, 'draft');
    expect(builtTabs(m)).toEqual(['queue', 'draft']);
    expect(await lists(m)).toEqual(['draft']);
    expect(m.app.constant.CurrentViewActive).toBe('draft');

    await vi.advanceTimersByTimeAsync(10_000);
    await tap(m, 'queue');
    expect(builtTabs(m), 'the Drafts page stays').toEqual(['queue', 'draft']);
    expect(await lists(m), 'entering again loads afresh').toEqual(['queue']);

    // The old Scheduled timer and the Drafts one stop at their first tick.
    const seen: number[] = [];
    // Eighteen steps of 5 seconds cover 90 seconds, and each step answers its checks before the
    // next begins.
    for (let second = 0; second < 90; second += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      seen.push(...(await checkTypes(m)));
    }
    // Three checks of a single type show that one timer went on; a second one still running would
    // add entries.
    expect(seen).toEqual([0, 0, 0]);
  });

  it('a tab asking for another tab enters that tab', async () => {
    const m = await openManage();
    await lists(m);
    // Calls the page's method directly, with no button event, so the tab must be entered by the
    // selection itself.
    m.page.SelectTab(1);
    m.fixture.detectChanges();
    await flush();
    expect(await lists(m)).toEqual(['draft']);
    expect(m.app.constant.CurrentViewActive).toBe('draft');
  });

  it('tapping the tab in front again loads nothing', async () => {
    const m = await openManage();
    await lists(m);
    await tap(m, 'queue');
    expect(await lists(m)).toEqual([]);
  });

  it('ends the timers of its tabs when it is removed', async () => {
    const m = await openManage();
    await lists(m);
    await tap(m, 'past');
    await lists(m);
    m.fixture.destroy();
    // Four whole periods give a surviving timer time to fire. The timer count below also catches
    // one that is still waiting.
    await vi.advanceTimersByTimeAsync(4 * CHECK_PERIOD_MS);
    expect(await checkTypes(m)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the help button opens the slides with the account and does nothing when they close', async () => {
    const m = await openManage();
    await lists(m);
    m.page.openModal();
    await flush();
    expect(m.overlays.last?.page).toBe('Instagram_Slider');
    expect(m.overlays.last?.params).toEqual({ profileData: ACCOUNT });
    await m.overlays.last?.dismiss();
    await flush();
    // Closing the slides must not enter the tab again, which would send its list request.
    expect(await lists(m)).toEqual([]);
  });
});
