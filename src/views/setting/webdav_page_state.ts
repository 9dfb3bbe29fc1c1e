/*
 * Holds the state and actions behind the WebDAV page, with small pure helpers for times, versions
 * and addresses. On mount the stored login is read and verified in the background, and the outcome
 * sets loggedIn and loads the file list. A new login is tested with a separate client first and
 * becomes the stored and shared one only after that succeeds. Backup, restore and logout go
 * through the same confirmation dialog. Callbacks that finish late consult the shown ref before
 * setting state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { presentAlert } from '../../components/core_overlays';
import { DatabaseHelper } from '../../db/dbHelper';
import { AppConfig } from '../../tools/app_config';
import { readSecret, writeSecret, WEBDEV_PASS_KEY } from '../../tools/login_storage';
import { Util } from '../../tools/util';
import { BACKUP_TIME_KEY } from '../../tools/webdav_backup';
import styles from './webdav_page.module.css';
import { WEBDEV_HOST_KEY, WEBDEV_USER_KEY, WEBDEV_VERIFY_KEY, WebdevCl, type WebdavEntry } from '../../tools/webdev_cl';

/** "2024-03-05 09:07:01.123" as written after a backup (a "T" in place of the blank read too); null for anything else. */
export function parseBackupTime(text: string): Date | null {
  // Anchored at both ends, so a text with a zone suffix such as "Z" does not match. The fraction
  // may be missing or have one to six digits.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '0'] = match.map((part) => part ?? '');
  // Months count from 0 in Date, hence the minus one. The fraction is padded, then cut to
  // milliseconds: "5" becomes "500", "123456" becomes "123", and a missing one becomes "000".
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(Number(fraction.padEnd(3, '0').slice(0, 3))));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "上次备份 2024-3-5 9:7": numbers without leading zeros. */
export function backupSubtitle(time: Date | null): string {
  if (!time) return '上次备份 ';
  return `上次备份 ${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()} ${time.getHours()}:${time.getMinutes()}`;
}

/**
 * URL.hostname keeps the square brackets around an IPv6 address, so the entry needs them too.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A plain http address sends the password in the clear: it needs the user's
 * say-so. Outside release builds a loopback server (a test's own) needs none.
 */
export function needsCleartextConsent(address: string, { release = import.meta.env.MODE === 'production' }: { release?: boolean } = {}): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    // False means only that there is no question to ask; it does not say that the address is
    // usable.
    return false;
  }
  if (url.protocol !== 'http:') return false;
  return release || !LOOPBACK.has(url.hostname);
}

/**
 * Resolves to true only when the confirm button was pressed and onConfirm, if given, agreed.
 * Cancelling or closing the dialog in another way leaves the flag false.
 */
async function confirmDialog(header: string, message: string, { onConfirm }: { onConfirm?: () => boolean } = {}): Promise<boolean> {
  let confirmed = false;
  const alert = await presentAlert({
    header,
    message,
    cssClass: styles.dialog,
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        role: 'destructive',
        handler: () => {
          // A handler that says no keeps the dialog open.
          if (onConfirm && !onConfirm()) return false;
          confirmed = true;
          return true;
        },
      },
    ],
  });
  // The answer is read after the dialog has gone, when the button handler has already run.
  await alert.onDidDismiss();
  return confirmed;
}

