import { run as bundle } from './bundle.ts';
import { run as lighthouse } from './lighthouse.ts';
import { run as lists } from './lists.ts';
import { run as polling } from './polling.ts';
import { run as service } from './service.ts';
import { run as startup } from './startup.ts';
import type { Summary } from './support.ts';

// npm run bench [-- bundle startup lists polling service lighthouse]: the benchmarks in turn (all
// of them by default), each with its tables and a line per budget, then those
// lines once more. Never part of npm test; a missed budget fails the run.

const BENCHMARKS: Record<string, () => Promise<Summary | Summary[]>> = {
  bundle,
  startup,
  lists,
  polling,
  service,
  lighthouse,
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in BENCHMARKS));
if (unknown.length) {
  process.stderr.write(`unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHMARKS).join(', ')}\n`);
  process.exit(2);
}

const summaries: Summary[] = [];
for (const name of chosen.length ? chosen : Object.keys(BENCHMARKS)) {
  process.stdout.write(`\n=== bench: ${name}\n`);
  summaries.push(...[await BENCHMARKS[name]()].flat());
}

process.stdout.write('\n');
for (const { line } of summaries) process.stdout.write(`${line}\n`);
const missed = summaries.filter((s) => !s.met).map((s) => s.name);
process.stdout.write(
  `bench: ${summaries.length} budgets, ${summaries.length - missed.length} met` +
    (missed.length ? `; BUDGET MISSED: ${missed.join(', ')}\n` : '\n'),
);
if (missed.length) process.exitCode = 1;
