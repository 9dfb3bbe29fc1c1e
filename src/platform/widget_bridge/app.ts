import type { WidgetBridge, WidgetValue } from './index';

/**
 * No launcher hosts our widgets in a browser, so the app keeps the values the
 * widgets would read and logs each call; on Android the same calls reach the
 * widget providers.
 */
export class AppWidgetBridge implements WidgetBridge {
  readonly values = new Map<string, WidgetValue>();
  /** The providers asked to update, in order. */
  readonly updatedProviders: string[] = [];
  private groupId: string | null = null;

  get appGroupId(): string | null {
    return this.groupId;
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId;
    console.log(`widget bridge: app group ${groupId}`);
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.values.set(key, value);
    console.log(`widget bridge: saved ${key} (${typeof value === 'string' ? `${value.length} chars` : value})`);
  }

  async updateWidget(androidProviderName: string): Promise<void> {
    this.updatedProviders.push(androidProviderName);
    console.log(`widget bridge: update ${androidProviderName}`);
  }
}

export function createAppWidgetBridge(): AppWidgetBridge {
  return new AppWidgetBridge();
}
