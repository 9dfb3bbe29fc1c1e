/*
 * Draws the settings tab and turns taps on its rows into navigation, sheets or calls to the page
 * state. `SettingPage` takes its data and most storing handlers from `useSettingPageState`; the
 * modal helpers resolve with a choice or null, and a choice is handed back to the state hook to be
 * applied. Many rows appear only when their route is registered, and two also depend on texts sent
 * by the server. The user header and the caffeine label read their own sources, apart from that
 * hook. Heavier pages are imported when they are opened, so they don't load with this one.
 */
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  albumsOutline,
  bookmarksOutline,
  cafeOutline,
  cartOutline,
  cashOutline,
  chatboxEllipsesOutline,
  chevronForward,
  cloudOutline,
  colorPaletteOutline,
  gridOutline,
  happyOutline,
  heartOutline,
  imageOutline,
  layersOutline,
  mailOutline,
  notificationsOutline,
  pricetagsOutline,
  shareSocialOutline,
  timeOutline,
  wineOutline,
} from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { AppContainer } from '../../components/app_container';
import { usePageContext } from '../../components/toast/page_context';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import { useUser } from '../../provider/app_contexts';
import { shareSheet } from '../../platform/share';
import { useNotifier } from '../../tools/change_notifier';
import { apiUrl, AppConfig } from '../../tools/app_config';
import { AppEvent } from '../../tools/app_event';
import { Util } from '../../tools/util';
import { useSettingPageState } from './setting_page_state';
import { _calendarImagePreferenceLabel, reminderLabel } from './setting_rules';
import { showAppIconModal, showCurrencySheet, showReminderTimeSheet } from './setting_sheets';
import { Toggle } from '../../components/lazy_ionic_controls';
import { WIDGET_TUTORIAL_ROUTE } from '../widget_tutorial/widget_tutorial_route';
import { FeatureEntriesWidget } from '../account/feature_entries/feature_entries_widget';
import styles from './setting_page.module.css';

/**
 * The page calls `refreshHome` itself after the preference page, and also hands the same function
 * to that page as its `onChanged`.
 */
export interface SettingPageProps {
  /** Awaited after the calendar image preference page has closed; refreshes the calendar home. */
  refreshHome: () => Promise<void>;
}

/**
 * The named routes the settings rows open. A row whose page belongs to a part
 * of the app not built yet shows once its route is registered.
 */
export const SettingRoutes = {
  recipes: 'recipes-page',
  drinkWhat: 'drink-what-page',
  tags: 'tags-page',
  drinkTypes: 'drink-types-page',
  webdav: 'webdav-page',
  widgetTutorial: WIDGET_TUTORIAL_ROUTE,
  themeStore: 'theme-store',
  calendarImagePreference: 'calendar-image-preference',
  caffeineSettings: 'caffeine-settings',
  about: 'about-page',
  profile: 'profile-page',
  account: 'account-page',
} as const;

/**
 * Returns an empty string until the preferences module has loaded, so the row first renders with
 * an empty trailing text and fills in later.
 */
function useCaffeineLabel(): string {
  const [label, setLabel] = useState('');
  useEffect(() => {
    // A no-op until the import has finished; it is then replaced by the function that removes the
    // listener.
    let stop = () => undefined as void;
    // The half-life's label loads with the preferences, not with the first screen.
    void import('../../services/caffeine_preferences')
      .then(({ CaffeinePreferences }) => {
        const prefs = CaffeinePreferences.instance;
        const update = () => setLabel(prefs.label);
        // The listener is added before `load` starts, so a change announced during loading also
        // reaches the label. The `update` after `load` sets the label even if loading itself
        // announces nothing.
        prefs.addListener(update);
        // `removeListener` needs the same function object that was added, which is why `update` is
        // kept in a constant.
        stop = () => prefs.removeListener(update);
        return prefs.load().then(update);
      })
      .catch((error: unknown) => console.log(`读取咖啡因设置失败: ${String(error)}`));
    // The arrow reads `stop` at cleanup time. Returning `stop` directly would hand React the
    // initial no-op and leave the listener attached.
    return () => stop();
  }, []);
  return label;
}

