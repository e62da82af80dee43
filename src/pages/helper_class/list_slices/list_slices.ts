import { DestroyRef, computed, effect, inject, linkedSignal, type Signal, type WritableSignal } from '@angular/core';

/** Rows built with a new list whose rows' height is not given: more than a screenful of short rows. */
export const FIRST_SLICE = 20;
/** Rows added at each idle moment then, few enough to build in one short task on a slow phone. */
export const SLICE_STEP = 10;

/** How a list grows: the rows built with a new list, and the rows added at each idle moment. */
export interface Slicing {
  readonly First: number;
  readonly Step: number;
}

/** The screen the list fills; a phone's when there is no window. */
function ScreenHeight(): number {
  return typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 844;
}

/**
 * Slices for rows at least `rowPx` high: a first slice that fills the screen
 * with a row to spare and no more (every row more delays the first usable
 * screen on a slow phone), then half a screen at each idle moment.
 */
export function SlicingFor(rowPx: number, screenPx = ScreenHeight()): Slicing {
  const screenful = Math.ceil(screenPx / Math.max(1, rowPx));
  return { First: screenful + 1, Step: Math.max(1, Math.ceil(screenful / 2)) };
}

const DEFAULT_SLICING: Slicing = { First: FIRST_SLICE, Step: SLICE_STEP };

/** A row's identity for `track`; an item without one stands for itself. */
export type RowKey<T> = (item: T) => unknown;

/** Runs `grow` when the page is idle (or a frame later where the web view has no idle callback); returns its cancel. */
function WhenIdle(grow: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    // The time-out keeps rows coming while a fling leaves no idle time.
    const id = requestIdleCallback(grow, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(grow, 16);
  return () => clearTimeout(id);
}

/**
 * How many rows a new list keeps shown: as many as before when no more of
 * them are new than a first slice would build (a poll, a pull to refresh, a
 * row added or removed), so that a user far down stays where they are; the first
 * slice for a list that is mostly new.
 */
export function KeptCount<T>(
  before: readonly T[],
  shown: number,
  after: readonly T[],
  key: RowKey<T>,
  first = FIRST_SLICE,
): number {
  const known = new Set(before.slice(0, shown).map(key));
  const kept = Math.min(shown, after.length);
  let fresh = 0;
  for (let i = 0; i < kept; i++) if (!known.has(key(after[i]))) fresh++;
  return fresh <= first ? Math.max(first, kept) : first;
}

/**
 * A long list shown in slices: the first slice at once, then a few more rows
 * at each idle moment until every row is shown, so that no single task builds
 * hundreds of rows. Rows are never stale: `Shown` is always the head of the
 * current list. Made in a page's field initialisers; it stops with the page.
 */
export class List_Slices<T> {
  private readonly items: Signal<readonly T[]>;
  private readonly key: RowKey<T>;
  private readonly count: WritableSignal<number>;
  private cancel: (() => void) | undefined;

  /** The rows to build, in the list's order. */
  readonly Shown: Signal<readonly T[]>;
  readonly Sizes: Slicing;

  constructor(items: Signal<readonly T[]>, key: RowKey<T>, sizes: Slicing = DEFAULT_SLICING) {
    this.items = items;
    this.key = key;
    this.Sizes = sizes;
    this.count = linkedSignal<readonly T[], number>({
      source: items,
      computation: (after, previous) =>
        previous ? KeptCount(previous.source, previous.value, after, this.Key, sizes.First) : sizes.First,
    });
    this.Shown = computed(() => items().slice(0, this.count()));
    const growing = effect(() => {
      if (this.count() < items().length) this.Schedule();
      else this.Stop();
    });
    inject(DestroyRef).onDestroy(() => {
      growing.destroy();
      this.Stop();
    });
  }

  /** For `track`: the row's id, or the item itself when it has none. */
  readonly Key = (item: T): unknown => this.key(item) ?? item;

  private Schedule(): void {
    if (this.cancel) return;
    this.cancel = WhenIdle(() => {
      this.cancel = undefined;
      this.count.update((count) => count + this.Sizes.Step);
    });
  }

  private Stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
