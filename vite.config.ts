import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// VITE_TEST_BUILD=1 builds the test-only pages (the kit gallery, gallery.html)
// beside the app, into dist-test/ so a release dist/ never holds them. The dev
// server serves them without the flag.
const testBuild = process.env.VITE_TEST_BUILD === '1';
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Fails a release build that picked up anything from src/dev/. */
function releaseWithoutDevPages(): Plugin {
  return {
    name: 'release-without-dev-pages',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (testBuild) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const devModule = output.moduleIds.find((id) => id.includes('/src/dev/'));
        if (devModule) this.error(`release bundle ${output.fileName} contains ${devModule}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), releaseWithoutDevPages()],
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
    outDir: testBuild ? 'dist-test' : 'dist',
    rolldownOptions: {
      input: testBuild
        ? { main: page('./index.html'), gallery: page('./gallery.html'), stickerCutout: page('./test/fixtures/sticker_cutout_page.html') }
        : { main: page('./index.html') },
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
