import { isJsonMap } from '../../tools/app_client';

/** WeChat as the shop's payment sees it: the part of the app's WeChat SDK service it uses, by the same names. */
export interface ShopWechat {
  isInstalled(): Promise<boolean>;
  pay(params: PayParameters): Promise<boolean>;
  /** Every WeChat response, of any kind; gives the unsubscribe. */
  subscribe(listener: (response: { kind: string; errCode: number }) => void): () => void;
}

export interface PayParameters {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type PaymentOutcome = 'orderFailed' | 'error' | 'success' | 'failed';

/** The server's signed parameters; a timestamp that is no whole number is refused. */
export function readPayParameters(data: unknown): PayParameters {
  if (!isJsonMap(data)) throw new TypeError('pay data is not an object');
  const text = (key: string) => String(data[key] ?? '');
  const stamp = text('timestamp');
  if (!/^\d+$/.test(stamp)) throw new TypeError('timestamp is not a number');
  return {
    appId: text('appid'),
    partnerId: text('partnerid'),
    prepayId: text('prepayid'),
    packageValue: text('package'),
    nonceStr: text('noncestr'),
    timeStamp: Number(stamp),
    sign: text('sign'),
  };
}

/**
 * The shop's one payment owner. A payment is pending from the server's
 * confirmation of the order (its signed parameters) until WeChat's pay
 * response; only that response can report it done. Responses of other
 * kinds (a login's), or any response while nothing is pending, change
 * nothing; one payment runs at a time.
 */
export class ShopPayment {
  private pending: string | null = null;
  private running = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly deps: {
      wechat: ShopWechat;
      createOrder(bizNo: string): Promise<unknown>;
      report(outcome: PaymentOutcome, bizNo: string): void;
      toast(text: string, error?: boolean): void;
      onPaid?(): void;
    },
  ) {
    this.unsubscribe = deps.wechat.subscribe((response) => this.onResponse(response));
  }

  get pendingOrder(): string | null {
    return this.pending;
  }

  async pay(bizNo: string): Promise<void> {
    const { wechat, toast, report } = this.deps;
    if (this.running || this.pending !== null) {
      toast('支付进行中，请稍候', true);
      return;
    }
    this.running = true;
    try {
      if (!(await wechat.isInstalled())) {
        toast('微信未安装', true);
        return;
      }
      console.log(`RirezEvuVida开始处理支付: bizNo=${bizNo}`);
      toast('正在创建支付订单...');
      const reply = await this.deps.createOrder(bizNo);
      if (!isJsonMap(reply) || reply.code !== 200) {
        toast(isJsonMap(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '创建订单失败，请稍后重试', true);
        report('orderFailed', bizNo);
        return;
      }
      const params = readPayParameters(reply.data);
      console.log('RirezEvuVida发起微信支付请求...');
      this.pending = bizNo;
      const result = await wechat.pay(params);
      console.log(`微信支付请求结果: ${result}`);
      this.deps.onPaid?.();
    } catch (error) {
      this.pending = null;
      console.log(`RirezEvuVida支付错误: ${error instanceof Error ? error.message : String(error)}`);
      toast('支付失败，请稍后重试', true);
      report('error', bizNo);
    } finally {
      this.running = false;
    }
  }

  private onResponse(response: { kind: string; errCode: number }): void {
    if (response.kind !== 'pay' || this.pending === null) return;
    const bizNo = this.pending;
    this.pending = null;
    console.log(`微信支付回调状态：${response.errCode === 0}`);
    if (response.errCode === 0) {
      this.deps.toast('支付成功🎉');
      this.deps.report('success', bizNo);
    } else {
      this.deps.toast('支付失败或已取消', true);
      this.deps.report('failed', bizNo);
    }
  }

  /** Ends the subscription: the page is gone. */
  dispose(): void {
    this.unsubscribe();
    this.pending = null;
  }
}
