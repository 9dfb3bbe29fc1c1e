/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * By default Vite hands client code only variables whose names start with VITE_. The interface is
 * a compile-time promise and checks no value: a key without a question mark is typed as a string
 * even when no env file sets it.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_IMAGE_BASE_URL: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_DOWNLOAD_PAGE: string;
  readonly VITE_APPLICATION_ID: string;
  readonly VITE_XIAOMI_STORE_WEB: string;
  readonly VITE_HUAWEI_STORE_WEB: string;
  readonly VITE_SITE_REGISTRATION: string;
  readonly VITE_WECHAT_SERVICE_ID: string;
  readonly VITE_WECHAT_OFFICIAL_ACCOUNT: string;
  readonly VITE_REDBOOK_USER_ID: string;
  readonly VITE_ANALYTICS_KEY: string;
  readonly VITE_CRASH_REPORTING_KEY: string;
  readonly VITE_WEBDAV_ENDPOINT: string;
  readonly VITE_PLACEHOLDER_IMAGE_BASE_URL?: string;
  readonly VITE_SHOP_ORIGINS?: string;
  readonly VITE_SHOP_PAYMENT_MARKER?: string;
}
