import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * For a browser test file: `mount()` gives a React root on a fresh element of
 * the page; after each test it is unmounted and the page emptied.
 */
export function reactRootPerTest(): { mount(): { root: Root; host: HTMLElement } } {
  let mounted: Root | null = null;
  afterEach(async () => {
    await act(async () => mounted?.unmount());
    mounted = null;
    document.body.replaceChildren();
  });
  return {
    mount() {
      const host = document.body.appendChild(document.createElement('div'));
      mounted = createRoot(host);
      return { root: mounted, host };
    },
  };
}

/**
 * Keeps React's warning about updates outside act out of the run's output, for
 * a test whose pictures load while it waits for them: nothing there can be
 * wrapped. Other errors still reach the console.
 */
export function quietActWarnings(): void {
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
}
