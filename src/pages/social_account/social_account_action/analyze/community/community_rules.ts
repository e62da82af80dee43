import type { MapSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { TooltipComponentOption, VisualMapComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { AnalyticsDataDTO, InfluencerDTO, TwitterTotalsDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { IsRecord } from '@shared/records';

export type PieChartOption = ComposeOption<PieSeriesOption | TooltipComponentOption>;
export type RegionMapOption = ComposeOption<MapSeriesOption | VisualMapComponentOption>;

// ---- Followers by gender and by age ----

export const GENDER_SLICES = [
  { name: 'Male', colour: '#0298ca' },
  { name: 'Female', colour: '#a394ef' },
] as const;

/** The age bands by position, with the labels and colours of both the pie and the rows beside it. */
export const AGE_BANDS = [
  { label: '13-17', colour: '#3699ca' },
  { label: '18-24', colour: '#a49af0' },
  { label: '25-34', colour: '#90cf59' },
  { label: '35-44', colour: '#f2bd47' },
  { label: '45-54', colour: '#CECEFF' },
  { label: '54-64', colour: '#D0CCCD' },
  { label: '71 & up', colour: '#CCCCB3' },
] as const;

/** A figure as the reply gives it, shown as it is; empty when it is neither a number nor a text. */
export type Figure = number | string;

export function FigureOf(value: unknown): Figure {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return typeof value === 'string' ? value : '';
}

/** An age band's share from a reply: one the reply does not give (no entry, no figure) is 0, as its slice. */
function ShareOf(entry: unknown): Figure {
  const figure = IsRecord(entry) ? FigureOf(entry['DecimalValue']) : '';
  return typeof figure === 'string' && figure.trim() === '' ? 0 : figure;
}

/** A figure as a slice size: numbers and numeric texts; anything else makes an empty slice. */
function SizeOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** One age band of the page: its share as the reply gives it. */
export interface AgeEntry {
  DecimalValue: Figure;
}

/** Age entries as they may arrive: read by position, each share checked where it is used. */
type AgeEntries = readonly ({ DecimalValue?: unknown } | null | undefined)[];

function Pie(slices: { name: string; value: number; colour: string }[], unit: string): PieChartOption {
  return {
    tooltip: { trigger: 'item', valueFormatter: (value) => `${String(value)}${unit}` },
    series: [
      {
        type: 'pie',
        name: 'Brands',
        radius: '90%',
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        selectedMode: false,
        emphasis: { scale: false },
        // The library's default draws equal slices for shares that are all 0: a pie of nothing has no slice.
        stillShowZeroSum: false,
        data: slices.map(({ name, value, colour }) => ({ name, value, itemStyle: { color: colour } })),
      },
    ],
  };
}

/** The gender pie: "Male" then "Female"; shares without a unit, as the figures beside it. */
export function GenderChart(male: unknown, female: unknown): PieChartOption {
  const [m, f] = GENDER_SLICES;
  return Pie(
    [
      { name: m.name, value: SizeOf(male), colour: m.colour },
      { name: f.name, value: SizeOf(female), colour: f.colour },
    ],
    '',
  );
}

/** The age pie: seven slices by position; an entry the reply lacks is an empty slice. */
export function AgeChart(chartData: AgeEntries): PieChartOption {
  return Pie(
    AGE_BANDS.map((band, i) => ({ name: band.label, value: SizeOf(chartData[i]?.DecimalValue), colour: band.colour })),
    '%',
  );
}

/** The seven rows beside the age pie; before the first reply a band has no figure and shows only its label and "%". */
export function AgeRows(chartData: AgeEntries): { Label: string; Colour: string; Percent: string }[] {
  return AGE_BANDS.map((band, i) => ({
    Label: band.label,
    Colour: band.colour,
    Percent: `${FigureOf(chartData[i]?.DecimalValue)}%`,
  }));
}

// ---- Impressions by region ----

/** The name under which the page registers the map data of the US states with the chart library. */
export const REGION_MAP_NAME = 'USA';

/** The property of a state in the map data that holds its upper-case postal code. */
export const STATE_CODE_PROPERTY = 'postal';

/** Impressions by state, the same for every account and range; largest first. */
export const REGION_VALUES: readonly { code: string; value: number }[] = [
  { code: 'nj', value: 438 },
  { code: 'ri', value: 387.35 },
  { code: 'ma', value: 312.68 },
  { code: 'ct', value: 271.4 },
  { code: 'md', value: 209.23 },
  { code: 'ny', value: 195.18 },
  { code: 'de', value: 154.87 },
  { code: 'fl', value: 114.43 },
  { code: 'oh', value: 107.05 },
  { code: 'pa', value: 105.8 },
  { code: 'il', value: 86.27 },
  { code: 'ca', value: 83.85 },
  { code: 'hi', value: 72.83 },
  { code: 'va', value: 69.03 },
  { code: 'mi', value: 67.55 },
  { code: 'in', value: 65.46 },
  { code: 'nc', value: 63.8 },
  { code: 'ga', value: 54.59 },
  { code: 'tn', value: 53.29 },
  { code: 'nh', value: 53.2 },
  { code: 'sc', value: 51.45 },
  { code: 'la', value: 39.61 },
  { code: 'ky', value: 39.28 },
  { code: 'wi', value: 38.13 },
  { code: 'wa', value: 34.2 },
  { code: 'al', value: 33.84 },
  { code: 'mo', value: 31.36 },
  { code: 'tx', value: 30.75 },
  { code: 'wv', value: 29 },
  { code: 'vt', value: 25.41 },
  { code: 'mn', value: 23.86 },
  { code: 'ms', value: 23.42 },
  { code: 'ia', value: 20.22 },
  { code: 'ar', value: 19.82 },
  { code: 'ok', value: 19.4 },
  { code: 'az', value: 17.43 },
  { code: 'co', value: 16.01 },
  { code: 'me', value: 15.95 },
  { code: 'or', value: 13.76 },
  { code: 'ks', value: 12.69 },
  { code: 'ut', value: 10.5 },
  { code: 'ne', value: 8.6 },
  { code: 'nv', value: 7.03 },
  { code: 'id', value: 6.04 },
  { code: 'nm', value: 5.79 },
  { code: 'sd', value: 3.84 },
  { code: 'nd', value: 3.59 },
  { code: 'mt', value: 2.39 },
  { code: 'wy', value: 1.96 },
  { code: 'ak', value: 0.42 },
];

/** The colour scale from its low end (0) to its high end (1). */
export const COLOUR_STOPS: readonly [position: number, colour: string][] = [
  [0, '#EFEFFF'],
  [0.67, '#4444FF'],
  [1, '#000022'],
];

/** The scale's lowest value: a value below it is shown in the lowest colour. */
export const COLOUR_AXIS_MIN = 1;

const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
const rgb = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));

/** The scale's colour at a position from 0 to 1, between its stops. */
export function ColourAt(position: number): string {
  const at = Math.min(1, Math.max(0, position));
  const upper = COLOUR_STOPS.findIndex(([stop]) => stop >= at);
  if (upper <= 0) return COLOUR_STOPS[0][1];
  const [[p0, c0], [p1, c1]] = [COLOUR_STOPS[upper - 1], COLOUR_STOPS[upper]];
  const t = (at - p0) / (p1 - p0);
  const [a, b] = [rgb(c0), rgb(c1)];
  return `#${a.map((x, i) => hex(x + (b[i] - x) * t)).join('')}`;
}

/** The scale sampled at every hundredth, so that the middle stop (0.67) falls on a sample. */
export const MAP_COLOURS: readonly string[] = Array.from({ length: 101 }, (_, i) => ColourAt(i / 100));

/** Where a value sits on the logarithmic colour axis: 0 at the minimum (and below it). */
export function LogPosition(value: number): number {
  return Math.log10(Math.max(value, COLOUR_AXIS_MIN) / COLOUR_AXIS_MIN);
}

/** A point of the map: joined to its state by the upper-case code; its value is its place on the log axis. */
export interface RegionPoint {
  name: string;
  code: string;
  value: number;
  Impressions: number;
}

export function RegionPoints(): RegionPoint[] {
  return REGION_VALUES.map(({ code, value }) => ({
    name: code.toUpperCase(),
    code,
    value: LogPosition(value),
    Impressions: value,
  }));
}

/**
 * The map of impressions by state: a hidden colour axis on a logarithmic scale
 * (the chart library's colour axes are linear, so the points carry their
 * logarithm), no legend, title, controls, zoom or pan.
 */
export function PopulationMap(): RegionMapOption {
  const points = RegionPoints();
  const data: MapSeriesOption['data'] = points;
  return {
    visualMap: {
      type: 'continuous',
      show: false,
      calculable: false,
      min: 0,
      max: Math.max(...points.map((point) => point.value)),
      inRange: { color: [...MAP_COLOURS] },
    },
    series: [
      {
        type: 'map',
        map: REGION_MAP_NAME,
        nameProperty: STATE_CODE_PROPERTY,
        // The map data is already projected: no stretching; as wide as the block allows.
        aspectScale: 1,
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        roam: false,
        selectedMode: false,
        label: { show: false },
        emphasis: { disabled: true },
        animationDuration: 1000,
        data,
      },
    ],
  };
}

// ---- What the page holds between replies ----

export interface CommunityState {
  Influencers: InfluencerDTO[];
  MalePercent: Figure;
  FemalePercent: Figure;
  ChartData: AgeEntry[];
  GenderChart: PieChartOption | null;
  AgeChart: PieChartOption | null;
  RegionMap: RegionMapOption | null;
}

/** Before the first reply: no influencers, empty figures, seven empty age bands and no charts. */
export function InitialCommunity(): CommunityState {
  return {
    Influencers: [],
    MalePercent: '',
    FemalePercent: '',
    ChartData: AGE_BANDS.map(() => ({ DecimalValue: '' })),
    GenderChart: null,
    AgeChart: null,
    RegionMap: null,
  };
}

/**
 * The page after an analytics reply. Each part the reply carries replaces what
 * was shown (influencers, gender, age, the age bands padded to seven with 0); a part
 * it lacks, or a reply without `ResultObject`, keeps what was shown. The map
 * follows no reply field and is drawn again on every reply.
 */
export function TakeCommunityReply(
  state: CommunityState,
  reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined,
): CommunityState {
  const data: Record<string, unknown> = IsRecord(reply?.ResultObject) ? reply.ResultObject : {};
  const next: CommunityState = { ...state, RegionMap: PopulationMap() };

  const influencers = data['TopInfluencersData'];
  if (Array.isArray(influencers)) next.Influencers = influencers.filter(IsRecord) as unknown as InfluencerDTO[];

  const gender = data['GenderWiseDataList'];
  if (IsRecord(gender)) {
    next.MalePercent = FigureOf(gender['MalePercent']);
    next.FemalePercent = FigureOf(gender['FemalePercent']);
    next.GenderChart = GenderChart(gender['MalePercent'], gender['FemalePercent']);
  }

  const age = data['AgeWiseDataList'];
  const bands: unknown = IsRecord(age) ? age['ChartData'] : undefined;
  if (Array.isArray(bands)) {
    next.ChartData = AGE_BANDS.map((_, i) => ({ DecimalValue: ShareOf(bands[i]) }));
    next.AgeChart = AgeChart(next.ChartData);
  }
  return next;
}

/** The three counts after their reply; a reply without a record keeps the counts shown before. */
export function TakeCountsReply(
  counts: TwitterTotalsDTO | null,
  reply: ServiceResponseDTO<TwitterTotalsDTO> | null | undefined,
): TwitterTotalsDTO | null {
  return IsRecord(reply?.ResultObject) ? reply.ResultObject : counts;
}
