import type { CrashReport, CrashReporting } from './index';

export type CrashReportingCall = { method: 'init'; appKey: string } | { method: 'uploadException'; report: CrashReport };

/**
 * Crash reporting of our own: reports stay on the phone. Every call is kept
 * in `calls`; the app's copy also prints it.
 */
export class RecordingCrashReporting implements CrashReporting {
  readonly calls: CrashReportingCall[] = [];

  constructor(private readonly print: boolean) {}

  /** The reports uploaded so far, in order. */
  get reports(): CrashReport[] {
    return this.calls.flatMap((call) => (call.method === 'uploadException' ? [call.report] : []));
  }

  async init(options: { appKey: string }): Promise<void> {
    this.calls.push({ method: 'init', appKey: options.appKey });
    // The app key is a credential of the reporting account: not for the console.
    if (this.print) console.log('[crash_reporting] init', { appKey: options.appKey ? '***' : '' });
  }

  async uploadException(report: CrashReport): Promise<void> {
    const copy = { type: report.type, message: report.message, stack: report.stack };
    this.calls.push({ method: 'uploadException', report: copy });
    if (this.print) console.log('[crash_reporting] uploadException', copy);
  }
}
