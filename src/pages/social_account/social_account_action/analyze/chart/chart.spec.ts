/*
 * Checks when Analytics_Chart loads its library, draws, resizes and ends, with browser and chart
 * engine replaced by fakes. Size reports and animation frames happen only when a test triggers
 * them, and the fake engine writes every call into one log. Most tests compare that log as a
 * whole, so the order of the calls counts as much as their presence. The chart helper puts the
 * fakes in place before it creates the component and returns the controls for size, description
 * and teardown.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EChartsCoreOption } from 'echarts/core';
import { flush } from '@testing/fakes';
import { Analytics_Chart, CHART_ENGINE, type ChartEngine, type ChartHandle } from './chart';

/** ResizeObservers of the page, called by the test as the browser would. */
class FakeResizeObserver {
  /**
   * Static and therefore shared between tests, which is why the chart helper empties it before
   * creating a component.
   */
  static readonly all: FakeResizeObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;
  private readonly callback: () => void;
  constructor(callback: () => void) {
    this.callback = callback;
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * A disconnected observer stays silent, as a real one would.
   */
  fire(): void {
    if (!this.disconnected) this.callback();
  }
}

function FakeEngine() {
  const log: string[] = [];
  const handles: ChartHandle[] = [];
  const waiting: (() => void)[] = [];
  let holdMap = false;
  const engine: ChartEngine = {
    // Logged at the call, not on completion, so a held description leaves its "prepare" entry even
    // if it is never drawn.
    Prepare: (option) => {
      log.push(`prepare ${option['id']}`);
      return holdMap ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
    },
    Init: (element) => {
      // Records the size the element has at this moment, which shows whether drawing waited for a
      // real one.
      log.push(`init ${element.clientWidth}x${element.clientHeight}`);
      const handle: ChartHandle = {
        setOption: (option, settings) => log.push(`set ${option['id']} notMerge=${settings.notMerge}`),
        resize: () => log.push('resize'),
        dispose: () => log.push('dispose'),
      };
      handles.push(handle);
      return handle;
    },
  };
  return {
    engine,
    log,
    // Affects only later Prepare calls. There is no way back within a test: release settles the
    // promises waiting so far, and new ones are held again.
    hold: () => (holdMap = true),
    /** The map data arrives for every description waiting for it, oldest first. */
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

async function chart(option: EChartsCoreOption | null) {
  FakeResizeObserver.all.length = 0;
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The callback is queued instead of run, and push returns the new length, so the handle is never
  // 0.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  // Drops the whole queue whatever handle is passed.
  vi.stubGlobal('cancelAnimationFrame', () => (frames.length = 0));
  const fake = FakeEngine();
  let loads = 0;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: CHART_ENGINE,
        // A factory rather than the engine itself, so the counter reveals when and how often the
        // library is asked for.
        useValue: async () => {
          loads++;
          return fake.engine;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Analytics_Chart);
  fixture.componentRef.setInput('Option', option);
  fixture.detectChanges();
  await flush();
  const host = fixture.nativeElement as HTMLElement;
  const size = { width: 0, height: 0 };
  // Getters read the shared size object afresh, so resize can change what the component measures
  // by assigning to it.
  Object.defineProperty(host, 'clientWidth', { get: () => size.width });
  Object.defineProperty(host, 'clientHeight', { get: () => size.height });
  /** The block takes a size; the observer reports it, and the next frame comes. */
  const resize = async (width: number, height: number, reports = 1) => {
    Object.assign(size, { width, height });
    // All reports fire before any frame runs, so a burst can be merged into one frame. Taking the
    // queue out with splice leaves a frame requested during the run for the next call.
    for (let i = 0; i < reports; i++) FakeResizeObserver.all[0].fire();
    for (const run of frames.splice(0)) run(0);
    await flush();
  };
  const setOption = async (next: EChartsCoreOption | null) => {
    fixture.componentRef.setInput('Option', next);
    fixture.detectChanges();
    await flush();
  };
  return { fixture, fake, resize, setOption, loads: () => loads, observer: () => FakeResizeObserver.all[0] };
}

afterEach(() => vi.unstubAllGlobals());

describe('an analytics chart', () => {
  it('is drawn only once its block has a size, at that size, and loads the library then', async () => {
    const c = await chart({ id: 'pie' });
    expect(c.observer().watched).toEqual([c.fixture.nativeElement]);
    // The observer reports and the frame runs, yet at 0 by 0 neither the library nor the engine is
    // touched.
    await c.resize(0, 0);
    expect(c.loads(), 'a hidden tab has no size').toBe(0);
    expect(c.fake.log).toEqual([]);

    await c.resize(366, 200);
    expect(c.loads()).toBe(1);
    expect(c.fake.log).toEqual(['prepare pie', 'init 366x200', 'set pie notMerge=true']);
  });

  it('follows its block: one redraw per frame for a burst of size changes, none while hidden', async () => {
    const c = await chart({ id: 'line' });
    await c.resize(366, 160);
    // Emptied so that the checks below see only what follows the first drawing.
    c.fake.log.length = 0;
    // Three reports within one frame must give a single "resize" entry.
    await c.resize(300, 160, 3);
    expect(c.fake.log).toEqual(['resize']);
    await c.resize(0, 0);
    expect(c.fake.log).toEqual(['resize']);
    await c.resize(366, 160);
    expect(c.fake.log).toEqual(['resize', 'resize']);
  });

  it('draws a new description in place of the old one, and nothing until there is one', async () => {
    const c = await chart(null);
    await c.resize(366, 300);
    expect(c.fake.log).toEqual([]);
    await c.setOption({ id: 'first' });
    await c.setOption({ id: 'second' });
    // There is one "init" for two descriptions: the chart instance is kept, and notMerge makes the
    // second description replace the first instead of blending into it.
    expect(c.fake.log).toEqual([
      'prepare first',
      'init 366x300',
      'set first notMerge=true',
      'prepare second',
      'set second notMerge=true',
    ]);
    expect(c.loads()).toBe(1);
  });

  it('a newer description wins over one still waiting for its map data', async () => {
    const c = await chart(null);
    await c.resize(366, 300);
    // Held after the size is set but before any description arrives, so both of those below wait
    // in Prepare.
    c.fake.hold();
    await c.setOption({ id: 'map' });
    await c.setOption({ id: 'newer' });
    c.fake.release();
    await flush();
    // Release settles both promises, the older first, yet "map" is neither initialised nor set,
    // because a newer description has been given meanwhile.
    expect(c.fake.log).toEqual(['prepare map', 'prepare newer', 'init 366x300', 'set newer notMerge=true']);
  });

  it('ends with its block: disposed and no longer watched', async () => {
    const c = await chart({ id: 'pie' });
    await c.resize(366, 180);
    c.fixture.destroy();
    expect(c.fake.log.at(-1)).toBe('dispose');
    expect(c.observer().disconnected).toBe(true);
  });

  it('ended while its map data was on the way, it draws nothing', async () => {
    const c = await chart({ id: 'map' });
    c.fake.hold();
    await c.resize(366, 300);
    expect(c.fake.log).toEqual(['prepare map']);
    c.fixture.destroy();
    // The data arrives after the teardown. The log must stay at "prepare map", as a chart created
    // now would have no block left and nobody to dispose of it.
    c.fake.release();
    await flush();
    expect(c.fake.log).toEqual(['prepare map']);
  });

  it('draws nothing and throws nothing where the browser cannot watch sizes', async () => {
    const c = await chart({ id: 'pie' });
    // The helper has already configured the providers with the fake observer in place; only the
    // second component is created without one. The first never gets a size, so a load count of 0
    // holds for both.
    vi.stubGlobal('ResizeObserver', undefined);
    const fixture = TestBed.createComponent(Analytics_Chart);
    fixture.componentRef.setInput('Option', { id: 'pie' });
    fixture.detectChanges();
    await flush();
    fixture.destroy();
    expect(c.loads()).toBe(0);
  });
});
