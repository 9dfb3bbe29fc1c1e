import { createElement, lazy, Suspense, useEffect, useMemo, useState, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppNavigator, AppNavigatorRoot } from './navigation/app_navigator';
import { DrinkPanelContext, DrinkPanelProvider } from './provider/drink_panel_provider';
import { User } from './provider/user';
import { AppSettingProvider } from './provider/app_setting_provider';
import { AppSettingContext, UserContext } from './provider/app_contexts';
import { AppThemeProvider, useAppTheme, useAppThemeNotifier } from './tools/theme/app_theme_provider';
import type { AppThemeNotifier } from './tools/theme/apptheme';
import type { ThemeData } from './tools/theme/theme_data';
import { cssColor } from './tools/theme/theme_css';
import { AppLocalizationsProvider } from './l10n/app_localizations';
import { ScaffoldThemeBackgroundContext } from './components/app_scaffold';
import { AppThemeBackground, useHasBackgroundImage } from './components/app_theme_background';
import { ToastHosts } from './components/toast/toast_hosts';
import { Waiting } from './startup';
import { Util } from './tools/util';
import { afterNextPaint } from './tools/after_next_paint';
import { PRIVACY_POLICY_AGREED_KEY, _checkPrivacyAgreement } from './tools/privacy_agreement';
import { OnboardingGate } from './views/onboarding/onboarding_gate';

const PrivacyPolicyPage = lazy(() => import('./views/privacy/privacy_policy_page'));
const AppEndedNotice = lazy(() => import('./views/privacy/privacy_policy_page').then((m) => ({ default: m.AppEndedNotice })));
const DynamicIconTestPage = lazy(() => import('./views/theme/dynamic_icon_pages').then((m) => ({ default: m.DynamicIconTestPage })));
const DynamicIconDebugPage = lazy(() => import('./views/theme/dynamic_icon_pages').then((m) => ({ default: m.DynamicIconDebugPage })));

const onDemand = (Page: React.ComponentType): (() => ReactElement) => () => createElement(Suspense, { fallback: null }, createElement(Page));
AppNavigator.registerRoute('/dynamic-icon-test', onDemand(DynamicIconTestPage));
AppNavigator.registerRoute('/dynamic-icon-debug', onDemand(DynamicIconDebugPage));

export { PRIVACY_POLICY_AGREED_KEY, _checkPrivacyAgreement };

