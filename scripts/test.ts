// The whole test run: lint, type checks, unit tests, server tests and browser
// journeys. Every step runs; the last line counts what passed and failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precompress } from './precompress.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.data', 'test-reports');
// Reports of an earlier run go first: a step that dies before writing its report then leaves no
// file, and its old counts cannot be taken for this run's.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * Blocks until the command ends, so the steps run strictly one after another. A command that
 * cannot be started or is killed by a signal has a null status, which gives false like a non-zero
 * exit. The entries of `env` are laid over the inherited environment.
 */
function run(title: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title: string, command: string, args: string[]): void {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    failures.push(title);
  }
}

/**
 * Adds a step's own test counts to the totals and reconciles them with its exit status. With 40
 * passed, 0 failed and `ok` false, the totals grow by 40 and 1, so a runner that fails outside its
 * tests still fails the run. With 2 failed and `ok` false they grow by 2 failures, not 3. Without
 * counts the whole step is one failure.
 */
function counted(title: string, ok: boolean, counts: { passed: number; failed: number } | null): void {
  if (!counts) {
    failed++;
    failures.push(`${title} (no report)`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || !ok) failures.push(title);
  if (!ok && counts.failed === 0) failed++;
}

/**
 * A missing file and one cut off in mid-write both come back as null, which the callers pass on to
 * `counted` as no report.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const npx = 'npx';

check('lint: eslint', npx, ['eslint', '.']);
check('lint: prettier', npx, ['prettier', '--check', '.']);
check('types: app', npx, ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('types: unit tests', npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
check('types: server', npx, ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('types: browser journeys', npx, ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
// No import circle, type-only and lazy imports included.
check('imports: no circle', npx, [
  'dpdm',
  '--no-warning',
  '--no-tree',
  '--exit-code',
  'circular:1',
  'src/**/*.ts',
  'server/**/*.ts',
  'e2e/**/*.ts',
]);

{
  const report = join(OUT, 'unit.json');
  const ok = run('unit tests', npx, [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${report}`,
  ]);
  const json = readJson(report) as { numPassedTests?: number; numFailedTests?: number } | null;
  counted('unit tests', ok, json ? { passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0 } : null);
}

{
  const report = join(OUT, 'server.tap');
  // Each reporter pairs with the destination at the same position: spec goes to the console for
  // the reader, tap to the file that is parsed below.
  const ok = run('server tests', process.execPath, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${report}`,
    'server/test/**/*.test.ts',
    'src/**/*.test.ts',
    'scripts/**/*.test.ts',
  ]);
  let counts: { passed: number; failed: number } | null = null;
  try {
    const tap = readFileSync(report, 'utf8');
    // Finds a summary line such as `# pass 12` and gives 12. The `m` flag lets ^ and $ match at
    // each line of the report; without a matching line the result is NaN, and a NaN for `pass`
    // leaves `counts` null.
    const number = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? NaN);
    if (!Number.isNaN(number('pass'))) counts = { passed: number('pass'), failed: number('fail') };
  } catch {
    counts = null;
  }
  counted('server tests', ok, counts);
}

// The phone builds: the production bundle synced into the Android and iOS projects (no SDK needed for that).
check('native sync', 'npm', ['run', 'build:native']);

// The journeys need the built app, so a failed build counts as one failure and skips them.
if (run('demo build', npx, ['ng', 'build', '--configuration', 'demo'])) {
  passed++;
  // Served as npm start serves it: with the compressed copies.
  await precompress(join(ROOT, 'dist/demo/browser'));
  const report = join(OUT, 'e2e.json');
  const ok = run('browser journeys', npx, ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
  const json = readJson(report) as { stats?: { expected: number; unexpected: number; flaky: number } } | null;
  // A flaky test failed first and passed on a retry, so it counts as passed: 30 expected, 2 flaky
  // and 1 unexpected give 32 passed and 1 failed. Skipped tests enter neither total.
  counted(
    'browser journeys',
    ok,
    json?.stats ? { passed: json.stats.expected + json.stats.flaky, failed: json.stats.unexpected } : null,
  );
} else {
  failed++;
  failures.push('demo build (browser journeys not run)');
}

console.log('');
if (failures.length) console.log(`Failed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
