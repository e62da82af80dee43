/*
 * Tests the functions that turn service replies into the page's state and chart options, without
 * rendering the page. Most checks read the option objects directly; for the pies, `DrawnSlices`
 * also runs the real chart library, because whether a zero share leaves a visible slice is decided
 * there. The map tests compare the points with the real map data. The last group feeds good,
 * partial and malformed replies to a filled state and checks what is replaced and what is kept.
 */
import { PieChart } from 'echarts/charts';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import usStates from '@assets/maps/us-states.json';
import type { AnalyticsDataDTO, TwitterTotalsDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import {
  AgeChart,
  AgeRows,
  ColourAt,
  GenderChart,
  InitialCommunity,
  MAP_COLOURS,
  PopulationMap,
  REGION_MAP_NAME,
  STATE_CODE_PROPERTY,
  TakeCommunityReply,
  TakeCountsReply,
  type CommunityState,
  type PieChartOption,
} from './community_rules';

/**
 * Loose on purpose: the library's option types are wide unions, and the tests reach deep into
 * them.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const reply = (data: unknown) => ({ HasSuccess: true, ResultObject: data }) as ServiceResponseDTO<AnalyticsDataDTO>;
/**
 * Takes null because the state's charts may be null; in that case the index throws and the test
 * fails.
 */
const pieSeries = (chart: PieChartOption | null) => (chart?.series as Json[])[0];
/**
 * Builds the shape of `AgeWiseDataList`. The constant 'x' as `LabelText` would show up in a result
 * if a label were ever read from the reply.
 */
const ages = (...values: unknown[]) => ({
  ChartData: values.map((DecimalValue) => ({ DecimalValue, LabelText: 'x' })),
});

// The modular chart library draws only what is registered, and the page's engine registers the
// canvas renderer alone, so the SVG one is added here.
use([PieChart, SVGRenderer]);

/** The colours of the slices the chart library draws for a pie: those with an arc, not a bare radius. */
function DrawnSlices(chart: PieChartOption): string[] {
  // Server-side mode needs no element, so the size has to be given: there is nothing to measure.
  const drawn = init(null, null, { renderer: 'svg', ssr: true, width: 200, height: 200 });
  // The tooltip is dropped because its component is not registered here, and animation is off so
  // that the text describes the finished shapes.
  drawn.setOption({ ...chart, tooltip: undefined, animation: false });
  const svg = drawn.renderToSVGString();
  drawn.dispose();
  // Captures path data and fill; an `A` in the data is an arc command, which a slice without any
  // angle lacks. Fills come out in drawing order, so the result also shows the order of the
  // slices.
  return [...svg.matchAll(/<path d="([^"]*)" fill="([^"]+)"/g)]
    .filter(([, d]) => d.includes('A'))
    .map(([, , fill]) => fill);
}

describe('the follower pies', () => {
  // The first four cases depend on `stillShowZeroSum: false`; without it the library would draw
  // equal slices for all-zero shares. In the last case the 0 of the first band leaves no slice,
  // and 100 gives the second band the full circle.
  it.each([
    ['a 0/0 gender reply', [], GenderChart(0, 0)],
    ['a 0/0 gender reply in texts', [], GenderChart('0', '0')],
    ['an empty age list', [], AgeChart([])],
    ['ages that are all 0', [], AgeChart(ages(0, 0, 0, 0, 0, 0, 0).ChartData)],
    ['a 60/40 gender reply', ['#0298ca', '#a394ef'], GenderChart(60, 40)],
    ['one age band', ['#a49af0'], AgeChart(ages(0, 100).ChartData)],
  ])('%s draws the slices %j', (_name, slices, chart) => {
    expect(DrawnSlices(chart)).toEqual(slices);
  });

  it('gender: one series "Brands", Male then Female in their colours, no text, border, selection or pull-out', () => {
    const chart = GenderChart(46.3, 53.7);
    const series = pieSeries(chart);
    expect(series).toMatchObject({
      type: 'pie',
      name: 'Brands',
      label: { show: false },
      labelLine: { show: false },
      itemStyle: { borderWidth: 0 },
      selectedMode: false,
      emphasis: { scale: false },
    });
    // An exact comparison, unlike the partial one above, so order and extra fields count as well.
    expect(series['data']).toEqual([
      { name: 'Male', value: 46.3, itemStyle: { color: '#0298ca' } },
      { name: 'Female', value: 53.7, itemStyle: { color: '#a394ef' } },
    ]);
    for (const key of ['title', 'legend', 'toolbox']) expect((chart as Json)[key]).toBeUndefined();
  });

  // A band is chosen by index alone: the second value, 20, becomes '18-24' although its entry is
  // labelled 'x'.
  it('age: seven slices by position with the fixed labels and colours, whatever LabelText says', () => {
    const series = pieSeries(AgeChart(ages(3, 20, 31, 21, 13, 8, 4).ChartData));
    expect(series['name']).toBe('Brands');
    expect(series['data'].map((d: Json) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['13-17', 3, '#3699ca'],
      ['18-24', 20, '#a49af0'],
      ['25-34', 31, '#90cf59'],
      ['35-44', 21, '#f2bd47'],
      ['45-54', 13, '#CECEFF'],
      ['54-64', 8, '#D0CCCD'],
      ['71 & up', 4, '#CCCCB3'],
    ]);
    expect(series).toMatchObject({ label: { show: false }, selectedMode: false, emphasis: { scale: false } });
  });

  it('"%" goes with the age shares only', () => {
    const format = (chart: PieChartOption) => (chart.tooltip as Json)['valueFormatter'](12.5);
    expect(format(AgeChart([]))).toBe('12.5%');
    expect(format(GenderChart(1, 2))).toBe('12.5');
    // Raw entries go in here, so the third band, which has none, shows a bare "%". Once a reply
    // has passed through `TakeCommunityReply`, a missing share is 0 and the row reads "0%".
    expect(AgeRows(ages(12.5, '7').ChartData).slice(0, 3)).toEqual([
      { Label: '13-17', Colour: '#3699ca', Percent: '12.5%' },
      { Label: '18-24', Colour: '#a49af0', Percent: '7%' },
      { Label: '25-34', Colour: '#90cf59', Percent: '%' },
    ]);
  });

  // `SizeOf` turns 'n/a' (not a number once converted), null and the four missing entries into 0,
  // so the pie keeps seven entries in their places.
  it('fewer than seven age entries, or shares that are no number, make empty slices', () => {
    const series = pieSeries(AgeChart(ages(40, 'n/a', null).ChartData));
    expect(series['data'].map((d: Json) => d.value)).toEqual([40, 0, 0, 0, 0, 0, 0]);
    expect(AgeRows([]).map((r) => r.Percent)).toEqual(Array(7).fill('%'));
  });
});

describe('the region map', () => {
  // Built once and shared by the tests of this group, which only read it.
  const map = PopulationMap() as Json;
  const series = map['series'][0];
  // The codes the real map data offers; a point whose name is not among them would colour no
  // state.
  const states = new Set(usStates.features.map((f) => (f.properties as Json)[STATE_CODE_PROPERTY]));

  it('has 50 points joined by upper-case codes to states of the map data, each keeping its lower-case code', () => {
    expect(series).toMatchObject({ type: 'map', map: REGION_MAP_NAME, nameProperty: STATE_CODE_PROPERTY });
    expect(series.data).toHaveLength(50);
    for (const point of series.data) {
      expect(point.name).toBe(point.code.toUpperCase());
      expect(states.has(point.name)).toBe(true);
    }
    // A repeated code would still give 50 points, so distinct names are counted too.
    expect(new Set(series.data.map((p: Json) => p.name)).size).toBe(50);
    // The map data also has DC, for which there is no value; this pins the gap as expected.
    expect(states.has('DC') && !series.data.some((p: Json) => p.name === 'DC')).toBe(true);
    expect(series.data[0]).toMatchObject({ name: 'NJ', code: 'nj', Impressions: 438 });
  });

  // Values are raised to at least 1 before the logarithm: 0.42 becomes log10(1) = 0, the axis
  // minimum, where its own logarithm would be negative. 1.96 lands at about 0.29 and 438 at about
  // 2.64, the maximum.
  it("colours by a hidden logarithmic axis from 1: Alaska's 0.42 takes the lowest colour, New Jersey the highest", () => {
    const axis = map['visualMap'];
    expect(axis).toMatchObject({ type: 'continuous', show: false, min: 0 });
    const at = (code: string) => series.data.find((p: Json) => p.code === code).value;
    expect(at('ak')).toBe(axis.min);
    expect(at('wy')).toBeCloseTo(Math.log10(1.96));
    expect(at('nj')).toBe(axis.max);
    expect(at('nj')).toBeCloseTo(Math.log10(438));
    // Equal ratios, equal steps: the axis is logarithmic, not linear.
    expect(at('ct') - at('in')).toBeCloseTo(Math.log10(271.4 / 65.46));
    expect(axis.inRange.color[0]).toBe('#EFEFFF');
    expect(axis.inRange.color.at(-1)).toBe('#000022');
  });

  // 0.335 is halfway to the stop at 0.67: red goes from 239 to 68, giving 153.5, rounded to 154,
  // which is 9A, while blue stays FF. Positions outside 0 to 1 are clamped to the end colours.
  // Sample 67 equals the middle stop because the scale is sampled in hundredths.
  it('runs through the stops 0 "#EFEFFF", 0.67 "#4444FF" and 1 "#000022"', () => {
    expect([ColourAt(0), ColourAt(0.67), ColourAt(1)]).toEqual(['#EFEFFF', '#4444FF', '#000022']);
    expect(MAP_COLOURS[67]).toBe('#4444FF');
    expect(ColourAt(0.335)).toBe('#9A9AFF');
    expect([ColourAt(-1), ColourAt(2)]).toEqual(['#EFEFFF', '#000022']);
  });

  it('has no legend, title, controls, zoom or pan, and draws in over 1000 ms', () => {
    expect(series).toMatchObject({ roam: false, selectedMode: false, label: { show: false }, animationDuration: 1000 });
    for (const key of ['title', 'legend', 'toolbox', 'tooltip']) expect(map[key]).toBeUndefined();
  });
});

describe('a community reply', () => {
  // Carries every part the page takes, plus two lists that leave its state untouched.
  const full = reply({
    TopInfluencersData: [{ Name: 'Jamie Rivera', ImageUrl: 'https://x/j.svg' }],
    GenderWiseDataList: { MalePercent: 44.1, FemalePercent: 55.9 },
    AgeWiseDataList: ages(4, 19, 31, 21, 13, 8, 4),
    EngagementChartData: [],
    TopPostMessageData: [],
  });
  let shown: CommunityState;
  // Rebuilt before each test, so a change to `shown` in one cannot affect another.
  beforeEach(() => (shown = TakeCommunityReply(InitialCommunity(), full)));

  it('starts with no influencers, empty figures, seven empty age bands and no charts', () => {
    const start = InitialCommunity();
    expect(start).toMatchObject({ Influencers: [], MalePercent: '', FemalePercent: '', GenderChart: null });
    expect(start.ChartData).toEqual(Array(7).fill({ DecimalValue: '' }));
    expect([start.AgeChart, start.RegionMap]).toEqual([null, null]);
  });

  it('takes every part it carries', () => {
    expect(shown.Influencers).toEqual([{ Name: 'Jamie Rivera', ImageUrl: 'https://x/j.svg' }]);
    expect([shown.MalePercent, shown.FemalePercent]).toEqual([44.1, 55.9]);
    // Slice order is Male then Female, matching the argument order of `GenderChart`.
    expect(pieSeries(shown.GenderChart)['data'].map((d: Json) => d.value)).toEqual([44.1, 55.9]);
    expect(shown.ChartData.map((a) => a.DecimalValue)).toEqual([4, 19, 31, 21, 13, 8, 4]);
    expect(shown.RegionMap).toEqual(PopulationMap());
  });

  it('keeps gender and age when the reply lacks them, and still takes the influencers and draws the map', () => {
    // `RegionMap` is cleared first, so finding a map afterwards proves that it was rebuilt and not
    // merely carried over.
    const next = TakeCommunityReply({ ...shown, RegionMap: null }, reply({ TopInfluencersData: [] }));
    expect(next.Influencers).toEqual([]);
    expect([next.MalePercent, next.FemalePercent, next.GenderChart]).toEqual([44.1, 55.9, shown.GenderChart]);
    expect([next.ChartData, next.AgeChart]).toEqual([shown.ChartData, shown.AgeChart]);
    expect(next.RegionMap).toEqual(PopulationMap());
  });

  // The parts are checked one by one: an object where the influencer list belongs, a list where
  // the gender record belongs and a text where the age list belongs are each passed over, leaving
  // the old part in place.
  it.each([
    ['no ResultObject', { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' }],
    ['a ResultObject that is no record', { HasSuccess: true, ResultObject: 'oops' }],
    [
      'parts of the wrong kind',
      reply({ TopInfluencersData: {}, GenderWiseDataList: [1, 2], AgeWiseDataList: { ChartData: 'x' } }),
    ],
  ])('keeps every part shown before on a reply with %s', (_name, bad) => {
    const next = TakeCommunityReply(shown, bad as ServiceResponseDTO<AnalyticsDataDTO>);
    // The map is blanked on both sides because it is rebuilt even for these replies; everything
    // else must be unchanged.
    expect({ ...next, RegionMap: null }).toEqual({ ...shown, RegionMap: null });
  });

  // `AGE_BANDS` sets the length: 60 and 40 fill the first two bands and five zeros follow, while
  // in the longer list the eighth entry is never read.
  it('pads fewer than seven age entries with bands of 0 and ignores entries after the seventh', () => {
    const short = TakeCommunityReply(shown, reply({ AgeWiseDataList: ages(60, 40) }));
    expect(short.ChartData.map((a) => a.DecimalValue)).toEqual([60, 40, 0, 0, 0, 0, 0]);
    expect(pieSeries(short.AgeChart)['data'].map((d: Json) => d.value)).toEqual([60, 40, 0, 0, 0, 0, 0]);
    const long = TakeCommunityReply(shown, reply({ AgeWiseDataList: ages(1, 2, 3, 4, 5, 6, 7, 8) }));
    expect(long.ChartData).toHaveLength(7);
  });

  // `ShareOf` turns NaN, null and blank texts into 0 but keeps other texts, so 'n/a' stays
  // readable in its row even though its slice would be empty.
  it.each<[string, unknown, string[]]>([
    ['an empty age list', ages(), Array(7).fill('0%')],
    [
      'shares that are no figure',
      ages(NaN, null, '', ' ', 'n/a', 12.5, '7'),
      ['0%', '0%', '0%', '0%', 'n/a%', '12.5%', '7%'],
    ],
  ])('after a reply with %s, every age row shows a share', (_name, list, rows) => {
    const next = TakeCommunityReply(InitialCommunity(), reply({ AgeWiseDataList: list }));
    expect(AgeRows(next.ChartData).map((row) => row.Percent)).toEqual(rows);
  });

  // The 0 must survive: it is a real figure, and a plain truthiness check would blank it along
  // with NaN.
  it('a gender figure that is no number shows nothing, never "NaN"', () => {
    const next = TakeCommunityReply(
      InitialCommunity(),
      reply({ GenderWiseDataList: { MalePercent: NaN, FemalePercent: 0 } }),
    );
    expect([next.MalePercent, next.FemalePercent]).toEqual(['', 0]);
  });

  // `toBe` checks identity: the reply's own record, or the old counts object, is handed back
  // uncopied. An array does not count as a record, so null stays null.
  it('counts: a record replaces them, anything else keeps them', () => {
    const counts: TwitterTotalsDTO = { TotalTweet: 10, TotalFollowing: 20, TotalFollower: 30 };
    const next = { TotalTweet: 11, TotalFollowing: 21, TotalFollower: 31 };
    expect(TakeCountsReply(counts, { HasSuccess: true, ResultObject: next })).toBe(next);
    expect(TakeCountsReply(counts, { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' })).toBe(
      counts,
    );
    expect(TakeCountsReply(null, { HasSuccess: true, ResultObject: [] as never })).toBeNull();
  });
});
