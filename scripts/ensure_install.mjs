// Brings node_modules in line with package-lock.json when it is missing or out
// of date. `npm start` calls it, and `npm test` runs it first (pretest), so
// either of the README's two commands works first on a fresh clone.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { installOutOfDate } from './install_state.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function ensureInstalled() {
  if (!installOutOfDate()) return;
  console.log('node_modules does not match package-lock.json: running npm ci');
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
