import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './e2e/find_chromium.mjs';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicyMeta } from './scripts/content_policy.mjs';

let shopSite: { url: string; close(): Promise<void> } | undefined;

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const ROOT = fileURLToPath(new URL('.', import.meta.url));

/**
 * The pages only the browser walks and benchmarks open: the kit gallery and
 * every fixture page under test/fixtures/. One e2e build carries them all, so
 * one preview server serves every walk.
 */
export function testOnlyPages(): Record<string, string> {
  const pages: Record<string, string> = { gallery: page('./gallery.html') };
  const fixtures = readdirSync(join(ROOT, 'test/fixtures'), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.html'));
  for (const file of fixtures.map((name) => `test/fixtures/${name.replaceAll('\\', '/')}`).sort()) {
    pages[file.replace(/\.html$/, '').replace(/[^\w]+/g, '_')] = join(ROOT, file);
  }
  return pages;
}

const TEST_ONLY_SOURCES = ['/src/dev/', '/test/fixtures/', '/src/test_hooks.ts'];

/**
 * The browser walks run on a build in mode "e2e": it carries the test hooks and
 * the test-only pages (testOnlyPages) and goes to dist-e2e/, so the release
 * dist/ never holds them. The dev server serves the pages too.
 */
function releaseWithoutDevPages(testBuild: boolean): Plugin {
  return {
    name: 'release-without-dev-pages',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (testBuild) return;
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          if (output.fileName === 'gallery.html' || output.fileName.startsWith('test/fixtures/')) this.error(`release build contains the test-only page ${output.fileName}`);
          continue;
        }
        const devModule = output.moduleIds.find((id) => TEST_ONLY_SOURCES.some((source) => id.includes(source)));
        if (devModule) this.error(`release bundle ${output.fileName} contains ${devModule}`);
      }
    },
  };
}

/** Web sides of the plugins that start-up calls before the first frame. */
const STARTUP_PLUGIN_WEB = ['/@capacitor/preferences/dist/esm/web.js'];

/**
 * An inline script in the built index.html starts the database worker before
 * any module has arrived; the page's script (src/entry.ts) then imports the
 * main chunk. Listing the main chunk and the start-up plugins as module
 * preloads lets the browser fetch and compile them while it parses the page,
 * instead of one after the other.
 */
