import type { Page } from '@playwright/test';
import { build, launch, ms, phonePage, signIn, startService, summary, table, type Summary } from './support.ts';

// Long lists: an account list of 500 accounts and a Manage tab of 1000 posts,
// seeded into the local service. Time to render, and the longest task while
// the list is scrolled from top to bottom; at full speed and at 4x CPU slow-down.

export const LONG_TASK_BUDGET_MS = 200;
const ACCOUNTS = 500;
const POSTS = 1000;
/** The demo company already has four Instagram accounts. */
const DEMO_ACCOUNTS = 4;

/** Collects long tasks from the first script on. */
const WATCH_LONG_TASKS = () => {
  const win = window as unknown as { __longTasks: { start: number; duration: number }[] };
  win.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Resolves with performance.now() of the first frame in which `selector` matches `count` elements and no overlay is up. */
function renderedAt(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((done) => {
        const frame = () => {
          if (document.querySelectorAll(selector).length >= count && !document.querySelector('ion-loading')) {
            done(performance.now());
          } else requestAnimationFrame(frame);
        };
        frame();
      }),
    { selector, count },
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

/** A fast fling: the content moves this far each frame until its end (or the time cap). */
const FLING_PX = 400;
const SCROLL_CAP_MS = 30_000;

/** Scrolls the visible page's content towards its end, frame by frame; returns the time taken and how far it got. */
async function scrollToEnd(page: Page, content: string): Promise<{ ms: number; share: number }> {
  return page
    .locator(content)
    .last()
    .evaluate(
      async (node, { step, cap }) => {
        const scroller = await (node as HTMLIonContentElement).getScrollElement();
        const started = performance.now();
        await new Promise<void>((done) => {
          const frame = () => {
            scroller.scrollTop += step;
            const end = scroller.scrollHeight - scroller.clientHeight;
            if (scroller.scrollTop >= end - 1 || performance.now() - started > cap) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        const end = scroller.scrollHeight - scroller.clientHeight;
        return { ms: performance.now() - started, share: end > 0 ? scroller.scrollTop / end : 1 };
      },
      { step: FLING_PX, cap: SCROLL_CAP_MS },
    );
}

interface Row {
  list: string;
  cpu: number;
  render: number;
  renderTask: number;
  scroll: { ms: number; share: number };
  scrollTask: number;
}

async function measureAt(cpu: number, service: { url: string }, postsAccount: string): Promise<Row[]> {
  const browser = await launch();
  try {
    const { page } = await phonePage(browser, { cpu });
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.goto(service.url);
    await signIn(page);
    const rows = 'page-social-account-list .account-row';

    // The account list, loaded at the start of a session.
    await renderedAt(page, rows, ACCOUNTS);
    await page.reload();
    const listStart = 0;
    const listAt = await renderedAt(page, rows, ACCOUNTS);
    const listRendered = await now(page);
    const listScroll = await scrollToEnd(page, 'page-social-account-list ion-content');
    const listRow: Row = {
      list: `account list (${ACCOUNTS} accounts, from a start with a session)`,
      cpu,
      render: listAt - listStart,
      renderTask: await longestTask(page, listStart, listRendered),
      scroll: listScroll,
      scrollTask: await longestTask(page, listRendered),
    };

    // The Manage page's Scheduled tab of the account with the posts.
    const target = page.locator(rows, { hasText: postsAccount }).locator('.account-target');
    await target.scrollIntoViewIfNeeded();
    const tapped = await now(page);
    await target.click();
    const cards = 'page-manage page-queue manage-card';
    const manageAt = await renderedAt(page, cards, POSTS);
    const manageRendered = await now(page);
    const manageScroll = await scrollToEnd(page, 'page-manage page-queue ion-content');
    const manageRow: Row = {
      list: `Manage, Scheduled tab (${POSTS} posts, from the tap)`,
      cpu,
      render: manageAt - tapped,
      renderTask: await longestTask(page, tapped, manageRendered),
      scroll: manageScroll,
      scrollTask: await longestTask(page, manageRendered),
    };
    return [listRow, manageRow];
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Summary> {
  build('demo');
  const service = await startService();
  try {
    const seeded = (await service.dev('dev/seed-bulk', { accounts: ACCOUNTS - DEMO_ACCOUNTS, posts: POSTS })) as {
      postsProfileName: string;
    };
    const rows = [
      ...(await measureAt(1, service, seeded.postsProfileName)),
      ...(await measureAt(4, service, seeded.postsProfileName)),
    ];
    table(
      `long lists: render and scroll (ms; longest task budget ${LONG_TASK_BUDGET_MS} ms; a fling of ${FLING_PX} px a frame)`,
      ['list', 'CPU', 'render', 'longest task', 'scroll', 'longest task while scrolling'],
      rows.map((row) => [
        row.list,
        `${row.cpu}x`,
        ms(row.render),
        ms(row.renderTask),
        `${ms(row.scroll.ms)}${row.scroll.share < 0.999 ? ` (${(row.scroll.share * 100).toFixed(0)}% of it)` : ''}`,
        ms(row.scrollTask),
      ]),
    );
    const worst = (cpu: number, field: 'renderTask' | 'scrollTask') =>
      Math.max(...rows.filter((row) => row.cpu === cpu).map((row) => row[field]));
    const met = rows.every((row) => Math.max(row.renderTask, row.scrollTask) <= LONG_TASK_BUDGET_MS);
    return summary(
      'long lists',
      met,
      `longest task while rendering ${ms(worst(1, 'renderTask'))} ms at 1x, ${ms(worst(4, 'renderTask'))} ms at 4x; ` +
        `while scrolling ${ms(worst(1, 'scrollTask'))} ms at 1x, ${ms(worst(4, 'scrollTask'))} ms at 4x; budget ${LONG_TASK_BUDGET_MS} ms`,
    );
  } finally {
    service.stop();
  }
}

if (import.meta.main) await run();
