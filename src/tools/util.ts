import { createElement, type ReactNode } from 'react';
import { lightFormat as formatDate } from 'date-fns';
import { kvBox, type BoxValue } from '../platform/kv_box';
import { deviceInfo, type PackageInfo } from '../platform/device_info';
import { urlLauncher } from '../platform/url_launcher';
import { openBottomDialog } from '../components/toast/bottom_dialog';
import { platformBrightness, type PageContext } from '../components/toast/page_context';
import { ToastQueue, type ToastGravity } from '../components/toast/toast_queue';
import { LoadingCard, ToastPill } from '../components/toast/toast_pill';
import { dismissAllToast, showAppToast, showPlatformToast } from '../components/toast/toast_store';
import { AppConfig } from './app_config';
import type { UtilImage } from './util_image';
import { Logger } from './util_log';
import { isStickerImage, unwrapStickerImage, wrapStickerImage } from './sticker_reference';

/** A text that should have been a number but is not (a version part). */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatError';
  }
}

export interface FinishOptions {
  isSuccess?: boolean;
  text?: string;
}

/** A task run under `Util.showLoading`; it reports back through `finish`. */
export type LoadingTask = (fToast: ToastQueue, finish: (options?: FinishOptions) => void) => unknown;

export type DeviceInfoMap = Record<string, string | number | null>;

const ONE_DAY_MS = 86_400_000;
const LOADING_PILL_MS = 999_000;
const RESULT_REMOVAL_DELAY_MS = 1000;
const RESULT_FAILURE_RED = '#f44336';
const LOADING_FAILED_TEXT = '操作失败';
const FEEDBACK_BODY = '请详细输入你的反馈，十分感谢。\n';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function parseVersion(version: string): number[] {
  return version.split('.').map((part) => {
    if (!WHOLE_NUMBER.test(part)) throw new FormatError('Invalid version part', part);
    return Number.parseInt(part, 10);
  });
}

