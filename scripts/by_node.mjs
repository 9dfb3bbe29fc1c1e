/*
 * Builds in memory and lists up to 80 main-chunk modules whose id contains "ionicon", largest
 * rendered size first.
 */
import { build } from 'vite';
const sizes = {};
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !/^assets\/main-/.test(c.fileName) || c.code.length < 100000) continue;
    for (const [id, m] of Object.entries(c.modules)) {
      if (!id.includes('ionicon')) continue;
      sizes[id.replace(/.*node_modules\//, '')] = m.renderedLength;
    }
  }
}}] });
// Rounds to a tenth of a kB: 1536 bytes prints as 1.5.
for (const [k, v] of Object.entries(sizes).sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(String(Math.round(v / 1024 * 10)/10).padStart(6), 'kB', k);
