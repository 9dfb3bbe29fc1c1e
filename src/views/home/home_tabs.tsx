import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { analytics } from '../../platform/analytics';
import { afterFirstFrame, markFirstTabFrame } from '../../first_frame';
import { AppConfig } from '../../tools/app_config';
import { LoginRefresher } from '../../tools/login_refresh';
import { readSecret, WEBDEV_PASS_KEY } from '../../tools/login_storage';
import { Util } from '../../tools/util';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { useUser } from '../../provider/app_contexts';
import type { ForcedUpdateAnswer, ForcedUpdateDialogData, NewVersionActions, NewVersionDialogData, ServerSettings } from '../../tools/update_info';
import { HomeScreen, type HomeScreenState } from './home_screen';
import type { StaticPageState } from './static_page';
import type { DrinksPageState } from '../setting/drinks_page';
import { mainBottomTabDestinations, TAB_ICONS } from './home_bottom_bar_destinations';
import styles from './home_tabs.module.css';
import { preloadable } from '../lazy_route';

const ForcedUpdateDialog = lazy(() => import('./update_dialogs').then((m) => ({ default: m.ForcedUpdateDialog })));
// The other tabs are not part of the first screen: fetched once the first tab frame is up.
// Its code coming in starts its first read too, so the tab's first frame can show the brands; the tap reads again if the data has changed since.
let readLibraryAhead: (() => void) | null = null;
const { Component: DrinksPage, preload: loadDrinksPage } = preloadable(() =>
  import('../setting/drinks_page').then((m) => {
    readLibraryAhead = m.readLibraryAhead;
    m.readLibraryAhead();
    return m.DrinksPage;
  }),
);
// The floating bar only draws for a theme that asks for it: the default theme's
// first screen does without its code, and a custom one fetches it at once.
const ThemedBottomTabBar = lazy(() => import('./themed_bottom_tab_bar').then((m) => ({ default: m.ThemedBottomTabBar })));
const { Component: StaticPage, preload: loadStaticPage } = preloadable(() => import('./static_page').then((m) => m.StaticPage));
const { Component: SettingPage, preload: loadSettingPage } = preloadable(() => import('../setting/setting_page').then((m) => m.SettingPage));
afterFirstFrame(() => {
  void loadStaticPage().catch(() => undefined);
  void loadDrinksPage().catch(() => undefined);
  void loadSettingPage().catch(() => undefined);
});
const NewVersionDialog = lazy(() => import('./update_dialogs').then((m) => ({ default: m.NewVersionDialog })));

const TAB_LABELS = ['Brivo', '统计', '饮品库', '我的'];
const PAGE_NAME = 'hometabs';

/** The WebDAV client as far as the shell starts it. */
interface WebdevModule {
  WebdevCl: { init(host: string, user: string, password: string): void };
}
// Resolved at build time: an empty map while the WebDAV client is not part of the app.
const webdevModules = import.meta.glob<WebdevModule>('../../tools/webdev_cl.ts');

async function startWebdavClient(): Promise<void> {
  const user = Util.getStorage('WEBDEV_USER');
  const host = Util.getStorage('WEBDEV_HOST');
  const password = await readSecret(WEBDEV_PASS_KEY);
  if (typeof user !== 'string' || user === '' || !password || host == null) return;
  const load = webdevModules['../../tools/webdev_cl.ts'];
  if (load === undefined) return;
  const { WebdevCl } = await load();
  WebdevCl.init(String(host), user, password);
  console.log('初始化WebDav=====');
}

async function startAnalytics(): Promise<void> {
  const service = analytics();
  await service.init({ appKey: AppConfig.analyticsKey, channel: 'android' });
  service.setLogEnabled(true);
  void service.onPageStart(PAGE_NAME).catch(() => undefined);
  console.log('analytics initialised');
}

/** The platform's text scale, as the root font size against the default 16 px. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Height of the native bar: 44 without labels, 56 with labels above a text scale of 1.2, else 50. */
export function nativeBarHeight(showLabels: boolean, scale: number): number {
  if (!showLabels) return 44;
  return scale > 1.2 ? 56 : 50;
}

type OpenDialog = { kind: 'forced'; data: ForcedUpdateDialogData; close: (answer: ForcedUpdateAnswer) => void } | { kind: 'new'; data: NewVersionDialogData; actions: NewVersionActions };

