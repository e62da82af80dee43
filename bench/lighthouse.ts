import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium.ts';
import { build, median, startService, summary, table, type Summary } from './support.ts';

// A mobile audit of the demo's start page as the local service serves it
// (compressed, with its caching headers): Lighthouse with its defaults
// (a phone's screen, simulated slow 4G, 4x CPU) in Debian's Chromium. A few
// runs, their median score; any console error in any run is a miss. Served
// from this machine, the simulation reckons with hardly any transfer time,
// so the same audit also runs once with the slow 4G and the 4x CPU applied
// for real (Lighthouse's "devtools" throttling), where the bytes sent count:
// printed beside the budget, not part of it.

export const PERFORMANCE_BUDGET = 90;
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The timings shown beside the scores. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'Speed Index'],
] as const;

interface Audit {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  consoleErrors: string[];
  transferKb: number;
}

async function audit(url: string, throttlingMethod: 'simulate' | 'devtools' = 'simulate'): Promise<Audit> {
  const chromePath = findChromium();
  const chrome = await launchChrome({
    chromePath,
    envVars: { ...process.env, CHROME_PATH: chromePath },
    // Without a sandbox, as Playwright starts it: the sandbox refuses to run for root.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      throttlingMethod,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const errors = (lhr.audits['errors-in-console']?.details as { items?: { description?: string; url?: string }[] })
      ?.items;
    const transfer = lhr.audits['total-byte-weight']?.numericValue ?? 0;
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
      ),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN])),
      consoleErrors: (errors ?? []).map((item) => `${item.description ?? ''} ${item.url ?? ''}`.trim()),
      transferKb: transfer / 1000,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<Summary> {
  await build('demo');
  const service = await startService();
  try {
    const audits: Audit[] = [];
    for (let i = 0; i < RUNS; i++) audits.push(await audit(service.url));
    const applied = await audit(service.url, 'devtools');
    const scoreOf = (name: string) => median(audits.map((a) => a.scores[name]));
    const metricOf = (id: string) => median(audits.map((a) => a.metrics[id]));
    const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
    table(
      `lighthouse: the demo's start page, mobile defaults (simulated slow 4G, 4x CPU), ${RUNS} runs`,
      ['figure', ...audits.map((_, i) => `run ${i + 1}`), 'median', 'applied throttling'],
      [
        ...CATEGORIES.map((name) => [
          name,
          ...audits.map((a) => String(a.scores[name])),
          String(scoreOf(name)),
          String(applied.scores[name]),
        ]),
        ...METRICS.map(([id, label]) => [
          label,
          ...audits.map((a) => seconds(a.metrics[id])),
          seconds(metricOf(id)),
          seconds(applied.metrics[id]),
        ]),
        [
          'transferred kB',
          ...audits.map((a) => a.transferKb.toFixed(0)),
          median(audits.map((a) => a.transferKb)).toFixed(0),
          applied.transferKb.toFixed(0),
        ],
        [
          'console errors',
          ...audits.map((a) => String(a.consoleErrors.length)),
          '',
          String(applied.consoleErrors.length),
        ],
      ],
    );
    const errors = [...new Set([...audits, applied].flatMap((a) => a.consoleErrors))];
    for (const error of errors) process.stdout.write(`console error: ${error}\n`);
    const performance = scoreOf('performance');
    return summary(
      'lighthouse',
      performance >= PERFORMANCE_BUDGET && errors.length === 0,
      `performance ${performance} (budget ${PERFORMANCE_BUDGET}), accessibility ${scoreOf('accessibility')}, ` +
        `best practices ${scoreOf('best-practices')}, SEO ${scoreOf('seo')}; FCP ${seconds(metricOf('first-contentful-paint'))}, ` +
        `LCP ${seconds(metricOf('largest-contentful-paint'))}; ${errors.length} console error(s); ` +
        `applied throttling: performance ${applied.scores['performance']}, ` +
        `FCP ${seconds(applied.metrics['first-contentful-paint'])}, LCP ${seconds(applied.metrics['largest-contentful-paint'])}`,
    );
  } finally {
    service.stop();
  }
}

if (import.meta.main) await run();
