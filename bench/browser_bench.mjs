// What the browser benchmarks share: the browser, the figures' summaries,
// the e2e build served on loopback and a phone-sized Chromium profile.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/find_chromium.mjs';

export { findChromium };

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const range = (values) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

export async function waitForServer(url, deadline = Date.now() + 60_000) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no server at ${url}`);
}

/**
 * Builds the browser-test build (it carries the hooks the benchmarks seed
 * with) into `outDir` unless `build` is false, serves it on `port` and waits
 * until it answers. The returned process is the server: kill it when done.
 */
export async function serveE2eBuild(outDir, port, { build = !process.env.SKIP_BUILD || !existsSync(outDir) } = {}) {
  if (build) {
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'e2e', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  await waitForServer(`http://127.0.0.1:${port}/`);
  return server;
}

/** The phone the browser benchmarks stand in for: its viewport, pixel ratio and touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * A fresh Chromium profile at the phone viewport, with its page, the page's
 * uncaught errors and a wait for the app's start-up. `close` removes it all.
 */
export async function launchPhone(profilePrefix) {
  const profile = mkdtempSync(join(tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), ...PHONE, locale: 'zh-CN' });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const ready = () => page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', undefined, { timeout: 30_000 });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, errors, ready, close };
}

/** Marks the app as agreed to and launched before, so a reload opens straight on the tab shell. */
export function skipFirstLaunch(page) {
  return page.evaluate(async () => {
    const hooks = window.__brivo;
    await hooks.kvBox().put('privacy_policy_agreed', true);
    await hooks.kvBox().flush();
    await hooks.preferences().setBool('is_first_launch', false);
  });
}
