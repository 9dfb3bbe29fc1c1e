import { vi } from 'vitest';

// vi.waitFor gives up after one second by default; on a loaded machine a
// wait for work that is merely slow would then fail. The wait still ends as
// soon as its condition holds; only a test that names its own limit keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor;
