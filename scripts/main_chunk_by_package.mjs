// Prints what the main chunk holds, by package or src/ folder (sizes as
// rendered, before minification): the first place to look when
// `npm run size` reports growth. Usage: node scripts/main_chunk_by_package.mjs
import { build } from 'vite';
const sizes = {};
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !/^assets\/main-/.test(c.fileName) || c.code.length < 100000) continue;
    for (const [id, m] of Object.entries(c.modules)) {
      const key = id.includes('node_modules') ? id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1') : id.replace(/.*\/src\//, 'src/').replace(/\/[^/]+$/, '/');
      sizes[key] = (sizes[key] ?? 0) + m.renderedLength;
    }
  }
}}] });
for (const [k, v] of Object.entries(sizes).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(String(Math.round(v / 1024)).padStart(5), 'kB', k);
