import { beforeEach, vi } from 'vitest';
import { runCrashReportingContract } from './contract';
import { createAppCrashReporting } from './app';

// The app layer prints every call; the contract only cares that none fails.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

runCrashReportingContract('app', createAppCrashReporting);
