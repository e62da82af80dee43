import type { Browser } from '@playwright/test';
import {
  browserDir,
  build,
  launch,
  median,
  ms,
  phonePage,
  serveStatic,
  summary,
  table,
  type Summary,
} from './support.ts';

// Time to a usable sign-in page: the "Login" button visible and the e-mail
// field taking input, in headless Chromium at 4x CPU slow-down with a fresh
// context and no cache, the phone build beside a bare Ionic side-menu page.

export const RATIO_BUDGET = 1.1;
const CPU_SLOWDOWN = 4;
const RUNS = 15;

/** Watches every frame from the first script on; notes when the sign-in page is usable, and the steps before. */
const WATCH_USABLE = () => {
  const win = window as unknown as { __usableAt?: number; __steps: Record<string, number> };
  win.__steps = {};
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const step =
          node.localName === 'ion-app' ? 'shell' : /^(page-login|bare-sign-in)$/.test(node.localName) ? 'page' : '';
        if (step && win.__steps[step] === undefined) win.__steps[step] = performance.now();
      }
    }
  }).observe(document, { subtree: true, childList: true });
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const usable = () => {
    const login = Array.from(document.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Login');
    const email = document.querySelector<HTMLInputElement>('input[placeholder="Email Address"]');
    if (!login || !email || !visible(login) || !visible(email) || email.disabled || email.readOnly) return false;
    // Nothing (an overlay, a page in transition) lies over the field; the button may still be
    // disabled (the form is empty), and a disabled button takes no pointer.
    const box = email.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const field = email.closest('ion-input') ?? email;
    return top !== null && (top === field || field.contains(top));
  };
  const frame = () => {
    if (win.__usableAt !== undefined) return;
    if (usable()) win.__usableAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

interface Steps {
  /** The main script has run and the root component is in the page. */
  shell: number;
  /** The sign-in page's element is in the page. */
  page: number;
  usable: number;
}

async function measure(browser: Browser, url: string): Promise<Steps> {
  const { context, page } = await phonePage(browser, { cpu: CPU_SLOWDOWN, noCache: true });
  try {
    await page.addInitScript(WATCH_USABLE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const steps = await page.evaluate(() => {
      const win = window as unknown as { __usableAt?: number; __steps: Record<string, number> };
      return { shell: win.__steps['shell'] ?? NaN, page: win.__steps['page'] ?? NaN, usable: win.__usableAt ?? NaN };
    });
    // Usable means usable: the field takes what is typed.
    const email = page.locator('input[placeholder="Email Address"]');
    await email.fill('someone@example.com');
    if ((await email.inputValue()) !== 'someone@example.com')
      throw new Error(`${url}: the e-mail field takes no input`);
    return steps;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Summary> {
  await build('app');
  await build('bare');
  const app = await serveStatic(browserDir('app'));
  const bare = await serveStatic(browserDir('bare'));
  const browser = await launch();
  try {
    // One warm-up each (the disk cache of the host, Chromium's own start-up), then alternate.
    await measure(browser, app.url);
    await measure(browser, bare.url);
    const times = { app: [] as Steps[], bare: [] as Steps[] };
    for (let i = 0; i < RUNS; i++) {
      times.app.push(await measure(browser, app.url));
      times.bare.push(await measure(browser, bare.url));
    }
    const of = (list: Steps[], step: keyof Steps) => median(list.map((steps) => steps[step]));
    const appMedian = of(times.app, 'usable');
    const bareMedian = of(times.bare, 'usable');
    const ratio = appMedian / bareMedian;
    table(
      `start-up: time to a usable sign-in page (ms from navigation, ${CPU_SLOWDOWN}x CPU slow-down, no cache)`,
      ['run', 'app', 'bare Ionic page'],
      [
        ...times.app.map((t, i) => [String(i + 1), ms(t.usable), ms(times.bare[i].usable)]),
        ['median', ms(appMedian), ms(bareMedian)],
        ['ratio', ratio.toFixed(2), `budget ${RATIO_BUDGET.toFixed(2)}`],
        ['median: root component in the page', ms(of(times.app, 'shell')), ms(of(times.bare, 'shell'))],
        ['median: sign-in page element in the page', ms(of(times.app, 'page')), ms(of(times.bare, 'page'))],
      ],
    );
    return summary(
      'start-up',
      ratio <= RATIO_BUDGET,
      `app ${ms(appMedian)} ms, bare Ionic page ${ms(bareMedian)} ms: ${ratio.toFixed(2)}x of ${RATIO_BUDGET}x`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

if (import.meta.main) await run();
