import type { EChartsCoreOption } from 'echarts/core';

// What the chart element and the lazily loaded library know of each other.

/** A drawn chart, as far as the page needs it. */
export interface ChartHandle {
  setOption(option: EChartsCoreOption, settings: { notMerge: boolean }): void;
  resize(): void;
  dispose(): void;
}

/** The chart library behind `analytics-chart`. */
export interface ChartEngine {
  /** Loads what the option needs beyond the library (the map data). */
  Prepare(option: EChartsCoreOption): Promise<void>;
  Init(element: HTMLElement): ChartHandle;
}
