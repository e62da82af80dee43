/*
 * Runs the engagement tab through its rendered page: replies are answered by hand, blocks are
 * tapped, and the outcome is read from the page. `loaded` brings a tab to the state after its
 * first reply, `open` takes a snapshot of the blocks and drawn charts, and `tapBlock` clicks a
 * block head. The tests follow the open block from before a reply, through taps, to a new range
 * and a short reply.
 */
import { By } from '@angular/platform-browser';
import {
  AnalyticsReply,
  answer,
  FACEBOOK,
  INSTAGRAM,
  openTab,
  Plain,
  sentRequests,
  TextsOf,
  TWITTER,
} from '@testing/analytics_testing';
import type { ProfileDTO } from '@service/models/profile';
import { Analytics_Chart } from '../chart/chart';
import { Engagement } from './engagement';
import { EngagementChart } from './engagement_rules';

type Opened = Awaited<ReturnType<typeof openTab<Engagement>>>;

/**
 * The order counts: entering the tab sends the request, which has to exist before it can be
 * answered.
 */
async function loaded(profile: ProfileDTO = FACEBOOK) {
  const t = await openTab(Engagement, profile);
  t.page.TabEntered(true);
  await answer((await sentRequests(t.app))[0], AnalyticsReply());
  return t;
}

/** The open blocks and the description each one's chart draws. */
async function open(t: Opened) {
  const root = await t.render();
  const blocks = [...root.querySelectorAll('.engagement-block')];
  const charts = t.fixture.debugElement.queryAll(By.directive(Analytics_Chart));
  // Collects the indexes of open blocks rather than one index, so two blocks open at once would
  // show up as, say, [0, 3].
  return {
    open: blocks.flatMap((block, i) => (block.classList.contains('open') ? [i] : [])),
    charts: charts.map((chart) => Plain((chart.componentInstance as Analytics_Chart).Option())),
    expanded: [...root.querySelectorAll('.engagement-head')].map((head) => head.getAttribute('aria-expanded')),
  };
}

async function tapBlock(t: Opened, index: number) {
  const root = await t.render();
  root.querySelectorAll<HTMLElement>('.engagement-head')[index].click();
  await t.render();
}

// Runs after a failed test too, so a faked clock doesn't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Engagement', () => {
  it.each<[string, ProfileDTO, string[]]>([
    ['Facebook', FACEBOOK, ['Posts', 'Clicks', 'Likes', 'Shares', 'Comments']],
    ['Twitter', TWITTER, ['Posts', 'Retweets', 'Replies', 'Favorites', 'Messages']],
    ['Instagram', INSTAGRAM, ['Posts', '', '', '', '']],
  ])('titles the five blocks for %s and shows each total', async (_name, profile, titles) => {
    const t = await loaded(profile);
    const root = await t.render();
    expect(TextsOf(root, '.engagement-title')).toEqual(titles);
    // The totals come from the same reply for the three networks; just the titles depend on the
    // profile.
    expect(TextsOf(root, '.engagement-total')).toEqual(['3', '40', '120', '12', '30']);
  });

  it('before the first reply: five blocks without totals, the first open without a chart', async () => {
    const t = await openTab(Engagement);
    const root = await t.render();
    expect(TextsOf(root, '.engagement-total')).toEqual(['', '', '', '', '']);
    // One chart is present but its option is null, which differs from the empty chart that a reply
    // without days gives.
    expect(await open(t)).toEqual({
      open: [0],
      charts: [null],
      expanded: ['true', 'false', 'false', 'false', 'false'],
    });
  });

  it('a tap opens another block with its chart, sends nothing, and the open block stays open across ranges', async () => {
    const t = await loaded();
    const series = AnalyticsReply().ResultObject.EngagementChartData;
    expect(await open(t)).toMatchObject({ open: [0], charts: [Plain(EngagementChart(series[0]))] });

    await tapBlock(t, 3);
    expect(await open(t)).toMatchObject({ open: [3], charts: [Plain(EngagementChart(series[3]))] });
    expect(t.page.selectedActionIndex()).toBe(3);
    // A second tap on the open block must not close it: `ActionClick` sets the index and doesn't
    // toggle.
    await tapBlock(t, 3);
    expect((await open(t)).open).toEqual([3]);
    expect(await sentRequests(t.app), 'opening a block sends no request').toEqual([]);

    t.page.SelectDateChangeEvent('Last 7 Days');
    const [sent] = await sentRequests(t.app);
    // Totals 1 to 5 and a single point of 9 differ from the first reply, so a chart left over from
    // the old range would fail the comparison below.
    const next = AnalyticsReply({
      EngagementChartData: [1, 2, 3, 4, 5].map((Total) => ({
        Total,
        ChartData: [{ PostDate: '2024-03-10', Value: 9 }],
      })),
    });
    await answer(sent, next);
    const after = await open(t);
    expect(after.open).toEqual([3]);
    expect(after.charts).toEqual([Plain(EngagementChart(next.ResultObject.EngagementChartData[3]))]);
  });

  it('shows a reply with fewer than five entries as empty blocks with empty charts', async () => {
    const t = await openTab(Engagement);
    t.page.TabEntered(true);
    await answer(
      (await sentRequests(t.app))[0],
      AnalyticsReply({ EngagementChartData: [{ Total: 7, ChartData: [{ PostDate: '2024-03-1x', Value: 1 }] }] }),
    );
    const root = await t.render();
    expect(TextsOf(root, '.engagement-total')).toEqual(['7', '', '', '', '']);
    // Block 4 has no entry in this reply. Its chart must still be an option with an empty series,
    // not null as before the first reply.
    await tapBlock(t, 4);
    const [chart] = (await open(t)).charts as { series: { data: unknown[] }[] }[];
    expect(chart.series[0].data).toEqual([]);
  });
});
