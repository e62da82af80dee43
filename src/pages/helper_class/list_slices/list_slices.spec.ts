/*
 * Checks how a long list is drawn in slices: a first part at once, the rest in idle moments, and
 * what stays on screen when the list is replaced. The hosts are small components that draw the
 * slices plainly, with a known row height, or in groups. All timers are faked, so host() can let
 * one idle moment pass at a time, and a timer count of zero shows that growth has ended. Row
 * elements are compared by identity to tell a kept row from one built again. SlicingFor, Regroup
 * and KeptCount are also checked directly.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_SLICE, KeptCount, List_Slices, Regroup, type Row_Group, SLICE_STEP, SlicingFor } from './list_slices';

interface Item {
  id?: number;
  text: string;
}

/**
 * The range leaves out its end: items(0, 3) has the ids 0, 1 and 2. Another text with the same
 * range gives new records under the same ids, as a reload does.
 */
const items = (from: number, to: number, text = 'row'): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: from + i, text: `${text} ${from + i}` }));

@Component({
  selector: 'sliced-host',
  template: `@for (item of Slices.Shown(); track Slices.Key(item)) {
    <p [attr.data-id]="item.id">{{ item.text }}</p>
  }`,
})
class Sliced_Host {
  /**
   * Must stand before Slices, whose initialiser reads this.List.
   */
  readonly List = signal<Item[]>([]);
  readonly Slices = new List_Slices(this.List, (item) => item.id);
}

/** Rows of a known height: slices of a screen. */
@Component({
  selector: 'sized-host',
  template: `@for (item of Slices.Shown(); track Slices.Key(item)) {
    <p>{{ item.text }}</p>
  }`,
})
class Sized_Host extends Sliced_Host {
  /**
   * 800 / 200 is four rows to a screen, so the first slice is 4 + 1 = 5 rows and each step adds 2.
   */
  override readonly Slices = new List_Slices(this.List, (item) => item.id, SlicingFor(200, 800));
}

/** Rows in groups, as the long lists draw them. */
@Component({
  selector: 'grouped-host',
  template: `@for (group of Slices.Groups(); track group.Id) {
    <div>
      @for (item of group.Rows; track Slices.Key(item)) {
        <p>{{ item.text }}</p>
      }
    </div>
  }`,
})
class Grouped_Host extends Sliced_Host {}

/**
 * Sets the list before the first render; a test must call render, idle or grown before it reads
 * the rows.
 */
function host(list: Item[], type: typeof Sliced_Host = Sliced_Host) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(type);
  fixture.componentInstance.List.set(list);
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')];
  const texts = () => rows().map((row) => row.textContent?.trim());
  const render = () => fixture.detectChanges();
  /** Lets one idle moment pass. */
  const idle = async () => {
    // One idle moment is taken as 16 ms of fake time, after which the view is brought up to date.
    await vi.advanceTimersByTimeAsync(16);
    render();
  };
  /** Lets idle moments pass until every row is built. */
  const grown = async () => {
    // Stops once no timer is pending; the bound of 1000 turns makes a list that keeps scheduling
    // fail its test instead of hanging it.
    for (let i = 0; i < 1000 && vi.getTimerCount() > 0; i++) await idle();
  };
  return { fixture, list: fixture.componentInstance.List, rows, texts, render, idle, grown };
}

