import { Capacitor } from '@capacitor/core';
import { createSlot } from '../slot';

/** One answer of WeChat, handed to every subscriber. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string };

/** The server-made parameters of one payment, as the SDK takes them. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/**
 * The WeChat SDK as the app uses it. Requests only start something: what
 * WeChat answers arrives later, through `subscribe`, at every subscriber.
 */
export interface WechatSdk {
  /** Whether this platform has the SDK at all (a plain browser has none). */
  readonly available: boolean;
  /** Registers the app with its WeChat app id; true when the SDK took it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; true when the request went out. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Hands a payment to WeChat; true when the request went out. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Adds a listener of every response; the result removes it. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
}

const slot = createSlot<WechatSdk>('wechat');
export const installWechat = slot.install;

/**
 * The installed SDK; the app's own (the plugin on the phone, none in a
 * browser) once something first asks for it. Unlike the other services it is
 * not installed at start-up: only the account pages and the shop use it, so
 * neither this module nor the plugin's code is part of the first screen.
 */
export function wechat(): WechatSdk {
  if (!slot.isInstalled()) {
    slot.install(
      lazyWechat(Capacitor.isNativePlatform(), () =>
        import('./app').then((m) => m.createAppWechat(() => import('@capgo/capacitor-wechat').then((p) => p.CapacitorWechat), { available: true })),
      ),
    );
  }
  return slot.get();
}

/**
 * The SDK whose code (and the plugin's) loads with the first call, so the
 * first screen carries only this. Listeners added before that are attached
 * once it has loaded, which is before any request can go out.
 */
export function lazyWechat(available: boolean, load: () => Promise<WechatSdk>): WechatSdk {
  let loaded: Promise<WechatSdk> | null = null;
  const get = () => (loaded ??= load());
  return {
    available,
    register: async (appId, universalLink) => (await get()).register(appId, universalLink),
    isInstalled: async () => (await get()).isInstalled(),
    sendAuth: async (scope, state) => (await get()).sendAuth(scope, state),
    pay: async (request) => (await get()).pay(request),
    subscribe(listener) {
      let stop: (() => void) | null = null;
      let gone = false;
      void get().then((sdk) => {
        if (!gone) stop = sdk.subscribe(listener);
      });
      return () => {
        gone = true;
        stop?.();
      };
    },
  };
}
