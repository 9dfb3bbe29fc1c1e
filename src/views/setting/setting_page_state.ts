/*
 * Holds the settings page's data and carries out its changes. On mount the hook starts several
 * independent reads (server flags, currency, package version, record count, settings row), each of
 * which fills its own state and only logs a failure. The handlers pair a platform action with a
 * write to the settings row: reminder and icon changes go to the phone first and are stored
 * afterwards, so a refusal leaves the row untouched. The `shown` ref guards state updates after an
 * await, while storing goes on even if the page has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DatabaseHelper } from '../../db/dbHelper';
import { launcherIcon, type LauncherIconType } from '../../platform/launcher_icon';
import { preferences } from '../../platform/preferences';
import { showPlatformToast } from '../../components/toast/toast_store';
import { AppConfig, apiUrl } from '../../tools/app_config';
import { AppCurrency, type AppCurrencyOption } from '../../tools/app_currency';
import { AppEvent } from '../../tools/app_event';
import { NotificationService } from '../../tools/app_notification';
import { Util } from '../../tools/util';
import { Logger } from '../../tools/util_log';
import { RecordItem } from '../home/cmp/record_item';
import {
  _formatReminderTime,
  _parseReminderTime,
  calendarImagePreference,
  isNeedUpdate,
  reminderOn,
  storeAddresses,
} from './setting_rules';

/**
 * Passed as the last argument of `dailyNotification`, after the body text and the time.
 */
const REMINDER_TITLE = 'Brivo';
const REMINDER_TEXT = '记录一下今天的饮用情况吧';

/**
 * Schedules or cancels the daily reminder. The notification is the phone's,
 * not the page's: it is set whatever page is showing when the work ends.
 * Rejects when the platform refuses, permission included when asked for.
 */
export async function _syncDrinkReminderNotification(enabled: boolean, time: Date, { askPermission }: { askPermission: boolean }): Promise<void> {
  // `init` runs for cancelling too, but then never asks for permission: with `enabled` false the
  // flag is false whatever the caller passed.
  const granted = await NotificationService.init({ askPermission: enabled && askPermission });
  // Handled before the permission check, so a reminder can still be switched off when
  // notifications are not permitted.
  if (!enabled) {
    await NotificationService.cancelNotification();
    return;
  }
  if (!granted) throw new Error('通知权限未开启');
  // Only hour and minute are used, so the day carried by `time` has no effect on the schedule.
  await NotificationService.dailyNotification(REMINDER_TEXT, time.getHours(), time.getMinutes(), REMINDER_TITLE);
}

/**
 * The page's view of the server reply, already reduced to plain types. An empty `couponText` or
 * `hotDrinkText` hides its row; the texts themselves are not displayed by the page.
 */
export interface ServerSettingsView {
  logEntryAllowed: boolean;
  advertisedVersion: string;
  hotDrinkText: string;
  couponText: string;
}

