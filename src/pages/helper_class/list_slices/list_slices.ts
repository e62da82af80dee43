import { DestroyRef, computed, effect, inject, linkedSignal, type Signal, type WritableSignal } from '@angular/core';

/** Rows built with a new list whose rows' height is not given: more than a screenful of short rows. */
export const FIRST_SLICE = 20;
/** Rows added at each idle moment then, few enough to build in one short task on a slow phone. */
export const SLICE_STEP = 10;

/** Rows of a group at most: the browser skips whole groups off screen (see `long_lists.group`). */
export const GROUP_ROWS = 10;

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

/** Rows the browser draws or skips together; `Id` is for `track`. */
export interface Row_Group<T> {
  readonly Id: number;
  readonly Rows: readonly T[];
}

/**
 * `rows` in groups of at most `size`, keeping each row in the group it was in
 * `before` while its group's rows stay together: a row added or removed, on
 * top or anywhere, changes one group, and the other groups' rows are not
 * built again. A new row joins the group before it while that has room.
 */
export function Regroup<T>(
  before: readonly Row_Group<T>[],
  rows: readonly T[],
  key: RowKey<T>,
  size = GROUP_ROWS,
): Row_Group<T>[] {
  const groupOf = new Map<unknown, number>();
  let next = 0;
  for (const group of before) {
    next = Math.max(next, group.Id + 1);
    for (const row of group.Rows) groupOf.set(key(row), group.Id);
  }
  const placed = new Set<number>();
  const groups: { Id: number; Rows: T[] }[] = [];
  let last: { Id: number; Rows: T[] } | undefined;
  // The group of `before` that `last` goes on with, if any.
  let lastFrom: number | undefined;
  for (const row of rows) {
    const from = groupOf.get(key(row));
    if (last && (from === undefined ? last.Rows.length < size : from === lastFrom)) last.Rows.push(row);
    else {
      // A group whose rows are apart now goes on under a new id after its first part.
      const id = from === undefined || placed.has(from) ? next++ : from;
      placed.add(id);
      last = { Id: id, Rows: [row] };
      lastFrom = from;
      groups.push(last);
    }
  }
  return groups;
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
  /** `Shown` in groups, for a template that lets the browser skip a group at a time. */
  readonly Groups: Signal<readonly Row_Group<T>[]>;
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
    this.Groups = linkedSignal<readonly T[], readonly Row_Group<T>[]>({
      source: this.Shown,
      computation: (rows, previous) => Regroup(previous?.value ?? [], rows, this.Key),
    });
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
