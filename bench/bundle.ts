import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { BUILDS, browserDir, build, kB, summary, table, type BuildName, type Summary } from './support.ts';

// Transfer sizes of the phone build: brotli as ng build estimates it (files
// under 1 kB count raw), from the build's own metafile; the largest
// contributors of the main chunk by package.

export const INITIAL_BUDGET = 160_000;

interface Metafile {
  inputs: Record<string, unknown>;
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      /**
       * The kind tells static imports ('import-statement') from dynamic ones, which decides
       * whether a chunk counts as initial or lazy.
       */
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

interface Chunk {
  file: string;
  name: string;
  raw: number;
  transfer: number;
}

/**
 * 1023 bytes count as 1023; from 1024 bytes on the brotli size counts.
 */
function transferSize(contents: Buffer): number {
  return contents.byteLength < 1024 ? contents.byteLength : brotliCompressSync(contents).byteLength;
}

/**
 * The cast checks nothing: a stats file of another shape shows up later, where its fields are
 * read. A missing file throws here.
 */
function readStats(name: BuildName): Metafile {
  return JSON.parse(readFileSync(join(BUILDS[name].dir, 'browser-stats.json'), 'utf8')) as Metafile;
}

/** The initial files (what index.html loads, and what they import statically) and the lazy chunks. */
export function chunksOf(name: BuildName): { initial: Chunk[]; lazy: Chunk[]; stats: Metafile } {
  const stats = readStats(name);
  const outputs = stats.outputs;
  const html = readFileSync(join(browserDir(name), 'index.html'), 'utf8');
  // Matches by file name alone, because index.html and the metafile may write the path
  // differently. Gives undefined for a file the metafile does not know, which visit then ignores.
  const keyOf = (file: string) => Object.keys(outputs).find((key) => basename(key) === file);
  const initial = new Set<string>();
  // Walks the import graph depth first. The key is added before its imports are followed, so
  // chunks that import one another do not recurse for ever; imports without an output of their own
  // are skipped.
  const visit = (key: string | undefined) => {
    if (!key || initial.has(key) || !outputs[key]) return;
    initial.add(key);
    for (const imported of outputs[key].imports) if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(keyOf(basename(match[1])));
  // A shared chunk has no entry point: it is named after its largest part.
  const nameOf = (key: string) => {
    // A chunk without inputs yields undefined here and gets the name '-'.
    const file =
      outputs[key].entryPoint ??
      Object.entries(outputs[key].inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)[0]?.[0];
    // An entry point src/main.ts becomes "main"; a shared chunk led by forms.mjs becomes "forms
    // (shared)". A .css ending stays.
    return file ? basename(file).replace(/\.[cm]?[jt]s$/, '') + (outputs[key].entryPoint ? '' : ' (shared)') : '-';
  };
  const chunk = (key: string): Chunk => {
    const contents = readFileSync(join(browserDir(name), basename(key)));
    return {
      file: basename(key),
      name: nameOf(key),
      raw: contents.byteLength,
      transfer: transferSize(contents),
    };
  };
  // The pattern is anchored at the end, so source maps such as main.js.map drop out.
  const scripts = Object.keys(outputs).filter((key) => /\.(js|css)$/.test(key));
  return {
    initial: scripts.filter((key) => initial.has(key)).map(chunk),
    lazy: scripts
      .filter((key) => !initial.has(key) && key.endsWith('.js'))
      .map(chunk)
      .sort((a, b) => b.transfer - a.transfer),
    stats,
  };
}

/** Bytes of the main chunk per package (or folder of src/). */
function contributors(stats: Metafile): [string, number][] {
  // Without a matching entry point the loop below runs over nothing and the result is an empty
  // list.
  const main = Object.values(stats.outputs).find((output) => output.entryPoint?.endsWith('src/main.ts'));
  const by = new Map<string, number>();
  for (const [file, { bytesInOutput }] of Object.entries(main?.inputs ?? {})) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1];
    // src/app/login/page.ts is booked under src/app, src/main.ts under its own path.
    const key = pkg ?? (file.startsWith('src/') ? file.split('/').slice(0, 2).join('/') : file);
    by.set(key, (by.get(key) ?? 0) + bytesInOutput);
  }
  return [...by].sort((a, b) => b[1] - a[1]);
}

