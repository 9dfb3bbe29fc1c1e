import { Capacitor } from '@capacitor/core';
import type { WebViewOptions, WebViewService, WebViewSession } from './index';

/**
 * The in-app browser on the phone, the sandboxed frame in a browser. Each
 * form loads with its first use, so neither weighs on the first screen.
 */
export function createAppWebView(): WebViewService {
  const native = Capacitor.isNativePlatform();
  return {
    kind: native ? 'native' : 'frame',
    async open(options: WebViewOptions): Promise<WebViewSession> {
      const service = native ? new (await import('./native')).NativeWebView() : new (await import('./frame')).FrameWebView();
      return service.open(options);
    },
  };
}
