import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };

/**
 * An inline script in the built index.html starts the database worker before
 * any module has arrived; the page's script (src/entry.ts) then imports the
 * main chunk. Listing the main chunk and the WebAssembly as preloads lets the
 * browser fetch them while it parses the page, instead of one after the other.
 */
function preloadStartup(): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'brivo-preload-startup',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      base = config.base;
    },
    writeBundle(_options, bundle) {
      const files = Object.values(bundle);
      const main = files.find((file) => file.type === 'chunk' && file.isDynamicEntry && file.facadeModuleId?.endsWith('/src/main.tsx'));
      const worker = files.find((file) => /^assets\/worker-[\w-]+\.js$/.test(file.fileName));
      const wasm = files.find((file) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(file.fileName));
      if (!main || !worker || !wasm) throw new Error('start-up preloads: main chunk, database worker or sqlite3.wasm not found in the bundle');
      const links = [
        // Fetched, not compiled: a modulepreload would compile the big chunk on
        // the main thread before the tiny entry gets to start the worker. The
        // style sheet is a preload too, since a sheet in the head holds back
        // every script until it has loaded.
        ...(main.type === 'chunk' ? [main.fileName, ...main.imports] : []).map((name) => `<link rel="preload" as="script" crossorigin href="${base}${name}">`),
        ...(main.type === 'chunk' ? [...(main.viteMetadata?.importedCss ?? [])].map((name) => `<link rel="preload" as="style" crossorigin href="${base}${name}">`) : []),
        // The worker fetches this itself; the page's early request warms the cache for it.
        `<link rel="preload" as="fetch" type="application/wasm" crossorigin href="${base}${wasm.fileName}">`,
      ];
      // Starts the worker while the page is still parsed, keeping what it
      // says until src/platform/sqlite/app.ts takes it over.
      const early =
        `<script>(function(){var w=new Worker(${JSON.stringify(base + worker.fileName)},{type:"module",name:"database"}),v=[],k=function(e){v.push(e)};` +
        `w.addEventListener("message",k);w.addEventListener("error",k);` +
        `self.__brivoEarlyWorker={worker:w,events:v,stop:function(){w.removeEventListener("message",k);w.removeEventListener("error",k)}}})()</script>`;
      const page = join(outDir, 'index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${early}`).replace('</head>', `  ${[...new Set(links)].join('\n    ')}\n  </head>`));
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartup()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: {
    // Both locate their .wasm through import.meta.url; pre-bundling breaks that.
    exclude: ['@sqlite.org/sqlite-wasm', 'onnxruntime-web'],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The main chunk (~580 kB, ~175 kB gzipped) is React, Ionic and the data
    // store: the first screen needs all of it, so splitting it would add
    // requests without sending fewer bytes. The page preloads it while the
    // tiny entry starts the database. The limit still catches real growth.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // @ionic/react wraps every Ionic element and overlay when it loads and
        // declares no side-effect-free modules; letting the bundler drop the
        // unused ones keeps the first screen to the elements the app renders.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/.*\.m?js$/.test(id),
        manualPureFunctions: ['createComponent', 'createReactComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setup-dom.ts'],
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
