import { CallRecorder } from '../ring_buffer';
import type { CrashReport, CrashReporting } from './index';

export type CrashReportingCall = { method: 'init'; appKey: string } | { method: 'uploadException'; report: CrashReport };

/**
 * Crash reporting of our own: reports stay on the phone. The latest calls are
 * kept in `calls` (an error in a render loop reports again and again); the
 * app's copy also prints each one.
 */
export class RecordingCrashReporting extends CallRecorder<CrashReportingCall> implements CrashReporting {
  constructor(
    private readonly print: boolean,
    capacity = 100,
  ) {
    super(capacity);
  }

  /** The reports uploaded so far, in order. */
  get reports(): CrashReport[] {
    return this.calls.flatMap((call) => (call.method === 'uploadException' ? [call.report] : []));
  }

  async init(options: { appKey: string }): Promise<void> {
    this.keep({ method: 'init', appKey: options.appKey });
    // The app key is a credential of the reporting account: not for the console.
    if (this.print) console.log('[crash_reporting] init', { appKey: options.appKey ? '***' : '' });
  }

  async uploadException(report: CrashReport): Promise<void> {
    const copy = { type: report.type, message: report.message, stack: report.stack };
    this.keep({ method: 'uploadException', report: copy });
    if (this.print) console.log('[crash_reporting] uploadException', copy);
  }
}
