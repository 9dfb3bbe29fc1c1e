/*
 * Runs a Vite build without writing output and, for each command-line substring, prints the chain
 * of static importers above one matching main-chunk module; without arguments it lists ion-*.js
 * modules with rendered lengths.
 */
import { build } from 'vite';
const targets = process.argv.slice(2);
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  const main = Object.values(bundle).find((c) => c.type === 'chunk' && /^assets\/main-/.test(c.fileName) && c.code.length > 100000);
  const inMain = new Set(Object.keys(main.modules));
  if (targets.length === 0) { for (const [id, m] of Object.entries(main.modules)) if (/ion-[\w-]+\.js$/.test(id)) console.log(m.renderedLength, id.replace(/.*\//, '')); return; }
  for (const t of targets) {
    let id = [...inMain].find((m) => m.includes(t));
    const path = [];
    while (id && path.length < 12) {
      path.push(id.replace(/.*\/(src|node_modules)\//, '$1/'));
      const info = this.getModuleInfo(id);
      // Climbs one importer at a time within the chunk, skipping shortened paths already listed so
      // circular imports cannot repeat.
      id = info.importers.find((i) => inMain.has(i) && !path.includes(i.replace(/.*\/(src|node_modules)\//, '$1/')));
    }
    console.log(t, ':', path.join(' <- '));
  }
}}] });
