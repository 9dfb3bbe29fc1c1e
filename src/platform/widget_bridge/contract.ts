/*
 * Registers a vitest suite that any bridge implementation can be put through, given a label for
 * the report and a factory. One bridge takes the whole sequence of calls, and only their resolving
 * to undefined is checked, not what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { WidgetBridge } from './index';

/** What every widget bridge must do: take the widget calls in any order without failing them. */
export function runWidgetBridgeContract(name: string, make: () => WidgetBridge) {
  describe(`widget bridge contract: ${name}`, () => {
    it('takes values and update requests, before the app group is set too', async () => {
      const bridge = make();
      await expect(bridge.updateWidget('CalendarWidgetProvider')).resolves.toBeUndefined();
      await expect(bridge.saveWidgetData('current_month', JSON.stringify({ days: [1, 2] }))).resolves.toBeUndefined();
      await expect(bridge.setAppGroupId('group.app.brivo')).resolves.toBeUndefined();
      await expect(bridge.saveWidgetData('force_widget_update', true)).resolves.toBeUndefined();
      // Empty text is accepted as a value, here for a key already saved.
      await expect(bridge.saveWidgetData('current_month', '')).resolves.toBeUndefined();
      await expect(bridge.updateWidget('CalendarWidgetProvider')).resolves.toBeUndefined();
    });
  });
}
