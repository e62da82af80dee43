/*
 * Tests the plain functions behind the engagement tab without rendering anything: titles by
 * network, points from a reply entry, the chart option around them, and the state that follows a
 * reply. Points feed the chart, and charts and totals together form the state, so the groups run
 * from the smallest piece to the whole. Many inputs are deliberately malformed, because the
 * functions must turn them into blanks or keep the earlier state instead of throwing.
 */
import type { AnalyticsDataDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { InTimeZone } from '@testing/time_zone';
import {
  BlockTitles,
  EngagementChart,
  getChartRowData,
  InitialEngagement,
  TakeEngagementReply,
  type EngagementChartOption,
} from './engagement_rules';

/** A reply carrying the list as the service might send it, whatever its shape. */
const withList = (list: unknown) =>
  ({ HasSuccess: true, ResultObject: { EngagementChartData: list } }) as ServiceResponseDTO<AnalyticsDataDTO>;

/**
 * Takes days as [PostDate, Value] pairs of loose type, so tests can pass text or broken dates.
 * With no pairs, as in `series(0)`, `ChartData` is an empty list.
 */
const series = (Total: unknown, ...days: [string, unknown][]) => ({
  Total,
  ChartData: days.map(([PostDate, Value]) => ({ PostDate, Value })),
});

describe('engagement block titles', () => {
  // A network other than 10 or 20, or none, keeps "Posts" and gets blank titles, so there are
  // still five entries to match five blocks.
  it.each<[unknown, string[]]>([
    [10, ['Posts', 'Clicks', 'Likes', 'Shares', 'Comments']],
    [20, ['Posts', 'Retweets', 'Replies', 'Favorites', 'Messages']],
    [60, ['Posts', '', '', '', '']],
    [30, ['Posts', '', '', '', '']],
    [undefined, ['Posts', '', '', '', '']],
  ])('for network %j', (plugin, titles) => expect(BlockTitles(plugin)).toEqual(titles));
});

describe('engagement chart points', () => {
  // The zones lie on either side of UTC. Local midnight of 5 March in Kiritimati is 10:00 UTC on 4
  // March, so points built from local dates would land on the wrong day.
  for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
    InTimeZone(zone, () => {
      it('stand at midnight UTC of their day, in the order of the reply', () => {
        // The days run from newest to oldest on purpose: a function that sorted them would fail.
        const points = getChartRowData(
          series(12, ['2024-03-05', 4], ['2024-02-29', 7], ['2024-01-31', 0], ['2023-12-31', 1]),
        );
        expect(points).toEqual([
          [Date.UTC(2024, 2, 5), 4],
          [Date.UTC(2024, 1, 29), 7],
          [Date.UTC(2024, 0, 31), 0],
          [Date.UTC(2023, 11, 31), 1],
        ]);
        expect(points.map(([x]) => new Date(x).toISOString().slice(0, 10))).toEqual([
          '2024-03-05',
          '2024-02-29',
          '2024-01-31',
          '2023-12-31',
        ]);
      });
    });
  }

  // Being three numbers isn't enough. `Date.UTC` would roll 2023-02-29 over to 1 March and month
  // 13 into the next January, so such dates must be rejected. Missing padding is accepted:
  // "2024-3-6" is the one entry that survives.
  it('leave out a PostDate that is not three numbers naming a day', () => {
    const points = getChartRowData(
      series(
        0,
        ['2024-03', 1],
        ['2024/03/05', 2],
        ['2024-03-05T00:00:00', 3],
        ['2024-03-05-01', 4],
        ['', 5],
        ['2023-02-29', 6],
        ['2024-13-01', 7],
        ['aa-bb-cc', 8],
        ['2024-3-6', 9],
      ),
    );
    expect(points).toEqual([[Date.UTC(2024, 2, 6), 9]]);
    // Items that are no object or whose PostDate is not text are dropped, but a valid day without
    // a value keeps its place as a null point.
    const odd = { ChartData: [null, 'x', { PostDate: 20240305, Value: 1 }, { PostDate: '2024-03-07' }] };
    expect(getChartRowData(odd)).toEqual([[Date.UTC(2024, 2, 7), null]]);
  });

  it('read a value sent as text, and nothing from an entry without a list', () => {
    expect(getChartRowData(series(0, ['2024-03-05', '12']))).toEqual([[Date.UTC(2024, 2, 5), 12]]);
    expect(getChartRowData({ Total: 3 })).toEqual([]);
    expect(getChartRowData(null)).toEqual([]);
  });
});

