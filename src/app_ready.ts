/**
 * Marks the end of start-up in every build: the root element gets
 * data-app-ready="true" and the timeline an "app-ready" mark, for the browser
 * tests and for anyone profiling start-up. Only builds made for the browser
 * tests (mode "e2e") load the test hooks first; the condition is settled at
 * build time, so no other bundle contains them.
 */
export async function announceAppReady(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    const { exposeTestHooks } = await import('./test_hooks');
    exposeTestHooks();
  }
  // Let React commit the root view that was just handed to it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  document.documentElement.dataset.appReady = 'true';
  performance.mark('app-ready');
}