/**
 * `subTitle` and `trailing` are tested against undefined, so an empty string still renders its
 * span. Without `onTap` the row loses its button role and its place in the tab order. The chevron
 * shows unless `arrow` is false, as on the reminder row, which carries a switch instead.
 */
function Row({ icon, title, subTitle, trailing, onTap, arrow = true, testId }: { icon: string; title: string; subTitle?: string; trailing?: ReactNode; onTap?: () => void; arrow?: boolean; testId?: string }) {
  return (
    <div className={styles.row} role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} className={styles.rowIcon} aria-hidden />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subTitle !== undefined && <span className={styles.rowSubTitle}>{subTitle}</span>}
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      {arrow && <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden />}
    </div>
  );
}

/**
 * Children may be `false`, because rows are written as `condition && <Row/>`; React renders
 * nothing for those. The card and its header stay even when all its rows are hidden.
 */
function Card({ header, children, last }: { header?: string; children: ReactNode; last?: boolean }) {
  return (
    <AppContainer radius={last ? 13 : 16} header={header} padding="0 16px">
      <div className={styles.rows}>{children}</div>
    </AppContainer>
  );
}

/**
 * Name, avatar and target route are all derived from the user on each render, so logging in or out
 * switches the three together once the header renders again.
 */
function UserHeader({ recordCount }: { recordCount: number }) {
  const navigator = useAppNavigator();
  const user = useUser();
  useNotifier(user);
  const loggedIn = user.isLoggedIn;
  // Logged out gives the login prompt. Logged in with a missing, empty or non-text username gives
  // the placeholder name, so the line is never blank.
  const name = loggedIn ? (typeof user.userData.username === 'string' && user.userData.username !== '' ? user.userData.username : '你的名字') : '登录/注册';
  // Null stands for "no picture" and selects the icon below; an empty address is treated the same
  // way, so no image is requested for it.
  const avatar = loggedIn && typeof user.userData.avatar === 'string' && user.userData.avatar !== '' ? user.userData.avatar : null;
  const route = loggedIn ? SettingRoutes.profile : SettingRoutes.account;
  // Set when the picture fails to load, which swaps the image for the same icon that is shown
  // without an avatar.
  const [broken, setBroken] = useState(false);
  return (
    <section className={styles.userCard} data-testid="setting-user">
      <div
        className={styles.userRow}
        role="button"
        tabIndex={0}
        onClick={() => {
          // The header is visible even if the target route is not registered; in that case a tap
          // does nothing.
          if (AppNavigator.hasRoute(route)) void navigator.pushNamed(route);
        }}
      >
        <span className={styles.avatar}>
          {avatar !== null && !broken ? <img src={avatar} alt="" onError={() => setBroken(true)} /> : <IonIcon icon={happyOutline} aria-hidden />}
        </span>
        <span className={styles.userTexts}>
          <span className={styles.userName}>{name}</span>
          {!loggedIn && <span className={styles.userHint}>登录后使用更多功能</span>}
        </span>
        <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden />
      </div>
      <div className={styles.count}>
        <span className={styles.countValue}>{recordCount}</span>
        <span className={styles.countLabel}>饮品记录</span>
      </div>
    </section>
  );
}

