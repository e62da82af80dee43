/*
 * Runs one suite over the Community, Engagement and Recent_Post tabs to check the range, loading,
 * overlay and failure behaviour they share through Analytics_Tab. A test opens a tab with openTab,
 * enters it through TabEntered(true), then collects the requests sent and answers or fails them by
 * hand. The expected dates depend on a set clock, which is given back after each test. Since the
 * tabs keep their figures in different signals, comparisons go through the shown function of each
 * table entry.
 */
import type { Type } from '@angular/core';
import {
  AnalyticsReply,
  answer,
  COUNT_PATH,
  DATA_PATH,
  FACEBOOK,
  fail,
  openTab,
  sentRequests,
  type Sent,
} from '@testing/analytics_testing';
import { Community } from '../community/community';
import { Engagement } from '../engagement/engagement';
import { Recent_Post } from '../recent_post/recent_post';
import type { Analytics_Tab } from './analytics_tab';

interface TabCase {
  name: string;
  type: Type<Analytics_Tab>;
  /** What the tab shows of its figures, to tell whether a reply changed them. */
  shown(page: Analytics_Tab): unknown;
}

const TABS: TabCase[] = [
  {
    name: 'Community',
    type: Community,
    // RegionMap is blanked so that it takes no part in the before and after comparisons.
    shown: (page) => ({ ...(page as Community).State(), RegionMap: null }),
  },
  { name: 'Engagement', type: Engagement, shown: (page) => (page as Engagement).State() },
  { name: 'Recent_Post', type: Recent_Post, shown: (page) => (page as Recent_Post).ResponceData() },
];

type Opened = Awaited<ReturnType<typeof openTab<Analytics_Tab>>>;

/** The analytics request of the tab, and the counts that follow it on the Community tab. */
async function answerLoad(t: Opened, body: unknown = AnalyticsReply()): Promise<void> {
  // Exactly one request may be waiting at this point; a second one would land in rest and fail the
  // helper.
  const [data, ...rest] = await sentRequests(t.app);
  expect(rest).toEqual([]);
  expect(data?.path).toBe(DATA_PATH);
  await answer(data, body);
  // Read again because the counts go out only after the analytics reply. For a tab that asks for
  // no counts the list is empty and the loop does nothing, so one helper serves all three tabs.
  for (const counts of await sentRequests(t.app)) {
    expect(counts.path).toBe(COUNT_PATH);
    await answer(counts, { HasSuccess: true, ResultObject: { TotalTweet: 1, TotalFollowing: 2, TotalFollower: 3 } });
  }
}

const dates = (sent: Sent) => [sent.query['fromDate'], sent.query['toDate']];

