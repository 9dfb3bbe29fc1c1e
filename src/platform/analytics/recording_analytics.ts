import { CallRecorder } from '../ring_buffer';
import type { Analytics } from './index';

export type AnalyticsCall =
  | { method: 'init'; appKey: string; channel: string }
  | { method: 'setLogEnabled'; enabled: boolean }
  | { method: 'onPageStart'; page: string }
  | { method: 'onPageEnd'; page: string }
  | { method: 'onEvent'; name: string; properties: Record<string, unknown> }
  | { method: 'reportError'; text: string };

/**
 * Analytics of our own: no vendor receives anything. The latest calls are
 * kept in `calls` (a page view per screen adds up over a long session); the
 * app's copy also prints each one while logging is on.
 */
export class RecordingAnalytics extends CallRecorder<AnalyticsCall> implements Analytics {
  private logEnabled = true;

  constructor(
    private readonly print: boolean,
    capacity = 500,
  ) {
    super(capacity);
  }

  async init(options: { appKey: string; channel: string }): Promise<void> {
    this.record({ method: 'init', appKey: options.appKey, channel: options.channel });
  }

  setLogEnabled(enabled: boolean): void {
    this.logEnabled = enabled;
    this.record({ method: 'setLogEnabled', enabled });
  }

  async onPageStart(page: string): Promise<void> {
    this.record({ method: 'onPageStart', page });
  }

  async onPageEnd(page: string): Promise<void> {
    this.record({ method: 'onPageEnd', page });
  }

  async onEvent(name: string, properties: Record<string, unknown>): Promise<void> {
    this.record({ method: 'onEvent', name, properties: { ...properties } });
  }

  async reportError(text: string): Promise<void> {
    this.record({ method: 'reportError', text });
  }

  private record(call: AnalyticsCall): void {
    this.keep(call);
    if (!this.print || !this.logEnabled) return;
    if (call.method === 'init') {
      // The app key is a credential of the analytics account: not for the console.
      console.log('[analytics] init', { channel: call.channel, appKey: call.appKey ? '***' : '' });
    } else {
      const { method, ...args } = call;
      console.log(`[analytics] ${method}`, args);
    }
  }
}
