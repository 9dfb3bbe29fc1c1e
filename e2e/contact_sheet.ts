/*
 * Gathers the audit results left in the output folder, lays their screenshots out on one HTML page
 * and photographs that page with Chromium. The page is written into the same folder as the
 * results, because its pictures are linked by paths relative to it. When there is no folder or no
 * audited picture, it ends quietly and starts no browser.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const OUTPUT = 'test-results';
const SHEET = 'contact_sheet.png';

interface Shot {
  file: string;
  name: string;
  look: string;
  findings: number;
}

/** Every audited screenshot of the run: a picture with its audit beside it. */
function shots(dir: string): Shot[] {
  const found: Shot[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Goes down into subfolders, so the depth at which a test keeps its results does not matter.
    if (entry.isDirectory()) found.push(...shots(path));
    else if (entry.name.endsWith('.audit.json')) {
      const audit = JSON.parse(readFileSync(path, 'utf8')) as { name: string; look: string; findings: unknown[] };
      // The picture and its audit share a path up to the ending. An audit without its picture is
      // skipped, as it would leave an empty frame.
      const file = path.replace(/\.audit\.json$/, '.png');
      if (existsSync(file)) found.push({ file, name: audit.name, look: audit.look, findings: audit.findings.length });
    }
  }
  return found;
}

/**
 * Replaces each character once, with its numeric code: < becomes &#60;. The double quote is
 * included because the result also goes inside an attribute.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * After the walks: one picture of every screen they photographed, light and
 * dark apart, each a small thumbnail with its name (and, in red, how many
 * findings its audit had), so a reviewer sees the whole app at a glance.
 */
export default async function contactSheet(): Promise<void> {
  if (!existsSync(OUTPUT)) return;
  const all = shots(OUTPUT).sort((a, b) => a.name.localeCompare(b.name));
  if (all.length === 0) return;
  const section = (look: string) => {
    // Only 'light' and 'dark' are asked for below, so a shot with another look would not appear.
    const items = all.filter((s) => s.look === look);
    if (items.length === 0) return '';
    const figures = items
      .map(
        (s) =>
          `<figure><img src="${escape(relative(OUTPUT, s.file).split('\\').join('/'))}"><figcaption>${escape(s.name)}${s.findings ? ` <b>${s.findings}</b>` : ''}</figcaption></figure>`,
      )
      .join('');
    return `<h1>${look === 'dark' ? '深色 dark' : '浅色 light'} · ${items.length}</h1><main>${figures}</main>`;
  };
  // The widths fit together: seven columns of 160 and six gaps of 8 make 1168, within the body's
  // 1176, and with 12 of padding on each side the body fills the 1200 viewport. An image of 152
  // with 4 around it fills one column.
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 12px; width: 1176px; background: #d8d8dc; font: 12px sans-serif; color: #1c1c1e; }
    h1 { margin: 8px 4px; font-size: 16px; }
    main { display: grid; grid-template-columns: repeat(7, 160px); gap: 8px; }
    figure { margin: 0; padding: 4px; background: #fff; border-radius: 6px; }
    img { display: block; width: 152px; height: 329px; object-fit: cover; object-position: top; background: #888; }
    figcaption { margin-top: 3px; overflow-wrap: anywhere; line-height: 1.25; }
    b { color: #c00; }
  </style>${section('light')}${section('dark')}`;
  const page = join(OUTPUT, 'contact_sheet.html');
  writeFileSync(page, html);

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await tab.goto(pathToFileURL(page).href);
    // A picture that fails to load counts as complete too, so it cannot hold the wait up.
    await tab.waitForFunction(() => [...document.images].every((img) => img.complete));
    await tab.screenshot({ path: join(OUTPUT, SHEET), fullPage: true });
  } finally {
    // Closes the browser even when loading or the screenshot fails; the error still goes on to the
    // caller.
    await browser.close();
  }
}