/** The main screen: four tab pages that only the bottom bar switches, and the work that starts with it. */
export function HomeTabs() {
  const user = useUser();
  const theme = useAppTheme();
  const runtime = theme.runtimeStyle;
  const showLabels = runtime?.bottomBarShowText ?? true;
  const [currentIndex, setCurrentIndex] = useState(0);
  // Read once per shell: reading it at every render (a theme change re-renders the shell) forced a style recalculation of the whole page.
  const [scale] = useState(textScale);
  const [, setServerSettings] = useState<ServerSettings | null>(null);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const homeKey = useRef<HomeScreenState>(null);
  const staticKey = useRef<StaticPageState>(null);
  const drinksKey = useRef<DrinksPageState>(null);
  const mounted = useRef(false);
  const [refresher] = useState(() => new LoginRefresher(() => user.getUserInfo()));

  const refreshHome = useCallback(async () => {
    await homeKey.current?.refresh();
  }, []);

  const pages = useMemo<ReactNode[]>(
    () => [
      <HomeScreen key="home" ref={homeKey} />,
      <Suspense key="static" fallback={null}>
        <StaticPage ref={staticKey} />
      </Suspense>,
      <Suspense key="drinks" fallback={null}>
        <DrinksPage ref={drinksKey} />
      </Suspense>,
      <Suspense key="setting" fallback={null}>
        <SettingPage refreshHome={refreshHome} />
      </Suspense>,
    ],
    [refreshHome],
  );

  useEffect(() => {
    mounted.current = true;
    void startAnalytics().catch((error: unknown) => console.log(`analytics init failed: ${String(error)}`));
    // After the first frame, so neither the refresh nor the check holds it up.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (!mounted.current) return;
        markFirstTabFrame();
        void refresher.check({ force: true });
        void import('../../tools/update_info').then(({ getAppSetting }) =>
          getAppSetting({
            isMounted: () => mounted.current,
            setServerSettings,
            showForcedUpdateDialog: (data) => new Promise((resolve) => setDialog({ kind: 'forced', data, close: resolve })),
            showNewVersionDialog: (data, actions) => setDialog({ kind: 'new', data, actions }),
          }),
        );
      }, 0);
    });
    void startWebdavClient().catch((error: unknown) => console.log(`WebDav init failed: ${String(error)}`));
    const onVisibility = () => {
      const state = document.visibilityState === 'visible' ? 'resumed' : 'paused';
      console.log(`App lifecycle state: ${state}`);
      if (state === 'paused') console.log('App entered background');
      else {
        console.log('App entered foreground');
        void refresher.check();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      void Promise.resolve()
        .then(() => analytics().onPageEnd(PAGE_NAME))
        .catch(() => undefined);
    };
  }, [refresher]);

  const handleBottomTabTap = useCallback((index: number) => {
    if (index === 0) void homeKey.current?.refresh();
    if (index === 1) staticKey.current?.refresh(false);
    if (index === 2) readLibraryAhead?.();
    setCurrentIndex(index);
  }, []);

  const bar =
    runtime?.bottomBarStyle?.name === 'custom' ? (
      <Suspense fallback={null}>
        <ThemedBottomTabBar
          destinations={mainBottomTabDestinations(showLabels)}
          currentIndex={currentIndex}
          onTap={handleBottomTabTap}
          tabIconImagePaths={runtime.bottomTabIconImagePaths ?? []}
          showLabels={showLabels}
        />
      </Suspense>
    ) : (
      <nav className={styles.nativeBar} style={{ '--native-bar-height': `${nativeBarHeight(showLabels, scale)}px` } as CSSProperties} role="tablist" data-testid="native-bottom-bar">
        {TAB_ICONS.map((Icon, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            aria-label={TAB_LABELS[index]}
            className={index === currentIndex ? `${styles.nativeTab} ${styles.nativeTabOn}` : styles.nativeTab}
            onClick={() => handleBottomTabTap(index)}
            data-testid={`native-tab-${index}`}
          >
            <Icon size={26} />
            {showLabels && <span className={styles.nativeLabel}>{TAB_LABELS[index]}</span>}
          </button>
        ))}
      </nav>
    );

  return (
    <div className={`ion-page ${styles.shell}`} data-testid="home-tabs" data-tab={currentIndex}>
      <div className={styles.pages}>
        <div className={`ion-page ${styles.pane}`} key={currentIndex}>
          {pages[currentIndex]}
        </div>
      </div>
      {bar}
      {dialog !== null && (
        <Suspense fallback={null}>
          {dialog.kind === 'forced' ? (
            <ForcedUpdateDialog
              data={dialog.data}
              onClose={(answer) => {
                setDialog(null);
                dialog.close(answer);
              }}
            />
          ) : (
            <NewVersionDialog data={dialog.data} actions={dialog.actions} onClose={() => setDialog(null)} />
          )}
        </Suspense>
      )}
    </div>
  );
}