// Without this the faked clock would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe.each(TABS)('the $name tab', (tab) => {
  it('is built on "Last 30 Days" and loads once, when first entered, under an overlay of its own', async () => {
    const t = await openTab(tab.type);
    // The range spans 30 days back from 15 March: 15 days to 1 March and 15 more, through the leap
    // day 29 February, to 14 February.
    expect(t.page.Range()).toEqual({
      FilterSelectionModal: 'Last 30 Days',
      FromDateSelect: '2024-02-14',
      ToDate: '2024-03-15',
      SelectedDateDisplayLBL: '14 Feb-15 Mar,2024',
    });
    // Building the tab sets the range but sends nothing; the load waits for the first entry.
    expect(await sentRequests(t.app)).toEqual([]);

    t.page.TabEntered(true);
    const [sent] = await sentRequests(t.app);
    expect(sent.path).toBe(DATA_PATH);
    expect(sent.query).toEqual({ profileID: '5', fromDate: '2024-02-14', toDate: '2024-03-15' });
    expect(sent.request.request.headers.get('Authorization')).toBe('tok');
    expect(t.app.loadings.created).toHaveLength(1);
    expect(t.app.constant.loading, 'not the overlay of Constant').toBeFalsy();
    await answer(sent, AnalyticsReply());
    expect(t.app.loadings.created[0].dismissed).toBe(true);
    // Collects what followed the reply, such as the counts on Community, so that the empty list
    // expected below speaks only of the return to the tab.
    await sentRequests(t.app);

    t.page.TabEntered(false);
    expect(await sentRequests(t.app), 'coming back to the tab sends nothing').toEqual([]);
    expect(t.app.constant.CurrentViewActive, 'no marker').toBe('');
  });

  it('loads again for another range only: "Today" changes the label and both dates', async () => {
    const t = await openTab(tab.type);
    t.page.TabEntered(true);
    await answerLoad(t);
    const label = await t.render();
    expect(label.querySelector('.date-select-label')?.textContent).toBe('14 Feb-15 Mar,2024');

    // 'Last 30 Days' is already in force and undefined is no option, so ChooseRange yields nothing
    // for either call and the range is not even set again.
    t.page.SelectDateChangeEvent('Last 30 Days');
    t.page.SelectDateChangeEvent(undefined);
    expect(await sentRequests(t.app), 'the option in force or no option sends nothing').toEqual([]);

    t.page.SelectDateChangeEvent('Today');
    const [sent] = await sentRequests(t.app);
    // A one-day range sends the same date twice, and its label shrinks to a single date.
    expect(dates(sent)).toEqual(['2024-03-15', '2024-03-15']);
    const root = await t.render();
    expect(root.querySelector('.date-select-value')?.textContent).toBe('Today');
    expect(root.querySelector('.date-select-label')?.textContent).toBe('15 Mar,2024');
  });

  it('takes the to-date when the request goes out', async () => {
    // Built just before midnight, entered just after it.
    const t = await openTab(tab.type, FACEBOOK, new Date(2024, 0, 31, 23, 59));
    // The first day was fixed at build time, 30 days before 31 January, which is 1 January. The
    // last day is computed when the request goes out, now 1 February, so the request spans both
    // sides of midnight.
    vi.setSystemTime(new Date(2024, 1, 1, 0, 1));
    t.page.TabEntered(true);
    const [sent] = await sentRequests(t.app);
    expect(dates(sent)).toEqual(['2024-01-01', '2024-02-01']);
  });

  it.each([
    ['no ResultObject', { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' }],
    ['a ResultObject that is no record', { HasSuccess: true, ResultObject: 'none' }],
    ['a ResultObject without any part', { HasSuccess: true, ResultObject: {} }],
    ['a body of null', null],
  ])('keeps what it showed on a reply with %s, and its overlay closes', async (_name, body) => {
    const t = await openTab(tab.type);
    t.page.TabEntered(true);
    await answerLoad(t);
    // Taken after a good load, so the comparison proves that loaded figures survive, not merely
    // that the initial state was left alone.
    const before = tab.shown(t.page);
    t.page.SelectDateChangeEvent('Yesterday');
    await answerLoad(t, body);
    expect(tab.shown(t.page)).toEqual(before);
    expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    // The range is set before the request goes out, and a reply without figures does not roll it
    // back.
    expect(t.page.Range().FilterSelectionModal, 'the range chosen stays').toBe('Yesterday');
  });

  // The last column lists the pages expected as new navigation roots: only "Unauthorized" leads to
  // Start. Status 0 stands for a request that got no response at all.
  it.each([
    [401, 'Unauthorized', ['Start']],
    [500, 'Server Error', []],
    [0, '', []],
  ])(
    'a failure %s %j closes the overlay, keeps the figures and ends the session only on "Unauthorized"',
    async (status, text, roots) => {
      const t = await openTab(tab.type);
      t.page.TabEntered(true);
      await answerLoad(t);
      const before = tab.shown(t.page);
      t.page.SelectDateChangeEvent('Last 7 Days');
      const [sent] = await sentRequests(t.app);
      await fail(sent, status, text);
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
      expect(t.app.nav.roots.map((root) => root.page)).toEqual(roots);
      expect(t.app.alerts.created, 'no message, not even for a lost connection').toEqual([]);
      expect(await t.app.device.protectedStorage.get('Token'), 'the keys stay').toBe('tok');
      expect(tab.shown(t.page)).toEqual(before);
      // On Community the counts follow a good reply, so this also shows that a failed load does
      // not trigger them.
      expect(await sentRequests(t.app), 'nothing follows a failure').toEqual([]);

      t.page.SelectDateChangeEvent('Current Month');
      // The failure leaves the tab usable: the next option sends a request from the first of the
      // month to the current day.
      expect(dates((await sentRequests(t.app))[0]), 'another range tries again').toEqual(['2024-03-01', '2024-03-15']);
    },
  );

  it('a reply after the tab ended changes nothing and its overlay closes', async () => {
    const t = await openTab(tab.type);
    t.page.TabEntered(true);
    const [sent] = await sentRequests(t.app);
    const before = tab.shown(t.page);
    // Destroyed while the request is still open. The overlay has to close at this moment rather
    // than wait for the reply, and the tab's signals can still be read afterwards for the
    // comparison.
    t.fixture.destroy();
    expect(t.app.loadings.created[0].dismissed).toBe(true);
    await answer(sent, AnalyticsReply());
    expect(tab.shown(t.page)).toEqual(before);
    expect(await sentRequests(t.app)).toEqual([]);
  });
});
