import { Capacitor } from '@capacitor/core';
import type { WebViewOptions, WebViewService, WebViewSession } from './index';

/**
 * The in-app browser on the phone, the sandboxed frame in a browser. The
 * forms load with the first web view, so neither weighs on the first screen.
 */
export function createAppWebView(): WebViewService {
  const native = Capacitor.isNativePlatform();
  return {
    kind: native ? 'native' : 'frame',
    async open(options: WebViewOptions): Promise<WebViewSession> {
      const forms = await import('./forms');
      return (native ? new forms.NativeWebView() : new forms.FrameWebView()).open(options);
    },
  };
}
