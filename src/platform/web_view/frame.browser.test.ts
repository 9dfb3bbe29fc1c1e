/*
 * Runs the shared contract on the iframe service in a real browser, against a site started once
 * for the file and stopped after the last test.
 */
import { afterAll } from 'vitest';
import { commands } from 'vitest/browser';
import { runWebViewContract } from './contract';
import { FrameWebView } from './frame';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startShopSite(): Promise<string>;
    stopShopSite(): Promise<void>;
  }
}

// One server, two origins: its 127.0.0.1 address is allowed, the same port on "localhost" is a stranger.
const site = commands.startShopSite();
afterAll(() => commands.stopShopSite());

runWebViewContract('sandboxed frame', async () => {
  // This must be a bare origin without a trailing slash: paths are appended to it and message
  // origins are compared with it.
  const allowed = await site;
  const port = new URL(allowed).port;
  const host = document.createElement('div');
  host.style.cssText = 'width:360px;height:400px';
  document.body.appendChild(host);
  return {
    service: new FrameWebView(),
    allowed: { first: `${allowed}/shop/`, second: `${allowed}/shop/next`, origin: allowed },
    refused: { page: `http://localhost:${port}/shop/` },
    host: () => host,
  };
});
