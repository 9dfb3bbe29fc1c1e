import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';

/**
 * The phone's status and navigation bars through their plugins; loaded only
 * on the phone, so the first screen of the web build carries neither.
 */
export async function paintNativeSystemBars(style: { statusBarIcons: 'dark' | 'light'; navigationBarColor: string; navigationBarIcons: 'dark' | 'light' }): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  // The plugin's Style names the background: light icons go with Style.Dark.
  await StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light });
  // The plugin takes #rrggbb only: a translucent page colour (rgba) is painted without its alpha.
  const color = style.navigationBarColor.startsWith('#') ? style.navigationBarColor : rgbaToHex(style.navigationBarColor);
  await NavigationBar.setNavigationBarColor({ color, darkButtons: style.navigationBarIcons === 'dark' });
}

function rgbaToHex(css: string): string {
  const channels = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((n) => Math.round(Number(n)).toString(16).padStart(2, '0'));
  return channels.length === 3 ? `#${channels.join('')}` : '#000000';
}
