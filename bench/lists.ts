import type { Page, Response } from '@playwright/test';
import { PluginCode } from '../server/db.ts';
import { build, launch, ms, phonePage, signIn, startService, summary, table, type Summary } from './support.ts';

// Long lists, seeded into the local service: the account list (500 accounts),
// a Manage tab (1000 posts), the inbox's Recent tab and the Home feed (500
// items each). For each: the time to the first usable slice and the longest
// task until then, then a fast fling to the very end of the whole list, the
// rows shown there and the longest task on the way; at full speed (where the
// budget applies) and at 4x CPU slow-down.

export const LONG_TASK_BUDGET_MS = 200;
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

/** Collects long tasks from the first script on. */
const WATCH_LONG_TASKS = () => {
  const win = window as unknown as { __longTasks: { start: number; duration: number }[] };
  win.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * Resolves with performance.now() of the first frame in which the rows of
 * `selector` fill the screen (or all `total` are there) and no overlay is up:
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
          if (rows.length > 0 && full && !document.querySelector('ion-loading')) done(performance.now());
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    { selector, total },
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
  where: { rows: string; content: string; operation: string; rowsOf: RowsOf; seeded: number },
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
      };
      fromTiles.push(await measure(page, `${list} (${ITEMS} items, from the tap)`, cpu, where, fromDashboard(tile)));
    }
    return [accounts, manage, ...fromTiles];
  } finally {
    await browser.close();
  }
}

/** Within budget: no long task over the budget, and every row the service sent shown at the end. */
const met = (row: Row) =>
  Math.max(row.renderTask, row.scrollTask) <= LONG_TASK_BUDGET_MS && row.fling.rows >= row.sent && !row.fling.stalled;

export async function run(): Promise<Summary> {
  build('demo');
  const service = await startService();
  try {
    const seeded = (await service.dev('dev/seed-bulk', {
      accounts: ACCOUNTS - DEMO_ACCOUNTS,
      posts: POSTS,
      inbox: ITEMS,
      feed: ITEMS,
    })) as Seeded;
    const rows = [...(await measureAt(1, service, seeded)), ...(await measureAt(4, service, seeded))];
    table(
      `long lists: render to the first usable slice, then a fling of ${FLING_PX} px a frame to the end ` +
        `(ms; budget: no task over ${LONG_TASK_BUDGET_MS} ms, at 1x)`,
      [
        'list',
        'CPU',
        'render',
        'longest task',
        'scroll',
        'of it waiting for rows',
        'rows at the end',
        'longest task scrolling',
        'budget',
        '',
      ],
      rows.map((row) => [
        row.list,
        `${row.cpu}x`,
        ms(row.render),
        ms(row.renderTask),
        `${ms(row.fling.ms)}${row.fling.share < 0.999 ? ` (${(row.fling.share * 100).toFixed(0)}% of it)` : ''}`,
        ms(row.fling.waited),
        `${row.fling.rows} of ${row.sent} sent${row.fling.stalled ? ', stalled' : ''}`,
        ms(row.scrollTask),
        `${LONG_TASK_BUDGET_MS}`,
        row.cpu === 1 ? (met(row) ? 'met' : 'MISSED') : met(row) ? '(met)' : '(over)',
      ]),
    );
    const atFull = rows.filter((row) => row.cpu === 1);
    for (const row of atFull.filter((row) => row.sent < row.seeded)) {
      process.stdout.write(
        `note: ${row.list.split(' (')[0]}: the service sent ${row.sent} of the ${row.seeded} rows seeded\n`,
      );
    }
    const longest = (row: Row) => ms(Math.max(row.renderTask, row.scrollTask));
    const at4 = (list: string) => rows.find((row) => row.cpu === 4 && row.list === list);
    return summary(
      'long lists',
      atFull.every(met),
      atFull
        .map(
          (row) =>
            `${row.list.split(' (')[0]} ${met(row) ? 'met' : 'MISSED'} (longest task ${longest(row)} ms, ` +
            `4x ${at4(row.list) ? longest(at4(row.list) as Row) : '-'} ms; ${row.fling.rows} of ${row.sent} rows at the end)`,
        )
        .join('; ') + `; budget ${LONG_TASK_BUDGET_MS} ms at 1x`,
    );
  } finally {
    service.stop();
  }
}

if (import.meta.main) await run();
