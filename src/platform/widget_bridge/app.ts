import { Capacitor, registerPlugin } from '@capacitor/core';
import type { WidgetBridge, WidgetValue } from './index';

/**
 * The Android project's "HomeWidget" plugin (see the README): it stores each
 * value in the widgets' shared preferences and sends the provider of that
 * class name its update broadcast.
 */
interface HomeWidgetPlugin {
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: WidgetValue }): Promise<void>;
  updateWidget(options: { androidName: string }): Promise<void>;
}

/**
 * On the phone the values and update requests go to the "HomeWidget" plugin.
 * Without it (a browser, or an Android build that does not carry the plugin
 * yet) no launcher hosts our widgets: the bridge keeps the values the widgets
 * would read, and the providers it was asked to update, and logs each call.
 */
export class AppWidgetBridge implements WidgetBridge {
  readonly values = new Map<string, WidgetValue>();
  /** The providers asked to update, in order. */
  readonly updatedProviders: string[] = [];
  private groupId: string | null = null;
  private readonly native: HomeWidgetPlugin | null;

  constructor(native: HomeWidgetPlugin | null = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('HomeWidget') ? registerPlugin<HomeWidgetPlugin>('HomeWidget') : null) {
    this.native = native;
  }

  get appGroupId(): string | null {
    return this.groupId;
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId;
    await this.native?.setAppGroupId({ groupId });
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    this.values.set(key, value);
    console.log(`widget bridge: saved ${key} (${typeof value === 'string' ? `${value.length} chars` : value})`);
    await this.native?.saveWidgetData({ key, value });
  }

  async updateWidget(androidProviderName: string): Promise<void> {
    this.updatedProviders.push(androidProviderName);
    console.log(`widget bridge: update ${androidProviderName}`);
    await this.native?.updateWidget({ androidName: androidProviderName });
  }
}

export function createAppWidgetBridge(): AppWidgetBridge {
  return new AppWidgetBridge();
}
