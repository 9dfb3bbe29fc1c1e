// Plain JavaScript: vite.config.ts loads it while the config itself is read.
import { createHash } from 'node:crypto';

/** The `'sha256-…'` source that allows one inline script. */
export function scriptHash(code) {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** A configured address as a policy source (its origin); nothing for an empty or unreadable one. */
function originOf(address) {
  if (!address) return [];
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

/** Cleartext loopback, which builds other than the release serve fixtures and dev pages from (a policy has no way to name [::1]). */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The Content-Security-Policy of the built index.html, for the browser and the
 * phone alike. The page holds the whole diary and shows server HTML (sanitised)
 * and pictures, so scripts come only from the app itself and the start-up
 * script by its hash; WebAssembly may compile (SQLite, the cut-out model).
 *
 * Connections: the app's origin, the configured server and any https
 * address, because the WebDAV address is the user's
 * choice at run time and a policy in the page cannot be widened once it is
 * read. A page served from https://localhost on the phone could not reach a
 * cleartext WebDAV server anyway (mixed content), so https: is all it adds.
 * Pictures: the app's own, blobs and data, the catalogue base and any https
 * address, since the server hands back uploaded stickers on addresses of its
 * choosing and stored cups keep them (the image resolver already refuses
 * cleartext from elsewhere).
 */
export function contentSecurityPolicy(settings) {
  const release = settings.mode === 'production';
  const loopback = release ? [] : LOOPBACK;
  const unique = (sources) => [...new Set(sources)].join(' ');
  const directives = [
    ['default-src', "'self'"],
    ['script-src', unique(["'self'", ...settings.inlineScripts.map(scriptHash), "'wasm-unsafe-eval'"])],
    // The database worker starts from a blob the start-up script makes.
    ['worker-src', "'self' blob:"],
    // blob: and data: are the page's own pictures read back (a picked photo, a camera shot).
    ['connect-src', unique(["'self'", 'blob:', 'data:', ...originOf(settings.apiBaseUrl), 'https:', ...loopback])],
    ['img-src', unique(["'self'", 'blob:', 'data:', ...originOf(settings.imageBaseUrl), 'https:', ...loopback])],
    ['media-src', "'self' blob: data:"],
    // Ionic and React set style attributes and inject their own sheets.
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    // The in-app web page: https only, loopback outside release builds (as WebViewPage allows).
    ['frame-src', unique(['https:', ...loopback])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The policy as the `<meta>` element the page starts with. */
export function contentSecurityPolicyMeta(settings) {
  const policy = contentSecurityPolicy(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}