/** The settings tab. */
export function SettingPage({ refreshHome }: SettingPageProps) {
  const navigator = useAppNavigator();
  const page = useSettingPageState();
  const caffeineLabel = useCaffeineLabel();
  const element = useRef<HTMLDivElement>(null);
  const context = usePageContext(element);
  // Looked up during render, not subscribed to: a route registered later makes its row appear at
  // the next render of the page.
  const has = (route: string) => AppNavigator.hasRoute(route);
  // Doesn't wait for the opened page. `displayPreference` calls `pushNamed` itself because it has
  // work to do after the page closes.
  const open = (route: string, args?: unknown) => void navigator.pushNamed(route, args);
  const { reminder, server, version } = page;

  const openShop = async () => {
    // Loaded on the first tap; later taps get the already loaded module.
    const { WebViewPage } = await import('../common/web_view_page');
    void navigator.push(createElement(WebViewPage, { url: apiUrl('/shop'), title: '饮品券' }));
  };
  const showLog = async () => {
    // False until the server's reply has arrived with the flag set, so offline or before the reply
    // a long press ends in the message.
    if (!server.logEntryAllowed) {
      Util.showMsg({ msg: '你小子😜' });
      return;
    }
    const { LoggerPage } = await import('../common/logger_page');
    void navigator.push(createElement(LoggerPage));
  };
  // The sheet gets the version text without the build number, though the button that opens it
  // shows both.
  const showReleaseNotes = async () => {
    AppEvent.onEvent();
    const { UpdateInfoPage } = await import('./update_info_page');
    void Util.showBottomDialog(context, createElement(UpdateInfoPage, { version: version.text }));
  };
  // The steps after the push wait for the preference page to close. The state hook then reads the
  // stored value again, so the row's label matches what was chosen there, and the home calendar is
  // refreshed last.
  const displayPreference = async () => {
    if (!has(SettingRoutes.calendarImagePreference)) return;
    await navigator.pushNamed(SettingRoutes.calendarImagePreference, { preference: page.imagePreference, onChanged: refreshHome });
    await page._refreshCalendarImagePreference();
    await refreshHome();
  };
  // Holds the timer of the current press in a ref, so starting or cancelling a press doesn't
  // render the page again.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page in the middle of a press must stop the timer, or the log page could open on
  // top of whatever is showing by then.
  useEffect(() => () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
  }, []);

  return (
    <AppScaffold
      title="设置"
      largeTitle
      testId="setting-page"
      body={
        <div ref={element} className={styles.page}>
          <UserHeader recordCount={page.recordCount} />
          <FeatureEntriesWidget />
          <Card header="饮物志">
            {has(SettingRoutes.recipes) && <Row icon={albumsOutline} title="饮品图册" onTap={() => open(SettingRoutes.recipes)} />}
            {server.couponText !== '' && <Row icon={cartOutline} title="饮品券" onTap={() => void openShop()} />}
            {server.hotDrinkText !== '' && has(SettingRoutes.drinkWhat) && <Row icon={wineOutline} title="今天喝什么" onTap={() => open(SettingRoutes.drinkWhat)} />}
          </Card>
          <Card header="操作">
            {has(SettingRoutes.tags) && <Row icon={pricetagsOutline} title="标签管理" onTap={() => open(SettingRoutes.tags)} />}
            {has(SettingRoutes.drinkTypes) && <Row icon={bookmarksOutline} title="饮品类型管理" onTap={() => open(SettingRoutes.drinkTypes)} />}
            {has(SettingRoutes.webdav) && <Row icon={cloudOutline} title="WebDav同步" onTap={() => open(SettingRoutes.webdav)} />}
            {has(SettingRoutes.widgetTutorial) && <Row icon={gridOutline} title="小组件" subTitle="桌面小组件使用教程" onTap={() => open(SettingRoutes.widgetTutorial)} />}
          </Card>
          <Card header="通用设置">
            <Row
              icon={imageOutline}
              title="图标"
              testId="setting-icon"
              onTap={() =>
                void showAppIconModal(navigator, page.icon).then((chosen) => {
                  // Null means the modal was closed without a choice, and the icon stays as it is.
                  if (chosen !== null) void page._setAppIcon(chosen);
                })
              }
            />
            {has(SettingRoutes.themeStore) && (
              <Row
                icon={colorPaletteOutline}
                title="主题"
                onTap={() => {
                  AppEvent.onEvent();
                  open(SettingRoutes.themeStore);
                }}
              />
            )}
            {has(SettingRoutes.calendarImagePreference) && (
              <Row icon={layersOutline} title="显示偏好" subTitle="设置日历与记录页面显示" trailing={_calendarImagePreferenceLabel(page.imagePreference)} onTap={() => void displayPreference()} />
            )}
            {has(SettingRoutes.caffeineSettings) && <Row icon={cafeOutline} title="咖啡因代谢" trailing={caffeineLabel} onTap={() => open(SettingRoutes.caffeineSettings)} />}
            <Row
              icon={cashOutline}
              title="币种"
              testId="setting-currency"
              trailing={<span className={styles.currency}>{page.currency.labelForContext()}</span>}
              onTap={() =>
                void showCurrencySheet(navigator, page.currency.code).then((code) => {
                  // The sheet returns only a code; `_selectCurrency` looks up the option, shows it
                  // and stores it. Null leaves the currency alone.
                  if (code !== null) void page._selectCurrency(code);
                })
              }
            />
            <Row
              icon={notificationsOutline}
              title="通知提醒"
              arrow={false}
              testId="setting-reminder"
              trailing={<Toggle label="通知提醒" checked={reminder.on} onChange={(on) => void page._setReminderEnabled(on)} className={styles.toggle} />}
              onTap={() => void page._setReminderEnabled(!reminder.on)}
            />
            {reminder.on && (
              <Row
                icon={timeOutline}
                title="提醒时间"
                testId="setting-reminder-time"
                trailing={reminderLabel(reminder.time)}
                onTap={() => void showReminderTimeSheet(navigator, reminder.time, page.confirmReminderTime)}
              />
            )}
          </Card>
          <Card header="其他" last>
            <Row
              icon={mailOutline}
              title="建议反馈"
              onTap={() => {
                // The running version goes into the mail subject text, so feedback can be matched
                // to a release. Before the package information has loaded this is the initial
                // 1.0.0.
                AppEvent.onEvent();
                void Util.sendEmailByArcheve(`[Brivo 安卓 ${version.text}反馈]`);
              }}
            />
            <Row
              icon={heartOutline}
              title="好评鼓励"
              subTitle="这对我十分重要"
              onTap={() => {
                AppEvent.onEvent();
                AppEvent.onEvent();
                void page._openAndroidAppStore();
              }}
            />
            <Row
              icon={shareSocialOutline}
              title="分享给朋友"
              onTap={() => {
                AppEvent.onEvent();
                // A rejected share is only logged; the page shows no message for it.
                void shareSheet()
                  .share({ text: AppConfig.apiBaseUrl, subject: 'Brivo - 奶茶、咖啡、饮品全记录' })
                  .catch((error: unknown) => console.log(`分享失败: ${String(error)}`));
              }}
            />
            {has(SettingRoutes.about) && (
              <Row
                icon={chatboxEllipsesOutline}
                title="关于"
                onTap={() => {
                  open(SettingRoutes.about, { version: version.text });
                  AppEvent.onEvent();
                }}
              />
            )}
          </Card>
          <div className={styles.versionLine}>
            <button type="button" className={styles.version} onClick={() => void showReleaseNotes()} data-testid="setting-version">
              VERSION {version.text}
              {version.build}
            </button>
            {page.needUpdate && (
              <button type="button" className={styles.badge} onClick={() => void page._openAndroidAppStore()}>
                新版本
              </button>
            )}
          </div>
          <div
            className={styles.registration}
            data-testid="setting-registration"
            onPointerDown={() => {
              // A press held for 500 ms calls `showLog`; lifting or sliding off after 300 ms
              // clears the timer first and nothing happens. The timer keeps the `showLog` of the
              // render in which the press began, so a server reply arriving during the press
              // doesn't count for it.
              longPress.current = setTimeout(() => void showLog(), 500);
            }}
            onPointerUp={() => longPress.current !== null && clearTimeout(longPress.current)}
            onPointerLeave={() => longPress.current !== null && clearTimeout(longPress.current)}
            onContextMenu={(event) => event.preventDefault()}
          >
            {AppConfig.siteRegistration}
          </div>
        </div>
      }
    />
  );
}
