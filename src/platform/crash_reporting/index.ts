import { createSlot } from '../slot';

export interface CrashReport {
  type: string;
  message: string;
  stack: string;
}

/** The crash-reporting service, as far as the app uses it. */
export interface CrashReporting {
  init(options: { appKey: string }): Promise<void>;
  uploadException(report: CrashReport): Promise<void>;
}

const slot = createSlot<CrashReporting>('crash_reporting');
export const crashReporting = slot.get;
export const installCrashReporting = slot.install;
