import type { Page, Response } from '@playwright/test';
import { PluginCode } from '../server/db.ts';
import { build, launch, ms, phonePage, signIn, startService, summary, table, type Summary } from './support.ts';

// Long lists, seeded into the local service: the account list (500 accounts),
// a Manage tab (1000 posts), the inbox's Recent tab and the Home feed (500
// items each). For each: the time to the first usable slice, where it went
// (before the list's request, the request, parsing its reply, the rest until
// the slice is on screen) and the longest task until then, then a fast fling
// to the very end of the whole list, the rows shown there and the longest
// task on the way; at 4x CPU slow-down (a phone, where the budget applies)
// and at full speed.

export const LONG_TASK_BUDGET_MS = 200;
/** The first usable slice at 4x, from the tap. */
export const FIRST_SLICE_BUDGET_MS = 1000;
/** The account list's, from a start with a session. */
export const FIRST_SLICE_AT_START_BUDGET_MS = 1500;
const PHONE_CPU = 4;
const ACCOUNTS = 500;
const POSTS = 1000;
/** Seeded on the demo Twitter account, which has a few of each already. */
const ITEMS = 500;
/** The demo company already has four Instagram accounts. */
const DEMO_ACCOUNTS = 4;

/**
 * A busy machine makes every step slower, so no step has a tight deadline:
 * waits whose end is certain get this much, and the fling stops early only
 * after this long without moving or growing.
 */
const PATIENCE_MS = 10 * 60_000;
const STALL_MS = 60_000;
/** A fast fling: the content moves this far each frame. */
const FLING_PX = 400;

/** Collects long tasks from the first script on, and times the parse of every large reply. */
const WATCH_LONG_TASKS = () => {
  const win = window as unknown as {
    __longTasks: { start: number; duration: number }[];
    __parses: { start: number; duration: number }[];
  };
  win.__longTasks = [];
  // Room for every picture of the lists, so that the list requests' own timings are kept.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  win.__parses = [];
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
    if (typeof text !== 'string' || text.length < 10_000) return parse(text, reviver);
    const start = performance.now();
    try {
      return parse(text, reviver);
    } finally {
      win.__parses.push({ start, duration: performance.now() - start });
    }
  } as typeof JSON.parse;
};

/**
 * Resolves with performance.now() of the first frame in which the rows of
 * `selector` fill the screen (or all `total` are there) and no busy overlay is shown:
 * the list is usable.
 */