describe('an engagement chart', () => {
  // Built once and shared by both tests below, which just read it.
  const chart = EngagementChart(series(5, ['2024-03-04', 2], ['2024-03-05', 3])) as Record<string, unknown> &
    EngagementChartOption;

  it('is one line without a name or markers on a UTC time axis', () => {
    // Has to go with points at midnight UTC: on a local axis in Pago Pago, 5 March would be
    // labelled as 13:00 on 4 March.
    expect(chart.useUTC).toBe(true);
    expect(chart.series).toEqual([
      {
        type: 'line',
        showSymbol: false,
        symbol: 'none',
        data: [
          [Date.UTC(2024, 2, 4), 2],
          [Date.UTC(2024, 2, 5), 3],
        ],
      },
    ]);
  });

  it('shows date labels on x only, with no axis lines, grid lines, axis titles, chart title or legend', () => {
    expect(chart.xAxis).toMatchObject({
      type: 'time',
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: { show: true },
    });
    expect(chart.yAxis).toMatchObject({
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: { show: false },
    });
    for (const axis of [chart.xAxis, chart.yAxis] as Record<string, unknown>[]) expect(axis['name']).toBeUndefined();
    for (const key of ['title', 'legend', 'toolbox', 'tooltip']) expect(chart[key]).toBeUndefined();
  });
});

describe('an engagement reply', () => {
  // The entries differ in kind: a total as text and a total of 0 without days. The 0 must stay 0
  // and not turn into the blank used for a missing total.
  const five = [
    series(3, ['2024-03-05', 3]),
    series(40, ['2024-03-05', 40]),
    series('1.2k', ['2024-03-05', 1200]),
    series(0),
    series(9, ['2024-03-05', 9]),
  ];

  it('starts with five blocks without totals and no charts', () => {
    const start = InitialEngagement();
    expect(start.ResponceData.map((b) => b.Total)).toEqual(['', '', '', '', '']);
    expect(start.Charts).toEqual([null, null, null, null, null]);
  });

  it('replaces all five totals and charts, totals as the reply gives them', () => {
    const next = TakeEngagementReply(InitialEngagement(), withList(five));
    expect(next.ResponceData.map((b) => b.Total)).toEqual([3, 40, '1.2k', 0, 9]);
    expect(next.Charts.map((c) => (c?.series as { data: unknown[] }[])[0].data.length)).toEqual([1, 1, 1, 0, 1]);
  });

  it('shows empty blocks with empty charts for entries the reply lacks, and ignores any beyond five', () => {
    const full = TakeEngagementReply(InitialEngagement(), withList(five));
    // Applied over a full state, so leftovers would show: the third block must drop "1.2k" for 2,
    // and the fourth and fifth must go blank instead of keeping 0 and 9.
    const short = TakeEngagementReply(full, withList([series(7, ['2024-03-06', 7]), null, { Total: 2 }]));
    expect(short.ResponceData).toEqual([
      series(7, ['2024-03-06', 7]),
      { Total: '', ChartData: [] },
      { Total: 2, ChartData: [] },
      { Total: '', ChartData: [] },
      { Total: '', ChartData: [] },
    ]);
    expect(short.Charts.map((c) => (c?.series as { data: unknown[] }[])[0].data.length)).toEqual([1, 0, 0, 0, 0]);
    const long = TakeEngagementReply(full, withList([...five, series(99)]));
    expect(long.ResponceData).toHaveLength(5);
  });

  it.each([
    ['no ResultObject', { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' }],
    ['no list', { HasSuccess: true, ResultObject: { TopInfluencersData: [] } }],
    ['a list that is no list', withList({})],
    ['no reply at all', null],
  ])('keeps the blocks and charts shown before on a reply with %s', (_name, reply) => {
    const shown = TakeEngagementReply(InitialEngagement(), withList(five));
    // `toBe` demands the same object, not an equal copy. The tab keeps this state in a signal,
    // which by default doesn't notify when it is set to the identical object.
    expect(TakeEngagementReply(shown, reply as never)).toBe(shown);
  });
});
