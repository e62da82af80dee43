/*
 * Drives the demo build in a phone-sized page and compares the requests counted in each fake
 * minute with fixed expectations, then looks for timers and pages left behind. The request names
 * go into one growing array: each measurement notes its length, advances the clock and counts only
 * what was added since. The fake clock has to be installed before the timer counter, and both
 * before the first navigation, since the counter wraps whichever timer functions it finds. The
 * verdict falls at the end, from the collected rows, the live intervals and the pages still in the
 * DOM.
 */
import type { Page } from '@playwright/test';
import { build, launch, phonePage, signIn, startService, summary, table, type Summary } from './support.ts';

// Polling cost: requests per minute on the account list and on a Manage tab
// under a fake clock, against what the timers call for; then the timers still
// running after 100 visits to a Manage page and back.

const MINUTE = 60_000;
const VISITS = 100;
const TABS = ['Scheduled', 'Drafts', 'Approve', 'Past'] as const;

/** Counts the page's live intervals and pending time-outs (installed after the fake clock, so it counts the fakes). */
const COUNT_TIMERS = () => {
  // Keyed by timer id. A time-out with a function handler leaves when it fires or is cleared, an
  // interval only when it is cleared.
  const live = new Map<unknown, { kind: 'interval' | 'timeout'; delay: number }>();
  const win = window as unknown as { __timers(): { kind: string; delay: number }[] };
  // Taken before the replacements go in, so that the wrappers call these and not themselves.
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setInterval(handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0 });
    return id;
  }) as typeof window.setInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // Declared ahead of the callback that closes over it; the value is there by the time the
    // callback runs.
    let id: ReturnType<typeof setTimeout> | undefined = undefined;
    const run =
      typeof handler === 'function'
        ? (...values: unknown[]) => {
            // Removed before the handler runs, so one that throws leaves no entry, and one that
            // sets itself again leaves just the new one.
            live.delete(id);
            return (handler as (...a: unknown[]) => unknown)(...values);
          }
        : handler;
    id = setTimeout(run, delay, ...args);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0 });
    return id;
  }) as typeof window.setTimeout;
  // Browsers let either clear function end either kind of timer.
  const clear = (id: unknown) => {
    live.delete(id);
    clearTimeout(id as number);
    clearInterval(id as number);
  };
  window.clearInterval = clear as typeof window.clearInterval;
  window.clearTimeout = clear as typeof window.clearTimeout;
  // Hands out plain objects without the handlers, so that page.evaluate can carry them back to
  // Node.
  win.__timers = () => [...live.values()];
};

