/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_IMAGE_BASE_URL: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_DOWNLOAD_PAGE: string;
  readonly VITE_APPLICATION_ID: string;
  readonly VITE_ANALYTICS_KEY: string;
  readonly VITE_CRASH_REPORTING_KEY: string;
  readonly VITE_WEBDAV_ENDPOINT: string;
}
