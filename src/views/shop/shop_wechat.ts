import { AppConfig } from '../../tools/app_config';
import { wechat } from '../../platform/wechat';
import { ensureWechatRegistered } from '../../platform/wechat/wechat_flows';
import type { ShopWechat } from './shop_payment';

/**
 * WeChat for the shop's payment: the app's WeChat SDK service, registered
 * with the app's id before its first payment. Where there is no SDK (a
 * browser) or WeChat is not installed, the payment says "微信未安装" and the
 * server is never asked for an order.
 */
export function shopWechat(): ShopWechat | null {
  const sdk = wechat();
  if (!sdk.available) return null;
  return {
    isInstalled: () => sdk.isInstalled(),
    pay: async (params) => (await ensureWechatRegistered(sdk, AppConfig.wechatAppId, AppConfig.wechatUniversalLink)) && sdk.pay(params),
    subscribe: (listener) => sdk.subscribe(listener),
  };
}
