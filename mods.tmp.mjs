/*
 * Builds in memory and prints the gzipped size and shortened id of each module that left code in
 * the large main chunk.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
await build({ logLevel: 'silent', build: { write: false, minify: true }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  const main = Object.values(bundle).find((c) => c.type === 'chunk' && /^assets\/main-/.test(c.fileName) && c.code.length > 100000);
  for (const [id, m] of Object.entries(main.modules)) if (m.code) console.log(gzipSync(m.code).length, id.replace(/.*\/(src|node_modules)\//, '$1/'));
}}] });
