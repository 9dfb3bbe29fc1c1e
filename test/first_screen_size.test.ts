/*
 * Runs the size check script as a process of its own on small made-up builds and judges it by exit
 * status and printed text. A test writes a build with builtApp and passes the folder to measure;
 * afterEach deletes it through the shared dist variable, which has room for one build per test.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, '../scripts/first_screen_size.mjs');
let dist = '';

function builtApp(files: Record<string, string>, head: string): string {
  // Set before any file is written, so afterEach can delete the folder even when a write fails.
  dist = mkdtempSync(join(tmpdir(), 'first-screen-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), code);
  writeFileSync(join(dist, 'index.html'), `<html><head>${head}</head><body></body></html>`);
  return dist;
}

function measure(folder: string): { status: number | null; out: string } {
  // Uses the same Node binary as the tests. A non-zero exit does not make spawnSync throw, so a
  // failing check comes back as a status to compare.
  const run = spawnSync(process.execPath, [SCRIPT, folder], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout + run.stderr };
}

afterEach(() => {
  if (dist !== '') rmSync(dist, { recursive: true, force: true });
  dist = '';
});

describe('first screen size check', () => {
  it('counts the entry, the preloads and their static imports, not what loads on demand', () => {
    const folder = builtApp(
      {
        'entry.js': 'import"./boot.js";import("./main.js");',
        'boot.js': 'export const a=1;',
        'main.js': 'import{x as y}from"./shared.js";import*as z from"./ns.js";const p=()=>import("./page.js");',
        'shared.js': 'export const x=1;',
        'ns.js': 'export const n=1;',
        'page.js': 'import{x}from"./shared.js";',
      },
      '<script type="module" crossorigin src="/assets/entry.js"></script><link rel="preload" as="script" crossorigin href="/assets/main.js"><link rel="preload" as="style" href="/assets/main.css">',
    );
    const { status, out } = measure(folder);
    expect(status).toBe(0);
    // entry.js reaches main.js only through import(), so main.js counts because of its preload
    // link; shared.js and ns.js follow from its static imports.
    for (const name of ['entry.js', 'boot.js', 'main.js', 'shared.js', 'ns.js']) expect(out).toContain(`assets/${name}`);
    expect(out).not.toContain('assets/page.js');
    expect(out).toMatch(/first screen JavaScript: [\d.]+ kB gzipped \(within/);
  });

  it('counts the inline scripts and the scripts they name, with their static imports', () => {
    const folder = builtApp(
      {
        'entry.js': 'export const e=1;',
        'engine.js': 'import{q}from"./glue.js";const later=()=>import("./extra.js");',
        'glue.js': 'export const q=1;',
        'extra.js': 'export const x=1;',
        'sqlite3.wasm': 'not counted',
      },
      '<script>(function(){var w="@@BASE@@assets/sqlite3.wasm",i="@@BASE@@assets/engine.js";new Worker(i)})()</script><script type="module" src="/assets/entry.js"></script>',
    );
    const { status, out } = measure(folder);
    expect(status).toBe(0);
    // engine.js is named only in a string of the inline script, and glue.js comes in through its
    // static import.
    for (const name of ['assets/entry.js', 'assets/engine.js', 'assets/glue.js', 'index.html, inline script 1']) expect(out).toContain(name);
    expect(out).not.toContain('extra.js');
    expect(out).not.toContain('wasm');
  });

  it('fails above the budget, and when the build is missing', () => {
    // Random bytes keep their size under gzip: 400,000 bytes make about 533,000 base64 characters,
    // which compress back to roughly 400 kB, still above the 300 kB budget.
    const folder = builtApp({ 'entry.js': `const s="${randomBytes(400_000).toString('base64')}";` }, '<script type="module" src="/assets/entry.js"></script>');
    const over = measure(folder);
    expect(over.status).toBe(1);
    expect(over.out).toMatch(/OVER the 300 kB budget/);
    expect(measure(join(folder, 'none')).status).toBe(1);
  });
});
