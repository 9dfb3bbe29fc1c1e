/*
 * Builds the recorder with printing off: calls are kept, the console stays quiet.
 */
import { RecordingCrashReporting } from './recording_crash_reporting';

export function createMemoryCrashReporting(): RecordingCrashReporting {
  return new RecordingCrashReporting(false);
}
