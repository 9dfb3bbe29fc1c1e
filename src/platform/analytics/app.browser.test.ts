import { beforeEach, vi } from 'vitest';
import { runAnalyticsContract } from './contract';
import { createAppAnalytics } from './app';

// The app layer prints every call; the contract only cares that none fails.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

runAnalyticsContract('app', createAppAnalytics);
