import type { ImageWidgetRenderer, WidgetService as Service } from './widget_service';

/**
 * The widget service as the first screen reaches it: one import, fetched at
 * start-up when `initWidgetService` is called, so its code (the month
 * summary, the throttle, the bridge calls) is not part of the first screen.
 * The service registers its own record-insert listener once it has loaded.
 */
const load = (() => {
  let service: Promise<typeof Service> | null = null;
  return () => (service ??= import('./widget_service').then((m) => m.WidgetService));
})();

export const WidgetRequests = {
  initWidgetService: (): Promise<void> => load().then((s) => s.initWidgetService()),
  installImageWidgetRenderer: (renderer: ImageWidgetRenderer | null): Promise<void> => load().then((s) => s.installImageWidgetRenderer(renderer)),
  updateAllWidgets: (...options: Parameters<typeof Service.updateAllWidgets>): Promise<void> => load().then((s) => s.updateAllWidgets(...options)),
  refreshAfterAccountChange: (): Promise<void> => load().then((s) => s.refreshAfterAccountChange()),
};