/** Version texts compared part by part as numbers: "1.2" and "1.2.0" are the same. */
function newerThan(candidate: string, current: string): boolean {
  // A part that does not start with a number counts as 0, and trailing letters are dropped:
  // "1.2-beta" becomes 1 and 2.
  const a = candidate.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = current.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: for "1.10" against "1.9" the second parts give 10 - 9 = 1,
    // so the candidate is newer, which a plain text comparison would get wrong.
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/**
 * Keeps null apart from an empty text, since the login check treats only null as a missing value.
 */
function storedText(key: string): string | null {
  const value = Util.getStorage(key);
  return value === null ? null : String(value);
}

/** The WebDAV page's state and handlers. */
export function useWebDavPageState() {
  const [loggedIn, setLoggedIn] = useState(false);
  const [address, setAddress] = useState(AppConfig.webdavEndpoint);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [files, setFiles] = useState<WebdavEntry[]>([]);
  const [backupTime, setBackupTime] = useState<Date | null>(null);
  // A ref and not state, so that callbacks already under way read the current value and changing
  // it causes no render.
  const shown = useRef(true);

  const readFileList = useCallback(async () => {
    const client = WebdevCl.client;
    if (!client) return;
    try {
      const entries = await client.list('/brivo');
      if (shown.current) setFiles(entries);
    } catch {
      // The list stays as it was.
    }
  }, []);

  const _getBackupTime = useCallback(() => {
    const stored = storedText(BACKUP_TIME_KEY);
    console.log(`获取备份时间:${stored}`);
    if (stored && shown.current) setBackupTime(parseBackupTime(stored));
  }, []);

  // All three stored values must be present for a verification to start; otherwise the page stays
  // on the login form.
  const _checkLoginStatus = useCallback(async () => {
    Util.showOkLoading('loading');
    try {
      const host = storedText(WEBDEV_HOST_KEY);
      const account = storedText(WEBDEV_USER_KEY);
      const secret = await readSecret(WEBDEV_PASS_KEY);
      if (host !== null && account !== null && secret !== null) {
        WebdevCl.init(host, account, secret);
        // Not awaited: the loading toast is dismissed and the backup time read while the server
        // may still be answering. The three callbacks cover a refused login, a good one and an
        // unreachable server.
        void WebdevCl.verifyStatus(
          () => {
            Util.showMsg({ errorText: '验证失败，请重新登录' });
            if (shown.current) setLoggedIn(false);
          },
          () => {
            if (!shown.current) return;
            setLoggedIn(true);
            void readFileList();
          },
          () => {
            // The login stands; only the server could not be reached just now.
            Util.showMsg({ errorText: '暂时无法连接WebDav服务器，请检查网络' });
            if (shown.current) setLoggedIn(true);
          },
        );
      }
    } finally {
      Util.dismissAllToast();
    }
  }, [readFileList]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run leaves it false and the ref's
    // initial value applies only once.
    shown.current = true;
    void _checkLoginStatus().then(_getBackupTime);
    return () => {
      shown.current = false;
    };
  }, [_checkLoginStatus, _getBackupTime]);

  // The order matters: empty fields first, then consent to an unencrypted address, and only then a
  // request that carries the password. Nothing is stored before the login has been accepted.
  const _confirm = useCallback(async () => {
    if (address === '') return Util.showMsg({ errorText: 'Webdav地址不能为空' });
    if (user === '') return Util.showMsg({ errorText: '账户不能为空' });
    if (password === '') return Util.showMsg({ errorText: '密码不能为空' });
    if (
      needsCleartextConsent(address) &&
      !(await confirmDialog('未加密的连接', '该地址以 http:// 开头，账户和密码将以明文发送，网络中的他人可能看到。确定要继续连接吗？'))
    ) {
      return;
    }
    const test = WebdevCl.testClient(address, user, password);
    const ok = await WebdevCl.checkLoginSuccess(test);
    console.log(`验证结果:${ok}`);
    if (!ok) return Util.showMsg({ errorText: '验证失败，请检查相关信息' });
    // All four writes must finish before the shared client is replaced; if one rejects, the steps
    // below do not run.
    await Promise.all([
      Util.setStorage(WEBDEV_HOST_KEY, address),
      Util.setStorage(WEBDEV_USER_KEY, user),
      writeSecret(WEBDEV_PASS_KEY, password),
      Util.setStorage(WEBDEV_VERIFY_KEY, '1'),
    ]);
    Util.showMsg({ msg: '验证成功' });
    WebdevCl.init(address, user, password);
    void readFileList();
    if (shown.current) setLoggedIn(true);
    try {
      // The page already counts as logged in here, so a failure does not undo that. A listing that
      // throws also skips the creation of the folder.
      await test.list('/');
      await test.list('/brivo');
      await test.createDirectory('/brivo/imgs', { recursive: true });
    } catch {
      // No "/brivo" yet: the first backup makes both folders.
    }
  }, [address, user, password, readFileList]);

  const backup = useCallback(async () => {
    if (WebdevCl.isBusy) return;
    if (!(await confirmDialog('备份', '备份将本地数据将覆盖云端数据，确定要备份吗?'))) return;
    // _getBackupTime is handed over as a callback that rereads the stored time, which refreshes
    // the subtitle.
    void WebdevCl.backup(_getBackupTime);
  }, [_getBackupTime]);

  // The version is prepared before the dialog opens because the button handler must answer
  // synchronously. A failed settings read counts as an empty version, and then the package info is
  // not fetched either.
  const restore = useCallback(async () => {
    if (WebdevCl.isBusy) return;
    const settings = await DatabaseHelper.getAppSettings().catch(() => null);
    const cloudVersion = String(settings?.synVserion ?? '').trim();
    const appVersion = cloudVersion === '' ? '' : (await Util.getPackageInfo()).version;
    const confirmed = await confirmDialog('恢复备份', '恢复备份云端数据将覆盖本地数据，确定要恢复吗?', {
      onConfirm: () => {
        // With "2.0.0" in the settings and an app at "1.9.0", the message appears and the dialog
        // stays, leaving cancel as the way out. Equal or older versions pass.
        if (cloudVersion === '' || !newerThan(cloudVersion, appVersion)) return true;
        Util.showMsg({ errorText: '云端数据库版本高于当前App数据库版本' });
        return false;
      },
    });
    if (confirmed) void WebdevCl.restore();
  }, []);

  const logout = useCallback(async () => {
    if (!(await confirmDialog('提示', '退出将无法进行同步，确定要退出Webdav吗？'))) return;
    WebdevCl.logout();
    if (shown.current) setLoggedIn(false);
  }, []);

  return {
    loggedIn,
    address,
    setAddress,
    user,
    setUser,
    password,
    setPassword,
    files,
    backupTime,
    _confirm,
    backup,
    restore,
    logout,
  };
}
