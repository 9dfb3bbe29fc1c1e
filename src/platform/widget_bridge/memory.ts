/*
 * Keeps widget calls in memory, both as a log and as the latest value per key, so that a caller
 * can inspect them afterwards.
 */
import type { WidgetBridge, WidgetValue } from './index';

export type WidgetBridgeCall =
  | { op: 'setAppGroupId'; groupId: string }
  | { op: 'saveWidgetData'; key: string; value: WidgetValue }
  | { op: 'updateWidget'; androidProviderName: string };

/** Records what the widgets were given and told, in call order. */
export class MemoryWidgetBridge implements WidgetBridge {
  /**
   * Repeated saves stay here, while `values` keeps the last one: two saves under one key give two
   * calls and one map entry.
   */
  readonly calls: WidgetBridgeCall[] = [];
  readonly values = new Map<string, WidgetValue>();
  /**
   * Null until an id is set; saving and updating do not depend on it.
   */
  appGroupId: string | null = null;

  async setAppGroupId(groupId: string): Promise<void> {
    this.calls.push({ op: 'setAppGroupId', groupId });
    this.appGroupId = groupId;
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.calls.push({ op: 'saveWidgetData', key, value });
    this.values.set(key, value);
  }

  async updateWidget(androidProviderName: string): Promise<void> {
    this.calls.push({ op: 'updateWidget', androidProviderName });
  }

  /** The providers asked to update, in order. */
  get updatedProviders(): string[] {
    // Checking `op` narrows the union, which makes the provider name readable.
    return this.calls.flatMap((call) => (call.op === 'updateWidget' ? [call.androidProviderName] : []));
  }
}

export function createMemoryWidgetBridge(): MemoryWidgetBridge {
  return new MemoryWidgetBridge();
}