function usableAt(page: Page, selector: string, total: number): Promise<number> {
  return page.evaluate(
    ({ selector, total }) =>
      new Promise<number>((done) => {
        const frame = () => {
          const rows = document.querySelectorAll(selector);
          const last = rows[rows.length - 1];
          const full =
            rows.length >= total || (last !== undefined && last.getBoundingClientRect().bottom >= innerHeight);
          // A busy overlay that is not drawn (created and not yet in, or gone) takes no input.
          const busy = Array.from(document.querySelectorAll('ion-loading')).some((overlay) =>
            overlay.checkVisibility(),
          );
          if (rows.length > 0 && full && !busy) done(performance.now());
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    { selector, total },
  );
}

/** Where the time to the first usable slice went. */
interface Split {
  /** From the tap (or the navigation) until the list's request went out: code, page, overlay. */
  before: number;
  /** The request, until its last byte arrived. */
  request: number;
  /** Parsing the reply. */
  parse: number;
  /** The rest: the page's handling of the reply and the first slice's render. */
  render: number;
}

/** Splits `from`..`usable` at the list request's timing (the last one of `operation` since `from`). */
function splitOf(page: Page, operation: string, from: number, usable: number): Promise<Split | null> {
  return page.evaluate(
    ({ operation, from, usable }) => {
      const request = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            new URL(entry.name).pathname.endsWith(`/${operation}`) &&
            entry.startTime >= from &&
            entry.startTime < usable,
        )
        .pop() as PerformanceResourceTiming | undefined;
      if (!request) return null;
      const parse = (window as unknown as { __parses: { start: number; duration: number }[] }).__parses
        .filter((entry) => entry.start >= request.responseEnd && entry.start < usable)
        .reduce((total, entry) => total + entry.duration, 0);
      return {
        before: request.startTime - from,
        request: request.responseEnd - request.startTime,
        parse,
        render: usable - request.responseEnd - parse,
      };
    },
    { operation, from, usable },
  );
}

function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function longestTask(page: Page, from: number, to = Infinity): Promise<number> {
  return page.evaluate(
    ({ from, to }) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((task) => task.start >= from && task.start < to)
          .map((task) => task.duration),
      ),
    { from, to },
  );
}

interface Fling {
  ms: number;
  /** How far down the content it got, 0 to 1. */
  share: number;
  /** Rows in the page when it ended. */
  rows: number;
  stalled: boolean;
  /** Time spent at the end of the rows built so far, waiting for more. */
  waited: number;
}

/**
 * Flings the content towards its end frame by frame until it is at the end
 * with all `total` rows there; it stops early only when neither the position
 * nor the number of rows has changed for a long time.
 */
async function flingToEnd(page: Page, content: string, rows: string, total: number): Promise<Fling> {
  return page
    .locator(content)
    .last()
    .evaluate(
      async (node, { rows, total, step, stall }) => {
        const scroller = await (node as HTMLIonContentElement).getScrollElement();
        const started = performance.now();
        let moved = started;
        let top = -1;
        let count = 0;
        let stalled = false;
        let waited = 0;
        let last = started;
        await new Promise<void>((done) => {
          const frame = () => {
            scroller.scrollTop += step;
            const shown = document.querySelectorAll(rows).length;
            const end = scroller.scrollHeight - scroller.clientHeight;
            const at = performance.now();
            if (scroller.scrollTop > top || shown > count) {
              [top, count, moved] = [scroller.scrollTop, shown, at];
            }
            if (scroller.scrollTop >= end - 1 && shown < total) waited += at - last;
            last = at;
            if (scroller.scrollTop >= end - 1 && shown >= total) done();
            else if (at - moved > stall) {
              stalled = true;
              done();
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        const end = scroller.scrollHeight - scroller.clientHeight;
        return {
          ms: performance.now() - started,
          share: end > 0 ? scroller.scrollTop / end : 1,
          rows: document.querySelectorAll(rows).length,
          stalled,
          waited,
        };
      },
      { rows, total, step: FLING_PX, stall: STALL_MS },
    );
}

/** The rows a list reply carries, as the page would show them. */
type RowsOf = (reply: unknown) => number;
const envelope = (reply: unknown) => (reply as { ResultObject?: unknown } | null)?.ResultObject;
const lengthOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

/** The next reply of an operation, and the rows it carries; listen before the step that asks for it. */
function replyRows(page: Page, operation: string, rowsOf: RowsOf): Promise<number> {
  return page
    .waitForResponse((response: Response) => new URL(response.url()).pathname.endsWith(`/${operation}`), {
      timeout: PATIENCE_MS,
    })
    .then(async (response) => rowsOf(await response.json()));
}

interface Row {
  list: string;
  cpu: number;
  render: number;
  split: Split | null;
  /** Budget of the first usable slice. */
  renderBudget: number;
  renderTask: number;
  fling: Fling;
  /** Rows the service sent, and how many the list was seeded with. */
  sent: number;
  seeded: number;
  scrollTask: number;
}

/** Measures one list: `start` brings it up and returns the time it counts from. */
async function measure(
  page: Page,
  list: string,
  cpu: number,
  where: { rows: string; content: string; operation: string; rowsOf: RowsOf; seeded: number; budget: number },
  start: () => Promise<number>,
): Promise<Row> {
  const sent = replyRows(page, where.operation, where.rowsOf);
  const from = await start();
  const total = await sent;
  const usable = await usableAt(page, where.rows, total);
  const rendered = await now(page);
  const fling = await flingToEnd(page, where.content, where.rows, total);
  return {
    list,
    cpu,
    render: usable - from,
    split: await splitOf(page, where.operation, from, usable),
    renderBudget: where.budget,
    renderTask: await longestTask(page, from, rendered),
    fling,
    sent: total,
    seeded: where.seeded,
    scrollTask: await longestTask(page, rendered),
  };
}

interface Seeded {
  postsProfileName: string;
  itemsProfileId: number;
}

async function measureAt(cpu: number, service: { url: string }, seeded: Seeded): Promise<Row[]> {
  const browser = await launch();
  try {
    const { page } = await phonePage(browser, { cpu });
    page.setDefaultTimeout(PATIENCE_MS);
    page.setDefaultNavigationTimeout(PATIENCE_MS);
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.goto(service.url, { waitUntil: 'commit' });
    await signIn(page);
    const accountRows = 'page-social-account-list .account-row';
    const instagram: RowsOf = (reply) => {
      const list = envelope(reply);
      return Array.isArray(list) ? list.filter((account) => account?.PluginID === PluginCode.instagram).length : 0;
    };
    /** The account list underneath, grown to its end, so that it builds nothing while another list is measured. */
    const accountsShown = () =>
      page.waitForFunction(({ rows, total }) => document.querySelectorAll(rows).length >= total, {
        rows: accountRows,
        total: ACCOUNTS,
      });

    // The account list, at the start of an app with a session: counted from the navigation.
    await accountsShown();
    const accounts = await measure(
      page,
      `account list (${ACCOUNTS} accounts, from a start with a session)`,
      cpu,
      {
        rows: accountRows,
        content: 'page-social-account-list ion-content',
        operation: 'GetAllProfileForMenu',
        rowsOf: instagram,
        seeded: ACCOUNTS,
        budget: FIRST_SLICE_AT_START_BUDGET_MS,
      },
      async () => {
        await page.reload({ waitUntil: 'commit' });
        return 0;
      },
    );

    // The Manage page's Scheduled tab of the account with the posts, from the tap.
    const manage = await measure(
      page,
      `Manage, Scheduled tab (${POSTS} posts, from the tap)`,
      cpu,
      {
        rows: 'page-manage page-queue manage-card',
        content: 'page-manage page-queue ion-content',
        operation: 'GetScheduleMessageByProfileId',
        rowsOf: (reply) => lengthOf((envelope(reply) as { MessageItemList?: unknown } | undefined)?.MessageItemList),
        seeded: POSTS,
        budget: FIRST_SLICE_BUDGET_MS,
      },
      async () => {
        const target = page.locator(accountRows, { hasText: seeded.postsProfileName }).locator('.account-target');
        await target.scrollIntoViewIfNeeded();
        const tapped = await now(page);
        await target.click();
        return tapped;
      },
    );

    /** The dashboard of the account with the items, over a fully shown account list; then a tile, from the tap. */
    const fromDashboard = (tile: string) => async () => {
      await page.goto(`${service.url}?open=Social_Account&profile=${seeded.itemsProfileId}`, { waitUntil: 'commit' });
      await page.locator('page-social-account .tile').first().waitFor();
      await accountsShown();
      const button = page.locator('page-social-account').getByRole('button', { name: tile });
      await button.waitFor();
      const tapped = await now(page);
      await button.click();
      return tapped;
    };
    // The inbox's Recent tab and the Home feed, each from its tile.
    const fromTiles: Row[] = [];
    for (const [list, tile, tab, row, operation] of [
      ['inbox, Recent tab', 'Engage', 'page-engage page-recent', 'engage-row', 'GetMessageCommentListByProfileId'],
      ['Feeds, Home tab', 'Home', 'page-feeds page-home', 'feed-card', 'GetUserTabContentData'],
    ] as const) {
      const where = {
        rows: `${tab} ${row}`,
        content: `${tab} ion-content`,
        operation,
        rowsOf: (reply: unknown) => lengthOf(envelope(reply)),
        seeded: ITEMS,
        budget: FIRST_SLICE_BUDGET_MS,
      };
      fromTiles.push(await measure(page, `${list} (${ITEMS} items, from the tap)`, cpu, where, fromDashboard(tile)));
    }
    return [accounts, manage, ...fromTiles];
  } finally {
    await browser.close();
  }
}

/** Within budget at 4x: the first slice in time, no long task over the budget, every row the service sent shown at the end. */
const met = (row: Row) =>
  row.render <= row.renderBudget &&
  Math.max(row.renderTask, row.scrollTask) <= LONG_TASK_BUDGET_MS &&
  row.fling.rows >= row.sent &&
  !row.fling.stalled;

export async function run(): Promise<Summary> {
  await build('demo');
  const service = await startService();
  try {
    const seeded = (await service.dev('dev/seed-bulk', {
      accounts: ACCOUNTS - DEMO_ACCOUNTS,
      posts: POSTS,
      inbox: ITEMS,
      feed: ITEMS,
    })) as Seeded;
    const rows = [...(await measureAt(PHONE_CPU, service, seeded)), ...(await measureAt(1, service, seeded))];
    const part = (row: Row, key: keyof Split) => (row.split ? ms(row.split[key]) : '-');
    table(
      `long lists: the first usable slice and where its time went, then a fling of ${FLING_PX} px a frame to the end ` +
        `(ms; budget at ${PHONE_CPU}x: the slice within ${FIRST_SLICE_BUDGET_MS} ms of the tap, ` +
        `${FIRST_SLICE_AT_START_BUDGET_MS} ms from a start; no task over ${LONG_TASK_BUDGET_MS} ms; every row at the end)`,
      [
        'list',
        'CPU',
        'first slice',
        'budget',
        'before the request',
        'request',
        'parse',
        'render',
        'longest task',
        'scroll',
        'of it waiting for rows',
        'rows at the end',
        'longest task scrolling',
        '',
      ],
      rows.map((row) => [
        row.list,
        `${row.cpu}x`,
        ms(row.render),
        ms(row.renderBudget),
        part(row, 'before'),
        part(row, 'request'),
        part(row, 'parse'),
        part(row, 'render'),
        ms(row.renderTask),
        `${ms(row.fling.ms)}${row.fling.share < 0.999 ? ` (${(row.fling.share * 100).toFixed(0)}% of it)` : ''}`,
        ms(row.fling.waited),
        `${row.fling.rows} of ${row.sent} sent${row.fling.stalled ? ', stalled' : ''}`,
        ms(row.scrollTask),
        row.cpu === PHONE_CPU ? (met(row) ? 'met' : 'MISSED') : '',
      ]),
    );
    const onPhone = rows.filter((row) => row.cpu === PHONE_CPU);
    for (const row of onPhone.filter((row) => row.sent < row.seeded)) {
      process.stdout.write(
        `note: ${row.list.split(' (')[0]}: the service sent ${row.sent} of the ${row.seeded} rows seeded\n`,
      );
    }
    const longest = (row: Row) => ms(Math.max(row.renderTask, row.scrollTask));
    const at1 = (list: string) => rows.find((row) => row.cpu === 1 && row.list === list);
    return summary(
      'long lists',
      onPhone.every(met),
      onPhone
        .map((row) => {
          const full = at1(row.list);
          return (
            `${row.list.split(' (')[0]} ${met(row) ? 'met' : 'MISSED'} (first slice ${ms(row.render)} ms, ` +
            `longest task ${longest(row)} ms, 1x ${full ? longest(full) : '-'} ms; ${row.fling.rows} of ${row.sent} rows at the end)`
          );
        })
        .join('; ') +
        `; at ${PHONE_CPU}x: first slice ${FIRST_SLICE_BUDGET_MS} ms (${FIRST_SLICE_AT_START_BUDGET_MS} ms from a start), ` +
        `tasks ${LONG_TASK_BUDGET_MS} ms`,
    );
  } finally {
    service.stop();
  }
}

if (import.meta.main) await run();
