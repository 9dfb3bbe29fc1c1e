// jsdom lacks a few browser APIs that Ionic and our components touch.
class StubObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.IntersectionObserver ??= StubObserver;
g.ResizeObserver ??= StubObserver;
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  Element.prototype.animate ??= function animate() {
    const animation = {
      finished: Promise.resolve(),
      cancel() {},
      finish() {},
      play() {},
      pause() {},
      reverse() {},
      onfinish: null as null | (() => void),
      addEventListener() {},
      removeEventListener() {},
    };
    return animation as unknown as Animation;
  };
}

// Components load their parts with import(); on a loaded machine that can take
// longer than findBy*'s default second, which would make an outcome depend on
// the load. The wait still ends as soon as the element is there.
import { configure } from '@testing-library/react';
configure({ asyncUtilTimeout: 15_000 });
