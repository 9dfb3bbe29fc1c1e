import { secureStore } from '../../platform/secure_store';
import { isJsonMap } from '../../tools/app_client';
import { AppConfig, apiUrl } from '../../tools/app_config';
import { ShopConfig } from './shop_config';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origins the shop's web view may show and hear: the configured shop
 * origins and the app server's own, each https; outside the release build
 * also cleartext loopback, where the test sites live.
 */
export function shopOrigins(config: { shopOrigins: string; apiBaseUrl: string } = { shopOrigins: ShopConfig.shopOrigins, apiBaseUrl: AppConfig.apiBaseUrl }, release = import.meta.env.MODE === 'production'): (url: string) => boolean {
  const listed = new Set<string>();
  for (const entry of [...config.shopOrigins.split(','), config.apiBaseUrl]) {
    try {
      const url = new URL(entry.trim());
      if (url.protocol === 'https:') listed.add(url.origin);
    } catch {
      // An empty or broken entry allows nothing.
    }
  }
  return (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return listed.has(url.origin);
    return !release && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  };
}

/** The shop's fallback page on the app server. */
export const shopDefaultUrl = (): string => apiUrl('/shopOnline/coming.html');

/** Where the shop's user id lives when nobody is logged in; the key-value box's old guessable one is never read. */
export const SHOP_USER_ID_KEY = 'generated_user_id';

/** 128 random bits as 32 hex digits. */
export function randomShopUserId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The id the shop's login address is asked for: the account's own when
 * logged in (the request carries the account's token, so the server can
 * check it), else a random one kept in the secure store.
 */
export async function shopUserId(user: { isLoggedIn: boolean; userData: Record<string, unknown> }): Promise<string> {
  const id = user.userData.id;
  if (user.isLoggedIn && id != null) return String(id);
  const stored = await secureStore().read(SHOP_USER_ID_KEY);
  if (stored && /^[0-9a-f]{32}$/.test(stored)) {
    console.log('使用本地存储的用户ID');
    return stored;
  }
  const made = randomShopUserId();
  await secureStore().write(SHOP_USER_ID_KEY, made);
  console.log('生成并保存了新的用户ID');
  return made;
}

export interface StartAddress {
  url: string;
  /** The error toast that says why the default page shows; none when all went well. */
  toast: string | null;
  /** Whether the login address was asked for. */
  asked: boolean;
}

/**
 * The shop's start address: the server's shop message when it is an
 * allowed address, else the login address the server hands out for the
 * user's id, else the default page. Nothing outside the allow-list is ever
 * a start address.
 */
export async function shopStartAddress(deps: {
  shopMsg: string | null | undefined;
  allowed: (url: string) => boolean;
  userId: () => Promise<string>;
  getLoginUrl: (id: string) => Promise<unknown>;
  defaultUrl: string;
}): Promise<StartAddress> {
  const { shopMsg, allowed, defaultUrl } = deps;
  if (typeof shopMsg === 'string' && shopMsg.trim() !== '') {
    if (allowed(shopMsg.trim())) return { url: shopMsg.trim(), toast: null, asked: false };
    console.log('商店地址不在允许列表中，已忽略');
  }
  try {
    const reply = await deps.getLoginUrl(await deps.userId());
    const url = isJsonMap(reply) && reply.code === 200 && isJsonMap(reply.data) ? reply.data.url : undefined;
    if (typeof url === 'string' && url !== '' && allowed(url)) return { url, toast: null, asked: true };
    const msg = isJsonMap(reply) && typeof reply.msg === 'string' && reply.msg !== '' && reply.code !== 200 ? reply.msg : null;
    return { url: defaultUrl, toast: msg ?? '获取登录URL失败，使用默认地址', asked: true };
  } catch {
    return { url: defaultUrl, toast: '获取登录URL时发生错误', asked: true };
  }
}

/** Whether the web view shows the shop's start: the start address or the default page. */
export function isShopHome(current: string | null, loginUrl: string, defaultUrl: string): boolean {
  return current !== null && (current === loginUrl || current === defaultUrl);
}

/** A load error that the user hears of: one at the payment page itself, not any address with "pay" in it. */
export function isPaymentAddress(url: string, paymentMarker = ShopConfig.shopPaymentMarker): boolean {
  if (paymentMarker === '') return false;
  try {
    const parsed = new URL(url);
    const slash = paymentMarker.indexOf('/');
    const host = slash < 0 ? paymentMarker : paymentMarker.slice(0, slash);
    const path = slash < 0 ? '/' : paymentMarker.slice(slash);
    return parsed.host === host && parsed.pathname.startsWith(path);
  } catch {
    return false;
  }
}