/** A model colour (0xAARRGGBB) or a CSS colour, as CSS. */
export function cssColor(color: string | number): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const alpha = Math.round(((argb >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Measures env(safe-area-inset-bottom), which script cannot read directly. */
function bottomInset(doc: Document): number {
  if (!doc.body) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-bottom:env(safe-area-inset-bottom, 0px)';
  doc.body.appendChild(probe);
  const inset = Number.parseFloat((doc.defaultView ?? window).getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** The app's static helpers. */
type Images = typeof UtilImage;
const images = (): Promise<Images> => import('./util_image').then((m) => m.UtilImage);

export class Util {
  // ---------------------------------------------------------------- toasts

  /** A short centred toast: `errorText` when given, else `msg`, else empty. */
  static showMsg({ errorText, msg }: { errorText?: string | null; msg?: string | null } = {}): void {
    showPlatformToast(errorText ?? msg ?? '');
  }

  /** A spinner pill in the centre that stays until the caller removes it (at most a day). */
  static showToast(fToast: ToastQueue, text: string): void {
    fToast.showToast({
      child: createElement(ToastPill, { icon: 'spinner', text, tone: platformBrightness(), shadow: true }),
      gravity: 'center',
      toastDuration: ONE_DAY_MS,
    });
  }

  /**
   * Shows a loading pill while `task` runs; when the task calls `finish`, the
   * result pill follows 1 s later and stays the queue's usual 2 s.
   */
  static showLoading(
    context: PageContext,
    task: LoadingTask,
    successText: string,
    loadingText: string,
    { toastGravity = 'bottom' }: { toastGravity?: ToastGravity } = {},
  ): void {
    const tone = context.brightness;
    const fToast = ToastQueue.instance.init(context);
    const loadingPill = createElement(ToastPill, {
      icon: 'spinner',
      spinnerRadius: 6,
      text: loadingText,
      textSize: 14,
      tone,
      shadow: true,
    });
    const successPill = createElement(ToastPill, { icon: 'check', iconSize: 16, text: successText, tone, shadow: true });

    fToast.showToast({ child: loadingPill, gravity: toastGravity, toastDuration: LOADING_PILL_MS });

    let finished = false;
    const finish = ({ isSuccess, text }: FinishOptions = {}): void => {
      finished = true;
      let result: ReactNode = successPill;
      if (text != null) {
        const ok = isSuccess === true;
        result = createElement(ToastPill, {
          icon: ok ? 'check' : 'cross',
          text,
          tone: ok ? 'success' : 'failure',
          background: ok ? context.primaryColor : RESULT_FAILURE_RED,
          shadow: false,
        });
      }
      fToast.showToast({ child: result, gravity: toastGravity });
      setTimeout(() => {
        // The loading pill is still the current toast: removing it lets the
        // result show for its full time. A closed page takes its toasts along.
        if (context.mounted && context.overlay !== null) fToast.removeCurrentToast();
        else fToast.dropQueue();
      }, RESULT_REMOVAL_DELAY_MS);
    };

    // A task that fails ends its pill as a failure instead of leaving the
    // spinner up for 999 s, and its rejection stops here.
    const failed = (error: unknown): void => {
      void Logger.log(`showLoading task failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!finished) finish({ isSuccess: false, text: LOADING_FAILED_TEXT });
    };
    try {
      const outcome = task(fToast, finish);
      if (typeof (outcome as PromiseLike<unknown> | null)?.then === 'function') Promise.resolve(outcome).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** A loading card on the app-wide host, until `dismissAllToast` (at most a day). */
  static showOkLoading(text: string): void {
    showAppToast(createElement(LoadingCard, { text, brightness: platformBrightness() }), ONE_DAY_MS);
  }

  /** Removes every toast of the app-wide host. */
  static dismissAllToast(): void {
    dismissAllToast();
  }

  /**
   * Shows `content` in a modal popup at the bottom, closed by a tap outside it
   * or by the content through `useBottomDialog().close(value)`. `color` is a
   * CSS colour or a 0xAARRGGBB number; transparent when not given.
   */
  static showBottomDialog<T = unknown>(
    context: PageContext,
    content: ReactNode,
    { color }: { color?: string | number | null } = {},
  ): Promise<T | undefined> {
    return openBottomDialog(content, {
      color: color == null ? undefined : cssColor(color),
      bottomSpace: Util.bottomSafeArea(context),
    }) as Promise<T | undefined>;
  }

  /** The screen's bottom safe-area inset, or 20 on a phone without one. */
  static bottomSafeArea(context: PageContext): number {
    const doc = context.overlay?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    const inset = doc ? bottomInset(doc) : 0;
    return inset > 0 ? inset : 20;
  }

  // ------------------------------------------------------ key-value box

  static getStorage(key: string): BoxValue | null {
    return kvBox().get(key) ?? null;
  }

  /** Visible to later reads at once; the file follows in the background. */
  static setStorage(key: string, value: BoxValue): Promise<void> {
    return kvBox().put(key, value);
  }

  // ---------------------------------------------------- sticker marker

  static isStickerImage(image: string): boolean {
    return isStickerImage(image);
  }

  static wrapStickerImage(image: string): string {
    return wrapStickerImage(image);
  }

  static unwrapStickerImage(image: string): string {
    return unwrapStickerImage(image);
  }

  // -------------------------------------------------------------- texts

  static addLeadingZero(value: number): string {
    return value > 9 ? String(value) : `0${value}`;
  }

  /** 1, -1 or 0; throws a `FormatError` for a part that is not a whole number. */
  static compareVersions(first: string, second: string): number {
    const a = parseVersion(first);
    const b = parseVersion(second);
    const length = Math.max(a.length, b.length);
    for (let i = 0; i < length; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  static normalizeDecimalSeparator(text: string): string {
    return text.trim().replaceAll(',', '.');
  }

  /** Numeric date-fns patterns (yyyy, MM, dd, HH, mm: no locale data is bundled); "yyyy年MM月dd日" when none is given. */
  static formatDateTime(date: Date, { format }: { format?: string } = {}): string {
    return formatDate(date, format ?? 'yyyy年MM月dd日');
  }

  // ------------------------------------------------------------ images
  // The pipeline itself lives in util_image.ts, loaded with the first picture work: the first screen does none.

  static pickAndSave: Images['pickAndSave'] = async (...args: Parameters<Images['pickAndSave']>) => (await images()).pickAndSave(...args);
  static getCroppedFile: Images['getCroppedFile'] = async (...args: Parameters<Images['getCroppedFile']>) => (await images()).getCroppedFile(...args);
  static compressImage: Images['compressImage'] = async (...args: Parameters<Images['compressImage']>) => (await images()).compressImage(...args);
  static saveCompressedImage: Images['saveCompressedImage'] = async (...args: Parameters<Images['saveCompressedImage']>) => (await images()).saveCompressedImage(...args);
  static pickCropCompressThemeImage: Images['pickCropCompressThemeImage'] = async (...args: Parameters<Images['pickCropCompressThemeImage']>) => (await images()).pickCropCompressThemeImage(...args);
  static compressThemeImageFile: Images['compressThemeImageFile'] = async (...args: Parameters<Images['compressThemeImageFile']>) => (await images()).compressThemeImageFile(...args);
  static _themeImageOutputFile: Images['_themeImageOutputFile'] = async (...args: Parameters<Images['_themeImageOutputFile']>) => (await images())._themeImageOutputFile(...args);
  static _encodeJpgWithinLimit: Images['_encodeJpgWithinLimit'] = async (...args: Parameters<Images['_encodeJpgWithinLimit']>) => (await images())._encodeJpgWithinLimit(...args);
  static _encodePngWithinLimit: Images['_encodePngWithinLimit'] = async (...args: Parameters<Images['_encodePngWithinLimit']>) => (await images())._encodePngWithinLimit(...args);
  static _resizeImageToMaxDimension: Images['_resizeImageToMaxDimension'] = async (...args: Parameters<Images['_resizeImageToMaxDimension']>) => (await images())._resizeImageToMaxDimension(...args);

  // ------------------------------------------------- package and device

  static getPackageInfo(): Promise<PackageInfo> {
    return deviceInfo().packageInfo();
  }

  static async getDeviceManufacturer(): Promise<string> {
    return (await deviceInfo().androidInfo()).manufacturer;
  }

  /** Android's build information, or {"error": text} when it cannot be read. */
  static async getDeviceInfo(): Promise<DeviceInfoMap> {
    try {
      const info = await deviceInfo().androidInfo();
      return {
        'version.securityPatch': info.version.securityPatch,
        'version.sdkInt': info.version.sdkInt,
        'version.release': info.version.release,
        'version.previewSdkInt': info.version.previewSdkInt,
        'version.incremental': info.version.incremental,
        'version.codename': info.version.codename,
        'version.baseOS': info.version.baseOS,
        board: info.board,
        bootloader: info.bootloader,
        brand: info.brand,
        device: info.device,
        display: info.display,
        fingerprint: info.fingerprint,
        hardware: info.hardware,
        host: info.host,
        id: info.id,
        manufacturer: info.manufacturer,
        model: info.model,
        product: info.product,
      };
    } catch (error) {
      return { error: String(error) };
    }
  }

  // -------------------------------------------------------------- links

  /**
   * Opens the URL the platform's default way; rejects when it cannot. The
   * launcher itself refuses schemes outside its allow-list.
   */
  static async appLaunchUrl(url: string): Promise<void> {
    if (!(await urlLauncher().launch(url, { mode: 'platformDefault' }))) {
      throw new Error(`Could not launch ${url}`);
    }
  }

  /** Opens a store page outside the app; rejects so the caller can try the next store. */
  static async openAppInAppStore(url: string): Promise<void> {
    try {
      if (!(await urlLauncher().canLaunch(url))) throw new Error(`Could not launch ${url}`);
      if (!(await urlLauncher().launch(url, { mode: 'externalApplication' }))) throw new Error(`Could not launch ${url}`);
    } catch (error) {
      console.log(`打开应用商店失败: ${String(error)}, URL: ${url}`);
      throw error;
    }
  }

  // ----------------------------------------------------------- feedback

  /** Sends feedback to the developers through the app's server; true once the server has it. */
  static async sendNotice(body: string, title: string): Promise<boolean> {
    const { AppApi } = await import('./app_api');
    return AppApi.sendFeedback(title, body);
  }

  /** Opens the e-mail composer to support; never fails towards the caller. */
  static async sendEmailByArcheve(subject: string): Promise<void> {
    try {
      await urlLauncher().composeEmail({
        recipients: [AppConfig.supportEmail],
        subject,
        body: FEEDBACK_BODY,
        cc: [],
        bcc: [],
        attachmentPaths: [],
        isHTML: false,
      });
      console.log('发送成功');
    } catch (error) {
      console.log(`err:${String(error)}`);
    }
  }
}
