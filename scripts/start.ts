// `npm start`: builds the demo app (a phone played by the browser) and serves
// it from the local web service with its demo company. However it is stopped
// (Ctrl+C, a signal to npm or to this script, the terminal closing), the build
// and the service stop with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { precompress } from './precompress.ts';

const ROOT = resolve(import.meta.dirname, '..');
const children = new Set<ChildProcess>();
let stopping = false;

function run(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Give the service a moment to close its store, then leave in any case.
  const leave = () => process.exit(code);
  if (children.size === 0) leave();
  for (const child of children) child.on('exit', () => children.size === 0 && leave());
  setTimeout(leave, 5_000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// npm does not pass every stop on to its script: when the parent goes, so does this.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 1_000).unref();

console.log('Building the demo app…');
run('npx', ['ng', 'build', '--configuration', 'demo']).on('exit', async (status) => {
  if (stopping) return;
  if (status !== 0) return stop(status ?? 1);
  // The service sends these copies to browsers that take brotli or gzip.
  await precompress(resolve(ROOT, 'dist/demo/browser'));
  if (stopping) return;
  const service = run(process.execPath, [
    'server/main.ts',
    '--dev-routes',
    '--exit-with-parent',
    ...process.argv.slice(2),
  ]);
  service.on('exit', (code) => stop(code ?? 0));
});