/** The settings page's data and the handlers of its rows. */
export function useSettingPageState() {
  // True while the page is mounted. It is a ref, so async work started in an earlier render still
  // reads the present value.
  const shown = useRef(true);
  const [version, setVersion] = useState({ text: '1.0.0', build: '' });
  // Mirrors the version for the mount effect, whose closure would otherwise see only the initial
  // `version` state.
  const versionRef = useRef('1.0.0');
  // These defaults hold until the server answers, and for good if it doesn't: log entry closed,
  // both optional rows hidden.
  const [server, setServer] = useState<ServerSettingsView>({ logEntryAllowed: false, advertisedVersion: '1.0.0', hotDrinkText: '', couponText: '' });
  const [currency, setCurrency] = useState<AppCurrencyOption>(() => AppCurrency.byCode('CNY'));
  const [recordCount, setRecordCount] = useState(0);
  const [icon, setIcon] = useState<string>('default');
  const [imagePreference, setImagePreference] = useState<0 | 1 | 2>(2);
  const [reminder, setReminder] = useState(() => ({ on: false, text: '', time: new Date() }));
  // Handlers and delayed callbacks read the reminder through this ref, which is rewritten on every
  // render, so they don't work with a value from an old closure.
  const reminderRef = useRef(reminder);
  reminderRef.current = reminder;

  // Copies the stored settings row into state. Its identity must stay stable, because the mount
  // effect depends on it and would otherwise repeat all its requests.
  const applySettingsRow = useCallback((row: Record<string, unknown>) => {
    setImagePreference(calendarImagePreference(row.calendarImagePreference as never));
    const on = reminderOn(row.timeAlter as never);
    const text = row.alterTimeValue == null ? '' : String(row.alterTimeValue);
    // Text that doesn't parse keeps the time already held. "8:5" becomes today at 08:05, while an
    // empty text leaves the time at which the page was first rendered.
    const time = _parseReminderTime(text) ?? reminderRef.current.time;
    setReminder({ on, text, time });
    // A missing or blank code is skipped, so it can't replace the currency found by
    // `ensureSelectedOption`.
    if (typeof row.currencyCode === 'string' && row.currencyCode.trim() !== '') setCurrency(AppCurrency.byCode(row.currencyCode));
    setIcon(row.appIcon == null ? 'default' : String(row.appIcon));
    if (on) {
      // Put back a reminder the phone may have dropped; the user was asked when it was switched on.
      requestAnimationFrame(() => {
        // Checked again in the frame, since the page may have closed or the switch may have been
        // turned off after the row was read.
        if (!shown.current || !reminderRef.current.on) return;
        void _syncDrinkReminderNotification(true, time, { askPermission: false }).catch((error: unknown) => void Logger.log(`设置饮品提醒失败: ${String(error)}`));
      });
    }
  }, []);

  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect once
    // more; without this line the ref would stay false after that.
    shown.current = true;
    const live = () => shown.current;
    void (async () => {
      const { appDio } = await import('../../tools/app_client');
      await (await appDio()).get(apiUrl('/dev/appsetting'), (body) => {
        console.log(body);
        if (!live() || body === null || typeof body !== 'object') return;
        const reply = body as Record<string, unknown>;
        // Each field is checked for its type and falls back on its own. Without a text
        // `ad_version` the running version is used, which compares as equal and shows no badge.
        // The log flag must be the number 1; the text "1" doesn't count.
        setServer({
          logEntryAllowed: reply.showLogEnter === 1,
          advertisedVersion: typeof reply.ad_version === 'string' ? reply.ad_version : versionRef.current,
          hotDrinkText: typeof reply.hot_drink_info === 'string' ? reply.hot_drink_info : '',
          couponText: typeof reply.shopMsg === 'string' ? reply.shopMsg : '',
        });
      });
    })().catch((error: unknown) => console.log(`获取服务器设置失败: ${String(error)}`));
    void AppCurrency.ensureSelectedOption().then(
      (option) => live() && setCurrency(option),
      (error: unknown) => console.log(`读取币种失败: ${String(error)}`),
    );
    void Util.getPackageInfo().then(
      (info) => {
        // The ref is written without the `live` check, since it triggers no render.
        versionRef.current = info.version;
        if (live()) setVersion({ text: info.version, build: `(${info.buildNumber})` });
      },
      (error: unknown) => console.log(`读取版本失败: ${String(error)}`),
    );
    void DatabaseHelper.getTotalRecordsCount().then(
      (count) => live() && setRecordCount(count),
      (error: unknown) => console.log(`获取记录数量出错: ${String(error)}`),
    );
    AppEvent.onEvent();
    // Writes a mode only when neither known value is stored, so an existing choice is kept.
    void preferences()
      .getString('recordPageDisplayMode')
      .then((mode) => (mode === '新版模式' || mode === '经典模式' ? undefined : preferences().setString('recordPageDisplayMode', '经典模式')))
      .catch((error: unknown) => console.log(`读取记录页模式失败: ${String(error)}`));
    void DatabaseHelper.getAppSettings().then(
      (row) => {
        console.log(row);
        void Logger.log(`local setting :${JSON.stringify(row)}`);
        // Without a row the initial values stay, and no reminder is put back.
        if (row && live()) applySettingsRow(row);
      },
      (error: unknown) => console.log(`读取设置失败: ${String(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, [applySettingsRow]);

  /**
   * The switch moves at once; the row is stored only once the phone took the
   * schedule (or dropped it), so the stored flag never claims a reminder that
   * does not exist.
   */
  const _setReminderEnabled = async (value: boolean) => {
    // Taken once, so the time scheduled and the time stored are the same even if state changes
    // during the awaits.
    const time = reminderRef.current.time;
    setReminder((r) => ({ ...r, on: value }));
    try {
      await _syncDrinkReminderNotification(value, time, { askPermission: true });
      // Switching off writes only the flag. The stored time stays in the row and is used again the
      // next time the page loads it.
      await DatabaseHelper.updateAppSettings(value ? { timeAlter: 1, alterTimeValue: _formatReminderTime(time) } : { timeAlter: 0 });
      if (value) setReminder((r) => ({ ...r, text: _formatReminderTime(time) }));
    } catch (error) {
      void Logger.log(`设置饮品提醒失败: ${String(error)}`);
      if (!shown.current) return;
      // Returns the switch to its earlier position. With the page closed, the line above has
      // already left and the failure is only logged.
      setReminder((r) => ({ ...r, on: !value }));
      Util.showMsg({ errorText: value ? '提醒开启失败，请检查通知和闹钟权限' : '提醒关闭失败，请稍后重试' });
    }
  };

  /** true when the sheet may close. */
  const confirmReminderTime = async (picked: Date): Promise<boolean> => {
    try {
      await _syncDrinkReminderNotification(true, picked, { askPermission: true });
      await DatabaseHelper.updateAppSettings({ timeAlter: 1, alterTimeValue: _formatReminderTime(picked) });
    } catch (error) {
      void Logger.log(`更新饮品提醒时间失败: ${String(error)}`);
      if (shown.current) Util.showMsg({ errorText: '提醒时间设置失败，请检查通知和闹钟权限' });
      return false;
    }
    if (shown.current) setReminder({ on: true, text: _formatReminderTime(picked), time: picked });
    return true;
  };

  // Stores `option.code`, the code of the option that was found, not the argument itself.
  const _selectCurrency = async (code: string) => {
    const option = AppCurrency.byCode(code);
    setCurrency(option);
    try {
      await DatabaseHelper.updateAppSettings({ currencyCode: option.code });
    } catch (error) {
      console.log(`保存币种失败: ${String(error)}`);
      Util.showMsg({ errorText: '币种保存失败，请重试' });
      return;
    }
    // Reached only after the write succeeded; the failure branch returns before it.
    RecordItem.clearDisplayPreferenceCache();
  };

  /**
   * The stored icon follows what the launcher was told: a switch the launcher
   * took is stored even when the page has gone meanwhile, and a refused one
   * stores nothing.
   */
  const _setAppIcon = async (iconType: LauncherIconType) => {
    const previous = icon;
    // Choosing the icon already in use ends here, without a call to the launcher, a write or a
    // toast.
    if (iconType === previous) return;
    try {
      await launcherIcon().setIcon(iconType);
      // Not awaited: the name read back is only logged and doesn't affect the result.
      void launcherIcon()
        .getIcon()
        .then((name) => console.log(`🔍 设置后的图标名称: ${name}`), (error: unknown) => console.log(`⚠️ 无法验证图标状态: ${String(error)}`));
    } catch (error) {
      console.log(`Error setting app icon: ${String(error)}`);
      // The unsupported case is recognised by the wording of the error, so a change to that text
      // would turn it into the general failure message.
      if (shown.current) showPlatformToast(String(error).includes('不支持动态图标') ? '设备不支持动态图标' : '图标设置失败，请稍后重试');
      return;
    }
    if (shown.current) setIcon(iconType);
    try {
      await DatabaseHelper.updateAppSettings({ appIcon: iconType });
      console.log(`✅ 图标设置已保存到数据库: ${iconType}`);
      if (shown.current) showPlatformToast('图标设置成功');
    } catch (error) {
      console.log(`Error setting app icon: ${String(error)}`);
      // The launcher shows the new icon: put it back so the stored choice stays true.
      await launcherIcon().setIcon(previous as LauncherIconType).catch(() => undefined);
      // State follows the launcher back to the previous icon, so the modal marks the right one
      // when it opens again.
      if (shown.current) {
        setIcon(previous);
        showPlatformToast('图标设置失败，请稍后重试');
      }
    }
  };

  // Differs from `calendarImagePreference` on load: a value other than 0, 1 or 2 leaves the shown
  // preference unchanged instead of turning it into 2.
  const _refreshCalendarImagePreference = async () => {
    const row = await DatabaseHelper.getAppSettings();
    const value = row?.calendarImagePreference;
    if (shown.current && (value === 0 || value === 1 || value === 2)) setImagePreference(value);
  };

  // Tries the maker's store addresses in order and stops at the first that opens. The download
  // page is used when the maker is unknown or when all addresses fail. The update badge and the
  // rating row share this handler.
  const _openAndroidAppStore = async () => {
    const download = AppConfig.downloadPage;
    try {
      const maker = (await Util.getDeviceManufacturer()).toLowerCase();
      console.log(`检测到设备厂商: ${maker}`);
      const addresses = storeAddresses(maker, AppConfig.applicationId, { xiaomi: AppConfig.xiaomiStoreWeb, huawei: AppConfig.huaweiStoreWeb });
      if (addresses === null) {
        await Util.appLaunchUrl(download);
        void Logger.log(`未知厂商，默认外部浏览器打开: ${download}`);
        return;
      }
      console.log(`准备尝试的应用商店URLs: ${JSON.stringify(addresses)}`);
      for (const address of addresses) {
        console.log(`正在尝试打开: ${address}`);
        // The inner catch keeps one refused address from ending the loop. For OPPO, a failed
        // `oppomarket:` address is followed by the `market:` one.
        try {
          await Util.openAppInAppStore(address);
          console.log(`成功打开应用商店: ${address}`);
          return;
        } catch (error) {
          console.log(`尝试打开应用商店失败: ${address}, 错误: ${String(error)}`);
        }
      }
      await Util.appLaunchUrl(download);
      void Logger.log(`所有应用商店都无法打开，使用外部浏览器跳转: ${download}`);
    } catch (error) {
      // Reached when reading the maker or opening the download page throws. The download page is
      // then tried once more, and only if that also fails does the user see a message.
      void Logger.log(`跳转应用商店完全失败，使用外部浏览器兜底: ${String(error)}`);
      try {
        await Util.appLaunchUrl(download);
      } catch (last) {
        void Logger.log(`连浏览器都无法打开: ${String(last)}`);
        Util.showMsg({ errorText: "无法打开应用商店，请手动前往应用商店搜索'Brivo'" });
      }
    }
  };

  return {
    version,
    server,
    needUpdate: isNeedUpdate(version.text, server.advertisedVersion),
    currency,
    recordCount,
    icon,
    imagePreference,
    reminder,
    _setReminderEnabled,
    confirmReminderTime,
    _selectCurrency,
    _setAppIcon,
    _refreshCalendarImagePreference,
    _openAndroidAppStore,
    // A function rather than a value, so a caller gets the state at the time of the call and not
    // that of the last render.
    isShown: () => shown.current,
  };
}
