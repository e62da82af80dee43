import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { PluginCode } from '@service/codes';
import type { AnalyticsDataDTO, EngagementPointDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { IsRecord } from '@shared/records';

export type EngagementChartOption = ComposeOption<LineSeriesOption | GridComponentOption>;

/** The blocks of the page, one per entry of `EngagementChartData` by position. */
export const BLOCK_COUNT = 5;

const TITLES: Readonly<Record<number, readonly string[]>> = {
  [PluginCode.facebook]: ['Posts', 'Clicks', 'Likes', 'Shares', 'Comments'],
  [PluginCode.twitter]: ['Posts', 'Retweets', 'Replies', 'Favorites', 'Messages'],
};
const OTHER_TITLES: readonly string[] = ['Posts', '', '', '', ''];

/** The five block titles of a network; an empty text where a block has none. */
export function BlockTitles(pluginId: unknown): readonly string[] {
  return (typeof pluginId === 'number' && TITLES[pluginId]) || OTHER_TITLES;
}

/** One block as the page shows it: the total as the reply gives it, and the values by day. */
export interface EngagementBlock {
  Total: number | string;
  ChartData: EngagementPointDTO[];
}

/** A block without figures: before the first reply, or where the reply has no entry for it. */
export function EmptyBlock(): EngagementBlock {
  return { Total: '', ChartData: [] };
}

/** A point of a line chart: midnight UTC of its day, and its value. */
export type ChartPoint = [x: number, y: number | null];

/** Midnight UTC of a "YYYY-MM-DD" day, in ms; null when the text is not three numbers naming a day. */
export function DayOfPostDate(postDate: unknown): number | null {
  if (typeof postDate !== 'string') return null;
  const parts = postDate.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,4}$/.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  const x = Date.UTC(year, month - 1, day);
  const date = new Date(x);
  // Date.UTC rolls 30 February over into March; a day that does not exist makes no point.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return x;
}

function ValueOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The points of one entry, in the order of the reply; entries whose day cannot be read are left out. */
export function getChartRowData(entry: unknown): ChartPoint[] {
  const list: unknown = IsRecord(entry) ? entry['ChartData'] : undefined;
  if (!Array.isArray(list)) return [];
  const points: ChartPoint[] = [];
  for (const item of list) {
    if (!IsRecord(item)) continue;
    const x = DayOfPostDate(item['PostDate']);
    if (x !== null) points.push([x, ValueOf(item['Value'])]);
  }
  return points;
}

/**
 * The line chart of one block: a time axis read in UTC, so that a point stands
 * on the day its `PostDate` names in any zone; date labels only on x, nothing
 * on y, no markers, title or legend.
 */
export function EngagementChart(entry: unknown): EngagementChartOption {
  return {
    useUTC: true,
    grid: { left: 12, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'time',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { show: true, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { show: false },
    },
    series: [{ type: 'line', showSymbol: false, symbol: 'none', data: getChartRowData(entry) }],
  };
}

/** What the page shows: `ResponceData` and one chart per block; no charts before the first reply. */
export interface EngagementState {
  ResponceData: EngagementBlock[];
  Charts: (EngagementChartOption | null)[];
}

export function InitialEngagement(): EngagementState {
  return {
    ResponceData: Array.from({ length: BLOCK_COUNT }, EmptyBlock),
    Charts: Array.from({ length: BLOCK_COUNT }, () => null),
  };
}

function BlockOf(entry: unknown): EngagementBlock {
  if (!IsRecord(entry)) return EmptyBlock();
  const total = entry['Total'];
  const list = entry['ChartData'];
  return {
    Total: typeof total === 'number' || typeof total === 'string' ? total : '',
    ChartData: Array.isArray(list) ? (list as EngagementPointDTO[]) : [],
  };
}

/**
 * The blocks after an analytics reply: all five taken by position, an entry
 * the reply lacks as an empty block with an empty chart. A reply without
 * `ResultObject` or without the list keeps what was shown before.
 */
export function TakeEngagementReply(
  state: EngagementState,
  reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined,
): EngagementState {
  const list: unknown = IsRecord(reply?.ResultObject) ? reply.ResultObject.EngagementChartData : undefined;
  if (!Array.isArray(list)) return state;
  const entries = Array.from({ length: BLOCK_COUNT }, (_, i) => list[i] as unknown);
  return { ResponceData: entries.map(BlockOf), Charts: entries.map(EngagementChart) };
}
