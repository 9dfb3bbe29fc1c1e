// Times `database-init` (DatabaseHelper.init, measured by main.tsx) in Chromium on
// the production build: one first start on an empty profile, then later starts.
// Usage: npm run build && node bench/database_init_chromium.mjs [port] [reloads]
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const port = Number(process.argv[2] ?? 4413);
const reloads = Number(process.argv[3] ?? 8);
// Started with node itself, so that killing it stops the server (npx would leave it running).
const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}/`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('vite preview did not start');
}

async function measure(page) {
  await page.waitForFunction(() => window.__brivo?.ready === true, null, { timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('database-init')[0]?.duration ?? NaN);
}

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(base);
  const first = await measure(page);
  const later = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    later.push(await measure(page));
  }
  await browser.close();
  const sorted = [...later].sort((a, b) => a - b);
  process.stdout.write(
    `database-init, first start: ${first.toFixed(1)} ms\n` +
      `database-init, later starts (${later.length}): median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
      `range ${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)} ms\n`,
  );
} finally {
  server.kill();
}