/** What the system bars show over a theme. */
export interface SystemUiStyle {
  statusBarColor: string;
  /** Colour of the status-bar icons. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

export function _androidSystemUiStyle(theme: ThemeData): SystemUiStyle {
  const dark = theme.brightness === 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIcons: dark ? 'light' : 'dark',
    navigationBarColor: cssColor(theme.scaffoldBackgroundColor),
    navigationBarIcons: dark ? 'light' : 'dark',
  };
}

/** Paints the system bars for `theme`: the Android bars on the phone, the browser's theme colour on the web. */
export function _syncAndroidSystemBars(theme: ThemeData): void {
  const style = _androidSystemUiStyle(theme);
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.navigationBarColor;
  if (!Capacitor.isNativePlatform()) return;
  void import('./tools/theme/native_system_bars')
    .then(({ paintNativeSystemBars }) => paintNativeSystemBars(style))
    .catch((error: unknown) => console.log(`system bars: ${String(error)}`));
}

function SystemBars() {
  const theme = useAppTheme();
  const notifier = useAppThemeNotifier();
  useEffect(() => _syncAndroidSystemBars(theme), [theme]);
  useEffect(() => {
    const current = () => notifier?.theme ?? theme;
    // A page that painted the bars for itself leaves them to the theme again once it has gone.
    const onNavChange = () => requestAnimationFrame(() => _syncAndroidSystemBars(current()));
    const onVisible = () => {
      if (document.visibilityState === 'visible') _syncAndroidSystemBars(current());
    };
    document.addEventListener('ionNavDidChange', onNavChange);
    document.addEventListener('ionModalDidDismiss', onNavChange);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('ionNavDidChange', onNavChange);
      document.removeEventListener('ionModalDidDismiss', onNavChange);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [notifier, theme]);
  return null;
}

function refuse(setEnded: (ended: boolean) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  // A tab the app did not open cannot close itself; then it says the app has ended.
  window.close();
  setEnded(true);
}

/** The first screen: the privacy gate until agreed, then the onboarding gate. */
function FirstScreen() {
  const [agreed, setAgreed] = useState(_checkPrivacyAgreement);
  const [ended, setEnded] = useState(false);
  if (agreed) return <OnboardingGate />;
  return (
    <Suspense fallback={<Waiting />}>
      {ended ? (
        <AppEndedNotice />
      ) : (
        <PrivacyPolicyPage
          onAgree={() => {
            // Later reads see it at once; the file follows in the background.
            void Util.setStorage(PRIVACY_POLICY_AGREED_KEY, true);
            setAgreed(true);
          }}
          onRefuse={() => refuse(setEnded)}
        />
      )}
    </Suspense>
  );
}

/**
 * The navigator's root. Every theme notification builds the first screen
 * afresh (the gate and the tab shell start over), while pages pushed above
 * it stay where they are; when a page covers it, once the re-themed frame is
 * drawn.
 */
function rootCovered(): boolean {
  try {
    return AppNavigator.current.rootCovered;
  } catch {
    return false;
  }
}

function AppRoot() {
  const notifier = useAppThemeNotifier();
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (notifier === null) return;
    // The open page takes the new colours from the custom properties alone in
    // the next frame; the first screen below it is rebuilt once that frame has
    // been drawn, so its mount never holds the re-themed frame back.
    // Notifications before then end in the one rebuild.
    // Shown itself (no page above it), it is rebuilt at once: a tap on its tabs
    // must not land on the shell that is about to start over.
    let pending: (() => void) | null = null;
    const rebuild = () => {
      if (pending === null && !rootCovered()) {
        setGeneration((count) => count + 1);
        return;
      }
      pending ??= afterNextPaint(() => {
        pending = null;
        setGeneration((count) => count + 1);
      });
    };
    notifier.addListener(rebuild);
    return () => {
      notifier.removeListener(rebuild);
      pending?.();
    };
  }, [notifier]);
  return <FirstScreen key={generation} />;
}

function ThemeBackgroundScope({ children }: { children: React.ReactNode }) {
  const hasBackgroundImage = useHasBackgroundImage();
  const value = useMemo(() => ({ hasBackgroundImage, layer: hasBackgroundImage ? <AppThemeBackground /> : null }), [hasBackgroundImage]);
  return <ScaffoldThemeBackgroundContext.Provider value={value}>{children}</ScaffoldThemeBackgroundContext.Provider>;
}

let activeThemeNotifier: AppThemeNotifier | null = null;

/** The theme notifier of the mounted root view, for code outside React (the browser-test hooks). */
export function currentThemeNotifier(): AppThemeNotifier | null {
  return activeThemeNotifier;
}

/** The root view: the app-wide notifiers, the navigator with the first screen, the system bars and the toasts. */
export function MyApp({ notifier }: { notifier: AppThemeNotifier }) {
  // Made once and kept for the life of the page: the root view is never taken down while the app runs.
  const [drinkPanel] = useState(() => new DrinkPanelProvider());
  const [user] = useState(() => new User());
  activeThemeNotifier = notifier;
  return (
    <DrinkPanelContext.Provider value={drinkPanel}>
      <UserContext.Provider value={user}>
        <AppSettingContext.Provider value={AppSettingProvider.instance}>
          <AppThemeProvider notifier={notifier}>
            <AppLocalizationsProvider>
              <ThemeBackgroundScope>
                <IonApp>
                  <SystemBars />
                  <AppNavigatorRoot root={AppRoot}>
                    <ToastHosts />
                  </AppNavigatorRoot>
                </IonApp>
              </ThemeBackgroundScope>
            </AppLocalizationsProvider>
          </AppThemeProvider>
        </AppSettingContext.Provider>
      </UserContext.Provider>
    </DrinkPanelContext.Provider>
  );
}
