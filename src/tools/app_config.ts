/**
 * Build settings. Every value comes from the Vite environment (defaults in
 * .env, overrides in .env.local or the build's environment); none is written
 * in code. Read lazily so a test can stub one with vi.stubEnv.
 */
function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

export const AppConfig = {
  /** The app server's base address. */
  get apiBaseUrl(): string {
    return setting(import.meta.env.VITE_API_BASE_URL);
  },
  /** Base address of the catalogue images. */
  get imageBaseUrl(): string {
    return setting(import.meta.env.VITE_IMAGE_BASE_URL);
  },
  get supportEmail(): string {
    return setting(import.meta.env.VITE_SUPPORT_EMAIL);
  },
  /** Android application id, used to build app-store links. */
  get applicationId(): string {
    return setting(import.meta.env.VITE_APPLICATION_ID);
  },
  /** Web page offering the APK when no store can be opened. */
  get downloadPage(): string {
    return setting(import.meta.env.VITE_DOWNLOAD_PAGE);
  },
  /** Web addresses of the two app stores the rating row may open. */
  get xiaomiStoreWeb(): string {
    return setting(import.meta.env.VITE_XIAOMI_STORE_WEB);
  },
  get huaweiStoreWeb(): string {
    return setting(import.meta.env.VITE_HUAWEI_STORE_WEB);
  },
  /** The site registration line at the foot of the settings page. */
  get siteRegistration(): string {
    return setting(import.meta.env.VITE_SITE_REGISTRATION);
  },
  /** The about page's ways to reach the makers. */
  get wechatServiceId(): string {
    return setting(import.meta.env.VITE_WECHAT_SERVICE_ID);
  },
  get wechatOfficialAccount(): string {
    return setting(import.meta.env.VITE_WECHAT_OFFICIAL_ACCOUNT);
  },
  get redBookUserId(): string {
    return setting(import.meta.env.VITE_REDBOOK_USER_ID);
  },
  get analyticsKey(): string {
    return setting(import.meta.env.VITE_ANALYTICS_KEY);
  },
  get crashReportingKey(): string {
    return setting(import.meta.env.VITE_CRASH_REPORTING_KEY);
  },
  /** The address the WebDAV page's form starts with. */
  get webdavEndpoint(): string {
    return setting(import.meta.env.VITE_WEBDAV_ENDPOINT);
  },
} as const;

/** A path on the app's server as a full address. */
export function apiUrl(path: string): string {
  return `${AppConfig.apiBaseUrl.replace(/\/+$/, '')}${path}`;
}
