#!/usr/bin/env node
// Sums the gzipped JavaScript a phone must fetch before the first screen can
// draw: the page's inline scripts, its module script, every script index.html
// preloads, the scripts an inline script names (the database worker's engine,
// which the inlined worker imports at once) and whatever those import
// statically (dynamic imports load later, on demand; WebAssembly is not
// counted). Fails above the budget so growth shows up in `npm test`, not on
// a phone. `npm run bench:browser` lists what a start really fetched before
// its first tab frame, to check this count against.
// Usage: node scripts/first_screen_size.mjs [dist-folder]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 300;
const dist = process.argv[2] ?? 'dist';
const page = join(dist, 'index.html');
if (!existsSync(page)) {
  console.error(`first screen size: ${page} not found; run \`npm run build\` first`);
  process.exit(1);
}
const html = readFileSync(page, 'utf8');

/** The built file a page URL names ("/assets/x.js" or "./assets/x.js"). */
function fileOf(url) {
  return join(dist, url.replace(/^\//, '').replace(/^\.\//, ''));
}

const roots = [];
const inline = [];
for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
  if (/\bsrc=/.test(attributes) || code.trim() === '') continue;
  inline.push(code);
  // Built as "…assets/name.js" against the page's base, whatever the base is.
  for (const [, name] of code.matchAll(/assets\/([\w.-]+\.js)\b/g)) roots.push(join(dist, 'assets', name));
}
for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
  const attr = (name) => tag.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];
  if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) roots.push(fileOf(attr('src')));
  const rel = attr('rel');
  if (tag.startsWith('<link') && (rel === 'modulepreload' || (rel === 'preload' && attr('as') === 'script'))) roots.push(fileOf(attr('href')));
}
if (roots.length === 0) {
  console.error(`first screen size: ${page} names no module script`);
  process.exit(1);
}

// Minified chunks import as `import{a as b}from"./x.js"` or `import"./x.js"`;
// `import(` is a dynamic import and stays out.
const STATIC_IMPORT = /(?:^|[\s;})])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s*[\w$]+\s*|\{[^}]*\}\s*)?(?:from\s*)?["']([^"']+\.js)["']/g;

const seen = new Set();
const queue = [...roots];
while (queue.length > 0) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  if (!existsSync(file)) {
    console.error(`first screen size: ${file} is named but not built`);
    process.exit(1);
  }
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  for (const [, spec] of code.matchAll(STATIC_IMPORT)) {
    if (spec.startsWith('.')) queue.push(join(dirname(file), spec));
    else if (spec.startsWith('/')) queue.push(fileOf(spec));
  }
}

let total = 0;
const measured = (name, bytes) => {
  const gzip = gzipSync(bytes).length;
  total += gzip;
  return { name, raw: bytes.length, gzip };
};
const rows = [
  ...[...seen].map((file) => measured(relative(dist, file).split('\\').join(posix.sep), readFileSync(file))),
  ...inline.map((code, i) => measured(`index.html, inline script ${i + 1}`, Buffer.from(code))),
];
const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${row.name.padEnd(40)} ${kB(row.raw).padStart(11)} │ gzip ${kB(row.gzip).padStart(10)}`);
const verdict = total <= BUDGET_KB * 1000 ? 'within' : 'OVER';
console.log(`first screen JavaScript: ${kB(total)} gzipped (${verdict} the ${BUDGET_KB} kB budget)`);
if (verdict === 'OVER') process.exit(1);
