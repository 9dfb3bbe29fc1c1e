/**
 * The build settings of the events pages and the shop, read as AppConfig
 * reads its own (from the Vite environment, lazily so a test can stub one),
 * but in the pages' own chunk rather than the first screen's.
 */
const setting = (value: string | undefined): string => (value ?? '').trim();

export const ShopConfig = {
  /** A placeholder-picture service for events without a cover; none draws a grey box. */
  get placeholderImageBaseUrl(): string {
    return setting(import.meta.env.VITE_PLACEHOLDER_IMAGE_BASE_URL);
  },
  /** Origins the shop's web view may show and take messages from, comma-separated. */
  get shopOrigins(): string {
    return setting(import.meta.env.VITE_SHOP_ORIGINS);
  },
  /** The host and path fragment of the shop's payment page ("host/paying"). */
  get shopPaymentMarker(): string {
    return setting(import.meta.env.VITE_SHOP_PAYMENT_MARKER);
  },
} as const;
