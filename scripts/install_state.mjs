import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Whether node_modules in `dir` is missing or out of date. npm writes
 * node_modules/.package-lock.json on every install, listing what it
 * installed; when that differs from package-lock.json (a pull brought new,
 * updated or removed packages), a fresh `npm ci` is due.
 */
export function installOutOfDate(dir = '.') {
  const hidden = join(dir, 'node_modules/.package-lock.json');
  if (!existsSync(hidden)) return true;
  const wanted = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(hidden, 'utf8')).packages ?? {};
  // Optional packages for other systems are in the lock file but never installed.
  const names = Object.keys(wanted).filter((name) => name !== '' && !(wanted[name].optional && !installed[name]));
  if (names.some((name) => installed[name]?.version !== wanted[name].version)) return true;
  return Object.keys(installed).some((name) => !(name in wanted));
}
