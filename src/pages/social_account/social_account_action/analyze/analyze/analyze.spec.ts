/*
 * Drives the Analytics page through its tab buttons and sort dialog, and checks which tabs get
 * built, which requests go out and what is published. openAnalyze prepares the clock, app,
 * overlays and event listener before it creates the page; tap switches tabs, and answered replies
 * to the waiting requests and returns their paths. Tests that count requests clear the waiting
 * ones first, so that a later list holds only what the last step caused.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import { AnalyticsReply, answer, COUNT_PATH, DATA_PATH, FACEBOOK, sentRequests } from '@testing/analytics_testing';
import { setUpApp } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { Community } from '../community/community';
import { Recent_Post } from '../recent_post/recent_post';
import { Analyze } from './analyze';

async function openAnalyze() {
  // Only Date is faked; timers stay real, so asynchronous work still runs on as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March. The clock is set before the page exists because each
  // tab computes its first range while it is being built.
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0));
  const app = setUpApp();
  await app.device.protectedStorage.set('Token', 'tok');
  const overlays = withNavOverlays(app.nav);
  const published: unknown[] = [];
  // The event name is written out instead of taken from SORT_EVENT, so a change of that constant
  // shows up here as a failure.
  TestBed.inject(Events).subscribe('AnalyticRecentCustomAlert', (data) => published.push(data));
  const fixture = TestBed.createComponent(Analyze);
  fixture.componentRef.setInput('ProfileData', FACEBOOK);
  fixture.detectChanges();
  await flush();
  // The second pass renders what settled during the flush; the first one only created the page and
  // passed the input in.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, overlays, published, root };
}

type Opened = Awaited<ReturnType<typeof openAnalyze>>;

async function tap(a: Opened, title: string): Promise<void> {
  const buttons = [...a.root.querySelectorAll('ion-tab-button')];
  const button = buttons.find((b) => b.textContent?.trim() === title) as HTMLElement & { tab?: string };
  // The event is dispatched by hand and bubbles, so a listener further up receives it with the
  // button's own tab value. The first render and flush build the chosen tab, and the second pair
  // lets the work it started settle.
  button.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: button.tab } }));
  a.fixture.detectChanges();
  await flush();
  a.fixture.detectChanges();
  await flush();
}

/** Which paths were asked for, every request answered. */
async function answered(a: Opened): Promise<string[]> {
  const paths: string[] = [];
  // Several rounds are needed because a reply can cause another request: on Community the first
  // round answers the analytics data and the second the counts. The third picks up anything that
  // still follows.
  for (let round = 0; round < 3; round++) {
    for (const sent of await sentRequests(a.app)) {
      paths.push(sent.path);
      await answer(
        sent,
        sent.path === COUNT_PATH
          ? { HasSuccess: true, ResultObject: { TotalTweet: 1, TotalFollowing: 2, TotalFollower: 3 } }
          : AnalyticsReply(),
      );
    }
  }
  a.fixture.detectChanges();
  return paths;
}

/**
 * The result follows the fixed order of this list, not the order in which the tabs were built.
 */
const built = (a: Opened) =>
  ['page-community', 'page-engagement', 'page-recent-post'].filter((tag) => a.root.querySelector(tag) !== null);
const sortButton = (a: Opened) => a.root.querySelector('.sort-button');

afterEach(() => vi.useRealTimers());

