import { createSlot } from '../slot';

/** WeChat's own result codes, as its SDK reports them. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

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
export const wechat = slot.get;
export const installWechat = slot.install;