/** The operation of every request to the service's api/, in order. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener, so callers must keep this same array
  // and can use its length as a mark.
  const operations: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.toLowerCase().startsWith('/api/')) operations.push(path.split('/').pop() ?? path);
  });
  return operations;
}

/** Moves the fake clock on in one-second steps, letting replies arrive in between. */
async function advance(page: Page, ms: number): Promise<void> {
  // A minute takes 60 steps with 15 ms of real waiting after each. In a single jump, timers would
  // fire again before the replies to earlier requests could be handled.
  for (let done = 0; done < ms; done += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
  await page.waitForTimeout(300);
}

function countOf(operations: string[], from: number): Map<string, number> {
  const counts = new Map<string, number>();
  // An operation that was not requested has no entry here; the caller reads that as 0.
  for (const operation of operations.slice(from)) counts.set(operation, (counts.get(operation) ?? 0) + 1);
  return counts;
}

const idle = (page: Page) => page.waitForFunction(() => document.querySelector('ion-loading') === null);

async function openManage(page: Page): Promise<void> {
  await page
    .locator('page-social-account-list .account-row', { hasText: 'acmecoffee' })
    .first()
    .locator('.account-target')
    .click();
  await page.locator('page-manage page-queue manage-card').first().waitFor();
  await idle(page);
}

async function selectTab(page: Page, title: (typeof TABS)[number]): Promise<void> {
  const button = page.locator('page-manage ion-tab-button', { hasText: title });
  await button.click();
  // The click can return before the tab has switched, so this waits for the selected mark. The
  // title goes in as an argument because the function runs in the page and cannot see Node's
  // variables.
  await page.waitForFunction((t) => {
    const selected = document.querySelector('page-manage ion-tab-button.tab-selected');
    return selected?.textContent?.includes(t) === true;
  }, title);
  await idle(page);
}

async function backToList(page: Page): Promise<void> {
  await page.locator('page-manage ion-back-button').click();
  // Waits until the page has left the DOM, not merely until it is hidden, so the next visit cannot
  // take the old page's cards for its own.
  await page.locator('page-manage').waitFor({ state: 'detached' });
  await idle(page);
}

interface Expectation {
  where: string;
  operation: string;
  expected: number;
  counted: number;
}

export async function run(): Promise<Summary> {
  await build('demo');
  const service = await startService();
  const browser = await launch();
  const rows: Expectation[] = [];
  const check = (where: string, counts: Map<string, number>, expected: Record<string, number>) => {
    // Goes through the union of both sides: an unexpected operation gets a row with 0 expected,
    // and an expected one that was not sent a row with 0 counted. Either then shows up as wrong.
    for (const operation of new Set([...Object.keys(expected), ...counts.keys()])) {
      rows.push({ where, operation, expected: expected[operation] ?? 0, counted: counts.get(operation) ?? 0 });
    }
  };
  try {
    const { page } = await phonePage(browser);
    await page.clock.install();
    await page.addInitScript(COUNT_TIMERS);
    const operations = recordRequests(page);
    await page.goto(service.url);
    await signIn(page);
    await idle(page);

    // The account list: its 30 s refresh, and once per run a burst of five quick reloads 5 s apart.
    let mark = operations.length;
    await advance(page, MINUTE);
    check('account list, minute 1', countOf(operations, mark), { GetAllProfileForMenu: 2 + 5 });
    mark = operations.length;
    await advance(page, MINUTE);
    check('account list, minute 2', countOf(operations, mark), { GetAllProfileForMenu: 2 });

    // A Manage tab: its 30 s change check; the list underneath stops at its next tick.
    await openManage(page);
    // Marked after the page has opened, so the requests of opening it do not count towards the
    // minute.
    mark = operations.length;
    await advance(page, MINUTE);
    check('Manage, Scheduled tab, minute 1', countOf(operations, mark), {
      LoadManageMessageAndCheckUpdated: 2,
      GetAllProfileForMenu: 0,
    });
    mark = operations.length;
    await advance(page, MINUTE);
    check('Manage, Scheduled tab, minute 2', countOf(operations, mark), {
      LoadManageMessageAndCheckUpdated: 2,
      GetAllProfileForMenu: 0,
    });
    await backToList(page);

    // 100 visits to the Manage page, each to another tab, and back.
    const started = Date.now();
    for (let visit = 0; visit < VISITS; visit++) {
      await openManage(page);
      // Takes the tabs in turn: visit 5 gives 5 % 4 = 1, Drafts, and 100 visits make 25 for each
      // tab. Scheduled needs no tap, as openManage already waits for its cards.
      const tab = TABS[visit % TABS.length];
      if (tab !== 'Scheduled') await selectTab(page, tab);
      await backToList(page);
    }
    // Real time: Date.now() runs in Node here, outside the page's fake clock.
    const visitsTook = Date.now() - started;
    const timers = await page.evaluate(() =>
      (window as unknown as { __timers(): { kind: string; delay: number }[] }).__timers(),
    );
    const pages = await page.locator('page-manage, page-queue, page-draft, page-approve, page-past').count();
    // Leaves out the requests of the visits themselves; a change check still running from one of
    // them would show in the coming minute as a count above 0.
    mark = operations.length;
    await advance(page, MINUTE);
    check(`account list, a minute after ${VISITS} visits`, countOf(operations, mark), {
      GetAllProfileForMenu: 2,
      LoadManageMessageAndCheckUpdated: 0,
    });

    table(
      'polling: requests per minute of fake time, against what the timers call for',
      ['where', 'operation', 'expected', 'counted'],
      rows.map((row) => [row.where, row.operation, row.expected, row.counted]),
    );
    const intervals = timers.filter((timer) => timer.kind === 'interval');
    const grouped = new Map<string, number>();
    for (const timer of timers)
      grouped.set(`${timer.kind} ${timer.delay} ms`, (grouped.get(`${timer.kind} ${timer.delay} ms`) ?? 0) + 1);
    table(
      `polling: timers running after ${VISITS} visits to a Manage page and back (${(visitsTook / 1000).toFixed(0)} s), the account list in front`,
      ['timer', 'count'],
      [
        ...[...grouped].sort().map(([timer, count]) => [timer, count]),
        ['Manage pages and tabs left in the page', pages],
      ],
    );

    // Too few requests are as wrong as too many.
    const wrong = rows.filter((row) => row.counted !== row.expected);
    // In front: the account list, whose one periodic timer is its 30 s refresh.
    const strayIntervals = intervals.length - intervals.filter((timer) => timer.delay === 30_000).length;
    // Both interval conditions are needed: two 30 s intervals give no stray but a length of 2,
    // while a single 5 s interval has the right length but is one stray. Pending time-outs are
    // reported without affecting the result.
    const met = wrong.length === 0 && intervals.length === 1 && strayIntervals === 0 && pages === 0;
    return summary(
      'polling',
      met,
      `${rows.length - wrong.length} of ${rows.length} request counts as the timers call for` +
        (wrong.length
          ? ` (off: ${wrong.map((row) => `${row.where} ${row.operation} ${row.counted}/${row.expected}`).join('; ')})`
          : '') +
        `; after ${VISITS} visits ${intervals.length} interval(s) running (the account list's refresh expected alone), ` +
        `${timers.length - intervals.length} time-out(s) pending, ${pages} Manage page(s) left`,
    );
  } finally {
    // The browser goes first, so the page is no longer polling when the service stops.
    await browser.close();
    service.stop();
  }
}

if (import.meta.main) await run();
