import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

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
