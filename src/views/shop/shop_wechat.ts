import type { ShopWechat } from './shop_payment';

/**
 * WeChat for the shop's payment: the app's WeChat SDK service once this
 * build has it (it offers these calls by these names). Until then every
 * payment ends with "微信未安装" and the server is never asked for an order.
 */
export function shopWechat(): ShopWechat | null {
  return null;
}
