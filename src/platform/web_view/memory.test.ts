/*
 * Runs the shared contract on the in-memory service, patching each opened session so that a call
 * to echo is answered as a page would.
 */
import { runWebViewContract } from './contract';
import { MemoryWebView, type MemoryWebViewSession } from './memory';

runWebViewContract('memory', async () => {
  const service = new MemoryWebView();
  const open = service.open.bind(service);
  // The memory page plays the fixture site's echo page.
  service.open = async (options) => {
    const session: MemoryWebViewSession = await open(options);
    session.pageFunctions.add('echo');
    const callPage = session.callPage.bind(session);
    session.callPage = async (fn, args = []) => {
      // A call dropped for a page outside bridgeOrigins leaves the length unchanged, so no echo
      // follows.
      const before = session.calls.length;
      await callPage(fn, args);
      if (fn === 'echo' && session.calls.length > before) session.callHandler('echoed', ...args);
    };
    return session;
  };
  return {
    service,
    allowed: { first: 'https://shop.test/a', second: 'https://shop.test/b', origin: 'https://shop.test' },
    refused: { page: 'https://elsewhere.test/x' },
  };
});