function preloadStartup(): Plugin {
  let outDir = 'dist';
  let base = '/';
  let mode = 'production';
  let env: Record<string, string> = {};
  return {
    name: 'brivo-preload-startup',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      base = config.base;
      mode = config.mode;
      env = config.env as Record<string, string>;
    },
    writeBundle(_options, bundle) {
      // Builds of a single fixture page have no app page to start.
      if (!('index.html' in bundle)) return;
      const files = Object.values(bundle);
      const main = files.find((file) => file.type === 'chunk' && file.isDynamicEntry && file.facadeModuleId?.endsWith('/src/main.tsx'));
      const worker = files.find((file) => /^assets\/worker-[\w-]+\.js$/.test(file.fileName));
      // Capacitor imports a plugin's web side at its first call; the theme and
      // the first-launch flag read preferences between the open database and
      // the first frame, which then waited for this chunk to arrive.
      const onDemand = files.filter((file) => file.type === 'chunk' && STARTUP_PLUGIN_WEB.some((id) => file.facadeModuleId?.endsWith(id)));
      if (!main || !worker || onDemand.length !== STARTUP_PLUGIN_WEB.length) throw new Error('start-up preloads: main chunk, database worker or a start-up plugin not found in the bundle');
      const links = [
        // A module preload is compiled while it streams in, off the main thread;
        // a plain script preload was compiled again on the main thread when the
        // entry imported it (~60 ms for the main chunk). The style sheet is a
        // preload, since a sheet in the head holds back every script until it
        // has loaded.
        ...(main.type === 'chunk' ? [main.fileName, ...main.imports] : []).map((name) => `<link rel="modulepreload" crossorigin href="${base}${name}">`),
        ...onDemand.map((chunk) => `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`),
        ...(main.type === 'chunk' ? [...(main.viteMetadata?.importedCss ?? [])].map((name) => `<link rel="preload" as="style" crossorigin href="${base}${name}">`) : []),
        // No preload of sqlite3.wasm: the worker fetches it itself the moment
        // it starts, and a second request of the page for the same file only
        // slowed the worker's down.
      ];
      // Starts the worker while the page is still parsed, keeping what it
      // says until src/platform/sqlite/app.ts takes it over. Its few
      // kilobytes come inline, as a blob: fetched, the worker started only
      // once its script had arrived (30-45 ms here), and the WebAssembly
      // download and compile waited for that. A blob module has no base URL,
      // so what the script fetches or imports is made absolute first.
      const workerCode = worker.type === 'chunk' ? worker.code : String(worker.source);
      const siblings = new Set(files.map((file) => file.fileName).filter((name) => name.startsWith('assets/')).map((name) => name.slice('assets/'.length)));
      const portable = workerCode
        .replace(/(["'`])\.\/([\w.-]+)/g, (all, quote: string, name: string) => (siblings.has(name) ? `${quote}@@BASE@@assets/${name}` : all))
        .replaceAll(`${base}assets/`, '@@BASE@@assets/');
      if (/["'`]\.\.?\//.test(portable) || portable.includes('import.meta')) throw new Error('start-up worker: a relative reference is left in the inlined worker');
      const inlineCode = JSON.stringify(portable).replace(/</g, '\\u003c');
      const earlyCode =
        `(function(){var b=new URL(${JSON.stringify(base)},location.href).href,` +
        `u=URL.createObjectURL(new Blob([${inlineCode}.split("@@BASE@@").join(b)],{type:"text/javascript"})),` +
        `w=new Worker(u,{type:"module",name:"database"}),v=[],k=function(e){v.push(e)};` +
        `w.addEventListener("message",k);w.addEventListener("error",k);` +
        `self.__earlyDatabaseWorker={worker:w,events:v,stop:function(){w.removeEventListener("message",k);w.removeEventListener("error",k)}}})()`;
      // The policy comes first in the head, so it already holds for the start-up script, which it allows by its hash.
      const policy = contentSecurityPolicyMeta({
        mode,
        apiBaseUrl: env.VITE_API_BASE_URL,
        imageBaseUrl: env.VITE_IMAGE_BASE_URL,
        inlineScripts: [earlyCode],
      });
      const page = join(outDir, 'index.html');
      const html = readFileSync(page, 'utf8');
      if (/<script(?![^>]*\bsrc=)[^>]*>/.test(html)) throw new Error('index.html: an inline script the page policy does not allow');
      writeFileSync(page, html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${policy}\n    <script>${earlyCode}</script>`).replace('</head>', `  ${[...new Set(links)].join('\n    ')}\n  </head>`));
    },
  };
}

/**
 * `ionicons/icons` is one module, so every icon any page uses would sit in the
 * chunk of its first user: the main chunk. Giving each icon a module of its
 * own lets an icon that only a page loaded on demand draws go with that page.
 */
function iconPerModule(): Plugin {
  const PREFIX = 'virtual:ionicon/';
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Map<string, string> | null = null;
  return {
    name: 'icon-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${icon}';`;
          })
          .join(''),
      );
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      icons ??= new Map([...readFileSync(join(ROOT, 'node_modules/ionicons/icons/index.mjs'), 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1]!, m[2]!]));
      const name = id.slice(PREFIX.length + 1);
      const value = icons.get(name);
      if (value === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}

/**
 * @ionic/react defines its tab, router-outlet and back-button wrappers at load
 * time, which keeps their elements (about 10 kB gzipped) in the first screen
 * although the app never renders them: the tab shell is our own and pages move
 * through IonNav. @ionic/react still creates those wrappers when it loads, so
 * their element modules are swapped for an empty definition: rendering one of
 * them would show an element that never upgrades. Take a name off this list
 * before using that wrapper. The modal and the popover get the same empty
 * definition and are defined on demand instead; a file that renders them
 * must wait for that.
 */
function withoutUnusedIonicElements(): Plugin {
  const unused = ['ion-back-button', 'ion-router-outlet', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'];
  // Defined by src/components/overlay_elements.ts once the first frame is drawn.
  const onDemand = ['ion-modal', 'ion-popover'];
  const prefix = '\0unused-ionic-element:';
  return {
    name: 'without-unused-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/@ionic/react/')) return null;
      const tag = [...unused, ...onDemand].find((name) => source === `@ionic/core/components/${name}.js`);
      return tag ? prefix + tag : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !id.includes('/src/')) return null;
      const used = /\bIon(BackButton|RouterOutlet|Tab|TabBar|TabButton|Tabs)\b/.exec(code);
      if (used) this.error(`${id} uses ${used[0]}, whose element withoutUnusedIonicElements leaves out`);
      // These wrappers would pull their elements into @ionic/react's chunk, the first screen's; pages draw them through lazy_ionic_controls.
      const heavy = id.includes('/src/dev/') ? null : /\bIon(Toggle|Reorder|ReorderGroup|List|Refresher|RefresherContent)\b/.exec(code);
      if (heavy) this.error(`${id} uses ${heavy[0]}: draw it with src/components/lazy_ionic_controls.tsx, or its element lands in the first screen`);
      const overlay = /<Ion(Modal|Popover)\b/.exec(code);
      if (overlay && !code.includes('useOverlayElements')) this.error(`${id} renders Ion${overlay[1]} without waiting for its element (useOverlayElements)`);
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      // ion-tab's module also hands @ionic/react its element class, which only the (unused) tabs touch.
      return id === `${prefix}ion-tab` ? 'export function defineCustomElement() {}\nexport class IonTab {}' : 'export function defineCustomElement() {}';
    },
  };
}

/**
 * React's reconciler makes five errors when its module is evaluated (markers
 * it throws and recognises by identity, never shown). With a debugger
 * attached, as in the browser benchmarks and walks, each error made records
 * a stack trace with positions, and the first one, made with the main
 * chunk's top level on the stack, had V8 parse the whole chunk again for
 * them: 40-60 ms on the main thread in the middle of its evaluation, on the
 * way to the open database. The build makes them as objects of Error's
 * prototype with the same message and no recorded stack; the build fails if
 * React's code no longer makes them as expected.
 */
function reactMarkersWithoutStacks(): Plugin {
  const markers = /(\b(?:HydrationMismatchException|SuspenseException|SuspenseyCommitException|SuspenseActionException|SelectiveHydrationException) = )Error\((formatProdErrorMessage\(\d+\))\)/g;
  return {
    name: 'react-markers-without-stacks',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/react-dom/cjs/react-dom-client.production.js')) return null;
      let made = 0;
      const marked = code.replace(markers, (_all, head: string, message: string) => {
        made += 1;
        return `${head}__errorWithoutStack(${message})`;
      });
      if (made !== 5) this.error(`${id}: ${made} of React's five marker errors found`);
      // A declaration at the end, so the module's lines stay where they were.
      const helper = 'function __errorWithoutStack(message) { return Object.create(Error.prototype, { message: { value: message, writable: true, configurable: true }, stack: { value: "Error: " + message, writable: true, configurable: true } }); }';
      return { code: `${marked}\n${helper}\n`, map: null };
    },
  };
}

