/*
 * Builds the recorder with printing on, so calls also reach the console.
 */
import { RecordingCrashReporting } from './recording_crash_reporting';

export function createAppCrashReporting(): RecordingCrashReporting {
  return new RecordingCrashReporting(true);
}
