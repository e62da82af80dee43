import { LineChart, MapChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent, VisualMapComponent } from 'echarts/components';
import { init, registerMap, use, type EChartsCoreOption } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { REGION_MAP_NAME } from '../community/community_rules';
import type { ChartEngine } from './chart_types';

// Only what the analytics charts draw: pies, lines over a time axis and the
// map of the states, on canvas. This file and the map data are loaded with
// the first chart, never with the app's start.
use([PieChart, LineChart, MapChart, GridComponent, TooltipComponent, VisualMapComponent, CanvasRenderer]);

let mapReady: Promise<void> | null = null;

function UsesMap(option: EChartsCoreOption): boolean {
  const series = option['series'];
  const list: unknown[] = Array.isArray(series) ? series : [series];
  return list.some((one) => (one as { type?: unknown } | undefined)?.type === 'map');
}

export const Engine: ChartEngine = {
  async Prepare(option) {
    if (!UsesMap(option)) return;
    mapReady ??= import('@assets/maps/us-states.json').then((map) =>
      registerMap(REGION_MAP_NAME, map.default as unknown as Parameters<typeof registerMap>[1]),
    );
    await mapReady;
  },
  Init(element) {
    return init(element, null, { renderer: 'canvas' });
  },
};
