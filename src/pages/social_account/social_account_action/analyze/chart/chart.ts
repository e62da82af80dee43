import {
  Component,
  ElementRef,
  InjectionToken,
  OnDestroy,
  OnInit,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import type { ChartEngine, ChartHandle } from './chart_types';

export type { ChartEngine, ChartHandle } from './chart_types';

/** How the chart library is loaded: on first use, in a chunk of its own. */
export const CHART_ENGINE = new InjectionToken<() => Promise<ChartEngine>>('ChartEngine', {
  providedIn: 'root',
  factory: () => () => import('./chart_engine').then((m) => m.Engine),
});

/**
 * One chart of the analytics, drawn from its description. It is drawn only
 * once its block has a real size (a hidden tab or a block still being laid
 * out has none), follows the block's size, and ends with the block.
 */
@Component({
  selector: 'analytics-chart',
  template: '',
  styles: `
    :host {
      display: block;
      width: 100%;
      min-width: 0;
    }
  `,
})
export class Analytics_Chart implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly loadEngine = inject(CHART_ENGINE);

  /** The chart's description; nothing is drawn while there is none. */
  readonly Option = input<EChartsCoreOption | null | undefined>(null);

  private chart: ChartHandle | null = null;
  private engine: ChartEngine | null = null;
  private observer: ResizeObserver | null = null;
  private frame: number | null = null;
  private visible = false;
  private loading = false;
  private ended = false;
  /** The description being drawn or waiting for its map data; a newer one replaces it. */
  private pending = 0;

  constructor() {
    effect(() => {
      const option = this.Option();
      untracked(() => this.Draw(option));
    });
  }

  ngOnInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.Measure());
    this.observer.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.observer?.disconnect();
    this.observer = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.chart?.dispose();
    this.chart = null;
  }

  /** Size changes come in bursts (a tab opening, a rotation): one redraw per frame. */
  private Measure(): void {
    if (this.frame !== null || this.ended) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.ended) return;
      const { clientWidth, clientHeight } = this.host.nativeElement;
      this.visible = clientWidth > 0 && clientHeight > 0;
      if (!this.visible) return;
      if (this.chart) this.chart.resize();
      else this.Draw(this.Option());
    });
  }

  private Draw(option: EChartsCoreOption | null | undefined): void {
    const ticket = ++this.pending;
    if (this.ended || !option || !this.visible) return;
    if (!this.engine) {
      if (this.loading) return;
      this.loading = true;
      void this.loadEngine().then(
        (engine) => {
          this.engine = engine;
          this.loading = false;
          this.Draw(this.Option());
        },
        () => (this.loading = false),
      );
      return;
    }
    const engine = this.engine;
    void engine.Prepare(option).then(
      () => {
        if (this.ended || ticket !== this.pending) return;
        this.chart ??= engine.Init(this.host.nativeElement);
        this.chart.setOption(option, { notMerge: true });
      },
      () => undefined,
    );
  }
}