/**
 * The app sets Ionic's mode to "ios" for every element (setupIonicReact in
 * src/main.tsx), so the style sheet each element carries for the "md" mode
 * is never applied: about a third of the toolkit's bytes in the first
 * screen. The build empties those sheets; an element given mode="md" would
 * show unstyled.
 */
function iosStylesOnly(): Plugin {
  // A style object's md entry: one quoted literal holding CSS (a rule's brace), not a media query.
  const mdSheet = /\bmd:(['"])(?:(?!\1)[^\\]|\\.)*\{(?:(?!\1)[^\\]|\\.)*\1/g;
  return {
    name: 'ios-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/@ionic/core/components/') || !code.includes('md:')) return null;
      const emptied = code.replace(mdSheet, "md:''");
      return emptied === code ? null : { code: emptied, map: null };
    },
  };
}

/**
 * @ionic/react takes `ion-icon` from the ionicons package, which brings a
 * second copy of the components' runtime (~21 kB rendered) beside Ionic's
 * own. @ionic/core carries the same element built on its runtime, already in
 * the first screen: the wrapper is given that one. Fails the build when
 * @ionic/core no longer holds it in the shape looked for.
 */
function ionIconFromIonicCore(): Plugin {
  const ID = '\0ion-icon-from-ionic-core';
  return {
    name: 'ion-icon-from-ionic-core',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'ionicons/components/ion-icon.js' && importer?.includes('/@ionic/react/') ? ID : null;
    },
    load(id) {
      if (id !== ID) return null;
      const folder = join(ROOT, 'node_modules/@ionic/core/components');
      for (const file of readdirSync(folder).filter((name) => /^p-[\w-]+\.js$/.test(name))) {
        const code = readFileSync(join(folder, file), 'utf8');
        if (!code.includes('"ion-icon",{mode:')) continue;
        const define = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]/.exec(code)?.[1];
        const exported = Object.fromEntries([.../export\{([^}]*)\}/.exec(code)?.[1]?.split(',') ?? []].map((pair) => pair.split(' as ') as [string, string]));
        const name = define && exported[define];
        if (!name) break;
        return `export { ${name} as defineCustomElement } from '@ionic/core/components/${file}';`;
      }
      this.error('ion-icon-from-ionic-core: @ionic/core no longer carries its ion-icon as expected');
    },
  };
}

