import type { ShopWechat } from './shop_payment';

/**
 * WeChat for the shop's payment. The app's WeChat service is not part of
 * this build yet: without it every payment ends with "微信未安装" and the
 * server is never asked to create an order.
 */
export function shopWechat(): ShopWechat | null {
  return null;
}
