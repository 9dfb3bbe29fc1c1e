import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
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
          // Those run in Chromium, against the app's own platform.
          exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts'],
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