describe('Analyze', () => {
  it('shows "Analytics" over three tabs and builds and loads only the Community tab at first', async () => {
    const a = await openAnalyze();
    expect(a.root.querySelector('ion-title')?.textContent?.trim()).toBe('Analytics');
    expect([...a.root.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim())).toEqual([
      'Community',
      'Engagements',
      'Recent Posts',
    ]);
    expect(built(a)).toEqual(['page-community']);
    // The counts come second because they are requested only once the analytics reply is in.
    expect(await answered(a)).toEqual([DATA_PATH, COUNT_PATH]);
    expect(sortButton(a)).toBeNull();
  });

  it('builds a tab on its first selection and loads it once; the sort button stands on Recent Posts only', async () => {
    const a = await openAnalyze();
    await answered(a);
    await tap(a, 'Engagements');
    expect(built(a)).toEqual(['page-community', 'page-engagement']);
    expect(await answered(a)).toEqual([DATA_PATH]);
    expect(sortButton(a)).toBeNull();

    await tap(a, 'Recent Posts');
    expect(await answered(a)).toEqual([DATA_PATH]);
    expect(sortButton(a)).not.toBeNull();

    await tap(a, 'Community');
    expect(sortButton(a)).toBeNull();
    // Nothing is answered between these three taps, so the empty list below covers all of the
    // returns at once.
    await tap(a, 'Engagements');
    await tap(a, 'Recent Posts');
    expect(await answered(a), 'coming back shows each tab as it was left').toEqual([]);
    expect(built(a)).toEqual(['page-community', 'page-engagement', 'page-recent-post']);
  });

  it('each tab keeps its own range: a change on one leaves another as it was', async () => {
    const a = await openAnalyze();
    await answered(a);
    await tap(a, 'Recent Posts');
    await answered(a);
    // The tabs are children of the page, so their instances are found by element name in the debug
    // tree.
    const community = a.fixture.debugElement.query((el) => el.name === 'page-community').componentInstance as Community;
    const recent = a.fixture.debugElement.query((el) => el.name === 'page-recent-post')
      .componentInstance as Recent_Post;

    recent.SelectDateChangeEvent('Today');
    const [sent] = await sentRequests(a.app);
    expect([sent.query['fromDate'], sent.query['toDate']]).toEqual(['2024-03-15', '2024-03-15']);
    // The empty list makes the effect visible on Recent Posts, while Community must still hold the
    // two influencers of its earlier reply.
    await answer(sent, AnalyticsReply({ TopPostMessageData: [] }));
    expect(recent.ResponceData()).toEqual([]);
    expect(community.Range().FilterSelectionModal).toBe('Last 30 Days');
    expect(community.State().Influencers).toHaveLength(2);
    expect(await sentRequests(a.app)).toEqual([]);
  });

  it('"OK" in the sort dialog publishes the option and remembers it; "Cancel" and no answer change nothing', async () => {
    const a = await openAnalyze();
    await tap(a, 'Recent Posts');

    const choose = async (answerWith: unknown) => {
      // Not awaited, because the promise settles only after the dialog is dismissed, which happens
      // further down; awaiting it here would block the test for good.
      void a.page.openCustomAlert();
      await flush();
      const dialog = a.overlays.last;
      await dialog?.dismiss(answerWith);
      await flush();
      return dialog;
    };

    let dialog = await choose(2);
    expect(dialog?.page).toBe('Custom_Alert');
    // Option 1 is the default marked at the first opening. The answer 2 is then published and
    // remembered, which the next opening shows.
    expect(dialog?.params).toEqual({ AlertType: 'analytic', AlertOption: 1 });
    expect(dialog?.cssClass).toBe('custom-alert-modal');
    expect(a.published).toEqual([2]);

    // SortChoice turns 'Cancel' into NaN and from there into null, so nothing is published and
    // option 2 stays remembered.
    dialog = await choose('Cancel');
    expect(dialog?.params, 'the remembered option is marked').toEqual({ AlertType: 'analytic', AlertOption: 2 });
    await choose(undefined);
    expect(a.published).toEqual([2]);

    await choose(2);
    expect(a.published, 'the same option again sorts again').toEqual([2, 2]);
    // The text '1' is converted on the way, so both the published value and the remembered one are
    // the number 1.
    dialog = await choose('1');
    expect(a.published).toEqual([2, 2, 1]);
    expect(a.page.CustomAlertSelectOption).toBe(1);
  });

  it('opens one sort dialog at a time', async () => {
    const a = await openAnalyze();
    void a.page.openCustomAlert();
    // The first call sets its flag before it waits for anything, so this second call returns at
    // once although no dialog is open yet.
    void a.page.openCustomAlert();
    await flush();
    expect(a.overlays.opened).toHaveLength(1);
    await a.overlays.last?.dismiss('Cancel');
    await flush();
    void a.page.openCustomAlert();
    await flush();
    // The two are the first dialog and this new one: cancelling cleared the flag as well, since
    // that happens in a finally block.
    expect(a.overlays.opened).toHaveLength(2);
  });
});
