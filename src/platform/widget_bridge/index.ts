import { createSlot } from '../slot';

/** A value a home-screen widget can read: the widgets take texts and flags only. */
export type WidgetValue = string | boolean;

/**
 * The bridge to the launcher's home-screen widgets: values saved under a key
 * for the widget side to read, and a request to a widget provider (named by
 * its Android class) to redraw from them.
 */
export interface WidgetBridge {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  updateWidget(androidProviderName: string): Promise<void>;
}

const slot = createSlot<WidgetBridge>('widget_bridge');
export const widgetBridge = slot.get;
export const installWidgetBridge = slot.install;