/**
 * The served app is cross-origin isolated, so the cut-out's runtime gets
 * SharedArrayBuffer and runs on several threads. `credentialless` rather than
 * `require-corp`: pictures from the app's server and from a WebDAV address
 * load without credentials instead of needing CORS or CORP headers from
 * servers that are not ours; the web view page's frame is credentialless too.
 */
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' };

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'e2e';
  return {
    plugins: [react(), reactMarkersWithoutStacks(), withoutUnusedIonicElements(), ionIconFromIonicCore(), iosStylesOnly(), iconPerModule(), releaseWithoutDevPages(testBuild), preloadStartup()],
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
      // The main chunk (~780 kB, ~240 kB gzipped) is React, Ionic, the data
      // store, the theme, the tab shell and the calendar home: the first
      // screen needs all of it, so splitting it would add requests without
      // sending fewer bytes. The page module-preloads it while the tiny entry starts
      // the database. `npm run size` holds the first screen to its gzipped
      // budget; this limit catches raw growth.
      chunkSizeWarningLimit: 900,
      // A lazy chunk's stylesheets must come with it, but naming every script
      // it imports in the main chunk cost the first screen ~1.6 kB gzipped and
      // grew with each page; its scripts come through its own imports instead,
      // and pages are fetched ahead of the first tap anyway.
      modulePreload: {
        // The app runs in Android's Chromium web view, which has known module
        // preloads for years: the polyfill was only bytes in the entry.
        polyfill: false,
        resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps),
      },
      rolldownOptions: {
        input: (testBuild ? { main: page('./index.html'), ...testOnlyPages() } : { main: page('./index.html') }) as Record<string, string>,
        treeshake: {
          // @ionic/react wraps every Ionic element and overlay when it loads and
          // declares no side-effect-free modules; letting the bundler drop the
          // unused ones keeps the first screen to the elements the app renders.
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/.*\.m?js$/.test(id),
          manualPureFunctions: ['createComponent', 'createForwardRef', 'createReactComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', headers: ISOLATION_HEADERS },
    test: {
      // A limit is a guard against a hung test, not a speed check: CI machines
      // run loaded, and a test must not fail because the machine is busy.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            setupFiles: ['test/setup-wait.ts'],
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
            setupFiles: ['test/setup-wait.ts', 'test/setup-dom.ts'],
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
              // The phone's dark mode, switched under the page as the system would.
              commands: {
                emulateColorScheme: async (context, scheme: 'light' | 'dark') => {
                  await context.page.emulateMedia({ colorScheme: scheme });
                },
                emulateReducedMotion: async (context, reduce: boolean) => {
                  await context.page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
                },
                // The shop's fixture site on a loopback origin of its own, for the web view's contract.
                startShopSite: async () => {
                  const { startShopSite } = await import('./test/fixtures/shop_site.mjs');
                  shopSite ??= await startShopSite();
                  return shopSite.url;
                },
                stopShopSite: async () => {
                  await shopSite?.close();
                  shopSite = undefined;
                },
              },
            },
          },
        },
      ],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
