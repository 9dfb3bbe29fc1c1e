/*
 * Defines the analytics interface and the slot that holds its implementation. Start-up fills the
 * slot through installAnalytics, and callers reach the service through the exported getter.
 */
import { createSlot } from '../slot';

/** The analytics service, as far as the app uses it. */
export interface Analytics {
  init(options: { appKey: string; channel: string }): Promise<void>;
  setLogEnabled(enabled: boolean): void;
  onPageStart(page: string): Promise<void>;
  onPageEnd(page: string): Promise<void>;
  onEvent(name: string, properties: Record<string, unknown>): Promise<void>;
  reportError(text: string): Promise<void>;
}

const slot = createSlot<Analytics>('analytics');
export const analytics = slot.get;
export const installAnalytics = slot.install;
