/*
 * Tests installOutOfDate on throwaway project folders, each built from a locked and an installed
 * package list. A difference counts in both directions, except for an optional package that is
 * locked but not installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a plain .mjs script without types
import { installOutOfDate } from '../scripts/install_state.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so no later run tries them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Packages = Record<string, { version: string; optional?: boolean }>;

function project(lock: Packages, installed?: Packages): string {
  const dir = mkdtempSync(join(tmpdir(), 'brivo-install-'));
  dirs.push(dir);
  // As in npm's own lock file, the entry with the empty key is the project itself. The installed
  // list has none, and that difference must not count as out of date.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'x' }, ...lock } }));
  // Without a list there is no node_modules at all, as before a first install.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules/.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

const react = { 'node_modules/react': { version: '19.3.1' } };

describe('npm start notices an out-of-date node_modules', () => {
  it.each<[string, Packages, Packages | undefined, boolean]>([
    ['never installed', react, undefined, true],
    ['installed as locked', react, react, false],
    ['a pull updated a package', { 'node_modules/react': { version: '19.3.2' } }, react, true],
    ['a pull added a package', { ...react, 'node_modules/date-fns': { version: '4.4.0' } }, react, true],
    ['a pull removed a package', react, { ...react, 'node_modules/date-fns': { version: '4.4.0' } }, true],
    ['an optional package for another system is not there', { ...react, 'node_modules/@esbuild/win32-x64': { version: '1.0.0', optional: true } }, react, false],
  ])('%s', (_case, lock, installed, expected) => {
    expect(installOutOfDate(project(lock, installed))).toBe(expected);
  });
});
