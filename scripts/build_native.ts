// `npm run build:native`: the phone builds' web bundle, synced into the
// Android and iOS projects. Android registers for push only when the build
// carries the Firebase project's configuration, so the bundle is built with
// the "firebase" configuration exactly when that file is there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const firebase = existsSync(resolve(ROOT, 'android/app/google-services.json'));
console.log(
  firebase
    ? 'android/app/google-services.json found: Android registers for push.'
    : 'No android/app/google-services.json: the Android build goes without push notifications.',
);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['ng', 'build', '--configuration', firebase ? 'firebase' : 'production']);
run('npx', ['cap', 'sync']);