/** The "Initial total" estimate as ng build printed it, in bytes. */
function printedInitialTotal(printed: string): number | null {
  // Skips the raw size and captures the transfer column: "Initial total | 850.10 kB | 178.40 kB"
  // gives 178.40 and kB, so about 178,400 bytes.
  const match = /Initial total\s*\|\s*[\d.]+ \w+\s*\|\s*([\d.]+) (bytes|kB|MB)/.exec(printed);
  if (!match) return null;
  return Number(match[1]) * { bytes: 1, kB: 1000, MB: 1_000_000 }[match[2] as 'bytes' | 'kB' | 'MB'];
}

/**
 * The sign-in page is the one page of the start bundle: it comes first on a fresh start. The registry
 * (the loaders, the page names, their parameters and overlay labels) holds no page.
 */
const PAGES_OF_THE_START = [/^src\/pages\/pages\.ts$/, /^src\/pages\/page_params\.ts$/, /^src\/pages\/start\/login\//];

/** Source files of pages and of the chart and map code that reached the initial files. */
function strayInitialInputs(stats: Metafile, initial: Chunk[]): string[] {
  const files = new Set(initial.map((c) => c.file));
  const inputs = Object.entries(stats.outputs)
    .filter(([key]) => files.has(basename(key)))
    .flatMap(([, output]) => Object.keys(output.inputs));
  return inputs.filter(
    (file) =>
      (file.startsWith('src/pages/') && !PAGES_OF_THE_START.some((allowed) => allowed.test(file))) ||
      /node_modules\/(echarts|zrender)\//.test(file),
  );
}

const sum = (chunks: Chunk[], field: 'raw' | 'transfer') => chunks.reduce((total, c) => total + c[field], 0);

export async function run(): Promise<Summary[]> {
  const printed = await build('app');
  await build('bare');
  const app = chunksOf('app');
  const bare = chunksOf('bare');
  const total = sum(app.initial, 'transfer');
  const bareTotal = sum(bare.initial, 'transfer');

  table(
    'bundle: transfer sizes of the phone build (brotli; kB = 1000 bytes)',
    ['file', 'name', 'raw kB', 'transfer kB'],
    [
      ...app.initial.map((c) => [c.file, c.name, kB(c.raw), kB(c.transfer)]),
      ['Initial total', `budget ${kB(INITIAL_BUDGET)}`, kB(sum(app.initial, 'raw')), kB(total)],
      ['bare Ionic side-menu page', 'initial total', kB(sum(bare.initial, 'raw')), kB(bareTotal)],
      ...app.lazy.map((c) => [c.file, `lazy ${c.name}`, kB(c.raw), kB(c.transfer)]),
    ],
  );

  const parts = contributors(app.stats);
  const bareParts = new Map(contributors(bare.stats));
  const partsTotal = parts.reduce((total, [, bytes]) => total + bytes, 0);
  table(
    'bundle: largest contributors to the main chunk (kB of bundled code per package, before the final minification)',
    ['package', 'app kB', 'share', 'bare page kB'],
    parts
      .slice(0, 16)
      .map(([name, bytes]) => [
        name,
        kB(bytes),
        `${((100 * bytes) / partsTotal).toFixed(1)}%`,
        bareParts.has(name) ? kB(bareParts.get(name) ?? 0) : '-',
      ]),
  );

  const estimate = printedInitialTotal(printed);
  const check = estimate === null ? '' : ` (ng build: ${kB(estimate)} kB)`;
  const largest = app.lazy[0];
  const over = total - INITIAL_BUDGET;
  const sizeLine = summary(
    'bundle',
    over <= 0,
    `initial ${kB(total)} kB${check} of ${kB(INITIAL_BUDGET)} kB` +
      (over > 0 ? `, ${kB(over)} kB over` : `, ${kB(-over)} kB to spare`) +
      `; bare Ionic page ${kB(bareTotal)} kB; largest lazy chunk ${largest ? `${largest.name} ${kB(largest.transfer)} kB` : 'none'}`,
  );
  const stray = strayInitialInputs(app.stats, app.initial);
  const pagesLine = summary(
    'bundle, lazy pages',
    stray.length === 0,
    stray.length
      ? `in the start bundle but not wanted there: ${stray.slice(0, 8).join(', ')}${stray.length > 8 ? ', ...' : ''}`
      : 'no page but the sign-in page, and no chart or map code, in the start bundle',
  );
  return [sizeLine, pagesLine];
}

// True when this module is the program started, so importing run from bench/run.ts does not set
// off a second run.
if (import.meta.main) await run();