// Installed before each host is created, so that every timer the slices set is a fake one that can
// be counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('List_Slices', () => {
  it('builds the first slice at once, a few more rows at each idle moment, and stops with every row shown', async () => {
    const t = host(items(0, 95));
    t.render();
    expect(t.rows()).toHaveLength(FIRST_SLICE);
    await t.idle();
    expect(t.rows()).toHaveLength(FIRST_SLICE + SLICE_STEP);
    await t.grown();
    expect(t.texts()).toEqual(items(0, 95).map((item) => item.text));
    expect(vi.getTimerCount(), 'nothing left to grow').toBe(0);
  });

  it('a short list is shown whole and schedules nothing', async () => {
    const t = host(items(0, 3));
    t.render();
    expect(t.rows()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refresh with the same ids keeps the rows built and where the user was; a new list never shows old rows', async () => {
    const t = host(items(0, 300));
    await t.grown();
    // Kept as an element, to be compared by identity after the reload. The new record on top moves
    // it from index 250 to 251.
    const row250 = t.rows()[250];
    // The poll brings new records with the same ids, one new on top.
    t.list.set([{ id: 1000, text: 'new on top' }, ...items(0, 300, 'again')]);
    t.render();
    expect(t.rows().length, 'no jump back to the first slice').toBeGreaterThan(250);
    expect(t.rows()[251], 'the row is kept, not built again').toBe(row250);
    expect(row250.textContent?.trim()).toBe('again 250');
    await t.grown();
    expect(t.rows()).toHaveLength(301);

    // No id is shared with the list before, so nothing counts as kept and the number of rows falls
    // back to the first slice.
    t.list.set(items(5000, 5300, 'other'));
    t.render();
    expect(t.rows(), 'a mostly new list starts again at the first slice').toHaveLength(FIRST_SLICE);
    expect(t.texts().every((text) => text?.startsWith('other'))).toBe(true);

    t.list.set([]);
    t.render();
    expect(t.rows()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Without an id the record itself is the key, so an equal-looking new record is a new row and
  // its element is built again.
  it('rows without an id stand for themselves', async () => {
    const t = host([{ text: 'a' }, { text: 'b' }]);
    t.render();
    const [first] = t.rows();
    t.list.set([{ text: 'a' }, { text: 'b' }]);
    t.render();
    expect(t.rows()[0]).not.toBe(first);
    expect(t.texts()).toEqual(['a', 'b']);
  });

  it('a removed page builds nothing more', async () => {
    const t = host(items(0, 500));
    t.render();
    // A single timer is pending however many rows are still to come; destroying the page must
    // cancel it.
    expect(vi.getTimerCount()).toBe(1);
    t.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rows of a known height start with a screenful and a row to spare, and grow by half a screen', async () => {
    const t = host(items(0, 12), Sized_Host);
    t.render();
    expect(t.rows()).toHaveLength(5);
    await t.idle();
    expect(t.rows()).toHaveLength(7);
    // A reload with one row new on top keeps what was shown, as with any list.
    t.list.set([{ id: 99, text: 'new' }, ...items(0, 12)]);
    t.render();
    // Still 7 of now 13 rows: the reload neither falls back to 5 nor draws the extra row at once.
    expect(t.rows()).toHaveLength(7);
    await t.grown();
    expect(t.rows()).toHaveLength(13);
  });

  // The first slice is the rows that fill the screen, rounded up, plus one: 844 / 72 is about
  // 11.7, so 12 + 1 = 13. The step covers half a screen, also rounded up, and so is at least 1
  // even for rows taller than the screen.
  it.each([
    { rowPx: 72, screenPx: 844, first: 13, step: 6 },
    { rowPx: 150, screenPx: 844, first: 7, step: 3 },
    { rowPx: 400, screenPx: 844, first: 4, step: 2 },
    { rowPx: 900, screenPx: 844, first: 2, step: 1 },
  ])(
    'rows of $rowPx px on a $screenPx px screen: a first slice of $first, then $step',
    ({ rowPx, screenPx, first, step }) => {
      expect(SlicingFor(rowPx, screenPx)).toEqual({ First: first, Step: step });
    },
  );

  // A row's element cannot move from one group's loop to another's, so groups refilled by position
  // would rebuild a row at every boundary. The groups must therefore keep their rows when
  // something changes above them.
  it('rows drawn in groups stay built when a row on top goes or comes', async () => {
    const t = host(items(0, 95), Grouped_Host);
    await t.grown();
    const groups = () => [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('div')];
    expect(groups().map((group) => group.children.length)).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 10, 5]);
    // The same row is followed throughout: at index 50 first, at 49 once row 0 is gone, and at 50
    // again under the new top row.
    const row50 = t.rows()[50];

    t.list.set(items(1, 95));
    t.render();
    expect(t.rows()[49], 'not built again').toBe(row50);
    t.list.set([{ id: 500, text: 'new on top' }, ...items(1, 95)]);
    t.render();
    expect(t.rows()[50]).toBe(row50);
    await t.grown();
    expect(t.texts()).toEqual(['new on top', ...items(1, 95).map((item) => item.text)]);
  });

  describe('Regroup', () => {
    const ids = (list: Item[]) => list.map((item) => item.id);
    // Reduces each group to its id and its rows' ids, so that order, membership and identity are
    // compared together.
    const shape = (groups: Row_Group<Item>[]) => groups.map((group) => [group.Id, ids([...group.Rows])]);
    const range = (from: number, to: number) => ids(items(from, to));
    // The starting point of the cases below: groups 0, 1 and 2, the last holding only five rows,
    // so the next new group gets id 3.
    const first = Regroup([], items(0, 25), key);

    it('groups a new list in order, ten rows a group', () => {
      expect(shape(first)).toEqual([
        [0, range(0, 10)],
        [1, range(10, 20)],
        [2, range(20, 25)],
      ]);
    });

    // Group ids are what the template tracks, so a surviving group keeps its id and no id may
    // appear twice. In the last case rows 0 to 4 go on as group 0, while rows 5 to 9, now cut off
    // from them, need the new id 3.
    it.each<{ what: string; after: Item[]; groups: [number, (number | undefined)[]][] }>([
      {
        what: 'rows added at the end fill the last group, then open one',
        after: items(0, 37),
        groups: [
          [0, range(0, 10)],
          [1, range(10, 20)],
          [2, range(20, 30)],
          [3, range(30, 37)],
        ],
      },
      {
        what: 'a row removed changes its group only',
        after: [...items(0, 14), ...items(15, 25)],
        groups: [
          [0, range(0, 10)],
          [1, [...range(10, 14), ...range(15, 20)]],
          [2, range(20, 25)],
        ],
      },
      {
        what: 'a row new on top opens a group of its own',
        after: [{ id: 99, text: 'new' }, ...items(0, 25)],
        groups: [
          [3, [99]],
          [0, range(0, 10)],
          [1, range(10, 20)],
          [2, range(20, 25)],
        ],
      },
      {
        what: 'a group whose rows come apart goes on under a new id',
        after: [...items(0, 5), ...items(20, 25), ...items(5, 20)],
        groups: [
          [0, range(0, 5)],
          [2, range(20, 25)],
          [3, range(5, 10)],
          [1, range(10, 20)],
        ],
      },
    ])('$what', ({ after, groups }) => {
      expect(shape(Regroup(first, after, key))).toEqual(groups);
    });
  });

  const key = (item: Item) => item.id;
  // 120 rows shown, then a new list arrives.
  it.each<{ what: string; after: Item[]; kept: number }>([
    { what: 'the same ids', after: items(0, 300), kept: 120 },
    { what: 'a few rows added and removed', after: [...items(900, 905), ...items(3, 300)], kept: 120 },
    {
      what: 'as many new rows as a first slice',
      after: [...items(900, 900 + FIRST_SLICE), ...items(0, 300)],
      kept: 120,
    },
    {
      what: 'more new rows than a first slice',
      after: [...items(900, 901 + FIRST_SLICE), ...items(0, 300)],
      kept: FIRST_SLICE,
    },
    { what: 'a shorter list', after: items(0, 40), kept: 40 },
    { what: 'a list shorter than the first slice', after: items(0, 5), kept: FIRST_SLICE },
    { what: 'another list', after: items(1000, 1300), kept: FIRST_SLICE },
  ])('after $what, $kept rows stay shown', ({ after, kept }) => {
    // The limit is inclusive: as many new rows as a first slice still keep all 120, one more
    // starts again. The result can exceed the list's length, as with five rows, so it is an upper
    // bound on the rows drawn and not their number.
    expect(KeptCount(items(0, 300), 120, after, key)).toBe(kept);
  });
});
