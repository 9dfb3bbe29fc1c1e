import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './e2e/find_chromium.mjs';
import pkg from './package.json' with { type: 'json' };

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * The browser walks run on a build in mode "e2e": it carries the test hooks and
 * the test-only pages (the kit gallery, gallery.html) and goes to dist-e2e/, so
 * the release dist/ never holds them. The dev server serves the pages too.
 */
function releaseWithoutDevPages(testBuild: boolean): Plugin {
  return {
    name: 'release-without-dev-pages',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (testBuild) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const devModule = output.moduleIds.find((id) => id.includes('/src/dev/') || id.endsWith('/src/test_hooks.ts'));
        if (devModule) this.error(`release bundle ${output.fileName} contains ${devModule}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'e2e';
  return {
    plugins: [react(), releaseWithoutDevPages(testBuild)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    optimizeDeps: {
      // Both locate their .wasm through import.meta.url; pre-bundling breaks that.
      exclude: ['@sqlite.org/sqlite-wasm', 'onnxruntime-web'],
    },
    worker: { format: 'es' as const },
    build: {
      target: 'es2022',
      outDir: testBuild ? 'dist-e2e' : 'dist',
      rolldownOptions: {
        input: (testBuild ? { main: page('./index.html'), gallery: page('./gallery.html') } : { main: page('./index.html') }) as Record<string, string>,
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
            exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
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
        {
          // The platform contracts again, against the implementations the app
          // runs (OPFS, IndexedDB, WebCrypto, workers) in Debian's chromium.
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            // Every file shares the one origin's OPFS, IndexedDB and localStorage.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } }),
              instances: [{ browser: 'chromium' as const }],
              api: { host: '127.0.0.1', port: Number(process.env.VITEST_BROWSER_PORT ?? 4411), strictPort: true },
              screenshotFailures: false,
            },
          },
        },
      ],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
