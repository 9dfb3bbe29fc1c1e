/*
 * Guards the split between release and browser-test builds. One test bundles the app in both modes
 * and searches the emitted JavaScript for marker strings; the other reads the browser walks as
 * text and checks where they import test from.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

async function bundleText(mode: string): Promise<string> {
  // Each build writes to a folder of its own, because the two run at the same time.
  const outDir = await mkdtemp(join(tmpdir(), `bundle-${mode}-`));
  const nodeEnv = process.env.NODE_ENV;
  // Vitest sets NODE_ENV to test, and Vite keeps a value that is already set, whatever the mode.
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // Searches subfolders too, and leaves out source maps, whose names end in .map.
    const files = (await readdir(outDir, { recursive: true })).filter((name) => name.endsWith('.js'));
    return (await Promise.all(files.map((name) => readFile(join(outDir, name), 'utf8')))).join('\n');
  } finally {
    process.env.NODE_ENV = nodeEnv;
    await rm(outDir, { recursive: true, force: true });
  }
}

describe('test hooks', () => {
  // The hooks hand out the whole database and every file: a release must not carry them.
  it('are left out of the release build and carried by the browser-test build only', async () => {
    const [release, e2e] = await Promise.all([bundleText('production'), bundleText('e2e')]);
    // Booleans, not the bundles: a failure here would print megabytes.
    expect(release.includes('__brivo'), 'release bundle has the test hooks').toBe(false);
    // Shows that the release bundle was really read; empty text would pass the absence check
    // above.
    expect(release.includes('app-ready'), 'release bundle marks start-up').toBe(true);
    expect(e2e.includes('__brivo'), 'browser-test bundle has the test hooks').toBe(true);
  }, 60_000);

  it('are reached only by walks that fail on uncaught page errors', async () => {
    const walks = (await readdir('e2e')).filter((name) => name.endsWith('.e2e.ts'));
    // With no walks found, the loop would check nothing and still pass.
    expect(walks.length).toBeGreaterThan(0);
    for (const name of walks) {
      const source = await readFile(join('e2e', name), 'utf8');
      expect(source, name).toMatch(/import \{[^}]*\btest\b[^}]*\} from '\.\/fixtures'/);
      expect(source, name).not.toMatch(/from '@playwright\/test'/);
    }
  });
});
