import type { WindowLike } from 'dompurify';
import { appDio, isJsonMap } from './app_client';
import { AppConfig, apiUrl } from './app_config';
import { Util } from './util';
import { Logger } from './util_log';
import { hasSchemeOf, sanitizeServerHtml } from './server_html';

export type ServerSettings = Record<string, unknown>;

export type ForcedUpdateAnswer = 'confirm' | 'cancel';

/** What the forced-update dialog shows. It has one button and no outside-tap close. */
export interface ForcedUpdateDialogData {
  title: string;
  message: string;
  confirmText: string;
}

/** What the new-version dialog shows. No outside-tap close. */
export interface NewVersionDialogData {
  title: string;
  /** "新版本: " and the version, in bold. */
  versionLine: string;
  /** The server's notes, sanitised; none when the server sent none. */
  html: string | null;
  /** Shown in place of the notes when there are none. */
  fallbackText: string;
  cancelText: string;
  updateText: string;
}

/** What the dialog's buttons and links do; the dialog only draws and closes itself. */
export interface NewVersionActions {
  /** "取消": remembers the answer; the dialog closes after it. */
  cancel(): Promise<void>;
  /** "前往更新": remembers the answer and opens the store; the dialog stays open. */
  update(): Promise<void>;
  /** A tapped link of the notes; always counts as handled. */
  openLink(url: string): void;
}

/** The tab shell's side of the check. */
export interface UpdateCheckHost {
  /** False once the shell is no longer shown. */
  isMounted(): boolean;
  /** Keeps the reply in the shell's server-settings field and rebuilds the shell. */
  setServerSettings(reply: ServerSettings): void;
  showForcedUpdateDialog(data: ForcedUpdateDialogData): Promise<ForcedUpdateAnswer>;
  /** Opens the dialog without waiting for it. */
  showNewVersionDialog(data: NewVersionDialogData, actions: NewVersionActions): void;
}

const DEFAULT_FORCED_MESSAGE = '由于改版本功能落后，需更新新版本才能使用';
const NO_DOWNLOAD_LINK = '下载链接不存在,请联系开发者';

/** Links the update dialogs may open: secure web pages and the app stores' own schemes. */
const OPENABLE_SCHEMES = ['https:', 'market:', 'appmarket:', 'oppomarket:', 'vivomarket:', 'hiapplink:'];

export function isOpenableUpdateLink(url: unknown): url is string {
  return hasSchemeOf(url, OPENABLE_SCHEMES);
}

/** Opens a link that came from the server, refusing anything outside the allow-list. */
function openServerLink(url: unknown): boolean {
  if (!isOpenableUpdateLink(url)) {
    console.log(`拒绝打开链接: ${String(url)}`);
    return false;
  }
  // Nobody waits: a link that cannot be opened is the app-wide handler's.
  void Util.appLaunchUrl(url.trim());
  return true;
}

/**
 * The server's release notes made safe to render: no scripts, event
 * handlers, frames, forms or style URLs; links only to https and the stores,
 * pictures only over https.
 */
export function sanitizeUpdateHtml(html: string, root?: WindowLike): Promise<string> {
  return sanitizeServerHtml(html, { linkAllowed: isOpenableUpdateLink, uriSchemes: OPENABLE_SCHEMES }, root);
}

export function forcedUpdateDialogData(settings: ServerSettings): ForcedUpdateDialogData {
  const info = settings.ad_force_update_info;
  return {
    title: '需要更新版本',
    message: info == null || info === '' ? DEFAULT_FORCED_MESSAGE : String(info),
    confirmText: '确定',
  };
}

export async function newVersionDialogData(settings: ServerSettings, root?: WindowLike): Promise<NewVersionDialogData> {
  const content = settings.ad_version_content;
  return {
    title: '版本更新',
    versionLine: `新版本: ${String(settings.ad_version)}`,
    html: content == null ? null : await sanitizeUpdateHtml(String(content), root),
    fallbackText: '有新版本更新',
    cancelText: '取消',
    updateText: '前往更新',
  };
}

export function offerKey(version: string): string {
  return `update_${version}`;
}

export function isOfferAnswered(version: string): boolean {
  return Util.getStorage(offerKey(version)) === 'true';
}

export function rememberOfferAnswered(version: string): Promise<void> {
  return Util.setStorage(offerKey(version), 'true');
}

/** The store of the phone's maker; "mi" also matches any maker whose name holds those letters. */
export function storeLinkFor(manufacturer: string): string {
  const maker = manufacturer.toLowerCase();
  const id = AppConfig.applicationId;
  if (maker.includes('xiaomi') || maker.includes('mi')) return `market://details?id=${id}&back=true`;
  if (maker.includes('huawei')) return `appmarket://details?id=${id}`;
  if (maker.includes('oppo')) return `oppomarket://details?packagename=${id}`;
  if (maker.includes('vivo')) return `vivomarket://details?id=${id}`;
  return AppConfig.downloadPage;
}

/** Opens the maker's store; when that fails, the server's site in the browser. */
export async function jumpToStore(): Promise<void> {
  try {
    const manufacturer = await Util.getDeviceManufacturer();
    await Util.openAppInAppStore(storeLinkFor(manufacturer));
  } catch (error) {
    void Util.appLaunchUrl(AppConfig.apiBaseUrl);
    await Logger.log(`跳转应用商店失败，使用浏览器兜底: ${String(error)}`);
  }
}

function forcedBuilds(settings: ServerSettings): string[] {
  const value = settings.andriod_version_permisson;
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new TypeError('andriod_version_permisson is not a text');
  const list: unknown = JSON.parse(value);
  if (!Array.isArray(list)) throw new TypeError('andriod_version_permisson is not a JSON list');
  return list.map(String);
}

/**
 * The reply handler of the check: the forced-update test, then the
 * new-version test. Errors end the check and reach the caller.
 */
export async function handleAppSettingReply(reply: unknown, host: UpdateCheckHost, root?: WindowLike): Promise<void> {
  console.log('appsetting:', reply);
  if (!host.isMounted()) return;
  const settings = isJsonMap(reply) ? reply : {};
  host.setServerSettings(settings);
  const pkg = await Util.getPackageInfo();
  if (!host.isMounted()) return;

  if (forcedBuilds(settings).includes(`${pkg.version}-${pkg.buildNumber}`)) {
    if (!host.isMounted()) return;
    const answer = await host.showForcedUpdateDialog(forcedUpdateDialogData(settings));
    if (!host.isMounted()) return;
    if (answer === 'confirm') {
      const url = settings.download_url;
      if (url === undefined || url === null || !openServerLink(url)) Util.showMsg({ errorText: NO_DOWNLOAD_LINK });
    }
  }

  const offered = settings.ad_version;
  if (offered === undefined || offered === null || pkg.version === '') return;
  if (typeof offered !== 'string') throw new TypeError('ad_version is not a text');
  if (Util.compareVersions(offered, pkg.version) !== 1) return;
  if (isOfferAnswered(offered)) return;
  const data = await newVersionDialogData(settings, root);
  if (!host.isMounted()) return;
  host.showNewVersionDialog(data, {
    cancel: () => rememberOfferAnswered(offered),
    update: async () => {
      await rememberOfferAnswered(offered);
      await jumpToStore();
    },
    openLink: (url) => {
      openServerLink(url);
    },
  });
}

/**
 * The server update check the tab shell starts when it is created; nothing
 * waits for it, and it never rejects. The settings provider asks the same
 * address at start-up and tells the user when the server is out of reach, so
 * a failed check only gives up, on the console.
 */
export async function getAppSetting(host: UpdateCheckHost): Promise<void> {
  try {
    await (await appDio()).get(apiUrl('/dev/appsetting'), (reply) => handleAppSettingReply(reply, host));
  } catch (error) {
    console.log(`检查更新失败: ${String(error)}`);
  }
}
