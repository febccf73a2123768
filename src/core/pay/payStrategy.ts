import { getAppConfig } from '../../config/appConfig';
import { PayService } from './payService';
import type { IPayService } from './types';

/** Thrown when an order came back without its payment credential. */
export const NO_PAY_TOKEN = '订单已创建，但未返回支付凭证';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The one payment strategy: the Fuiou SDK through `PayService`. */
export class AndroidPayStrategy implements IPayService {
  /** The WeChat application id of the app (a setting) and the SDK environment flag. */
  readonly wxAppId: string;
  readonly env = '0';

  constructor(wxAppId = getAppConfig().wechatAppId) {
    this.wxAppId = wxAppId;
  }

  init(): Promise<void> {
    return PayService.initPay(this.wxAppId);
  }

  async startPay(data: Record<string, unknown>, payMethod: string): Promise<void> {
    const token = text(data.order_token);
    if (token === '') throw new Error(NO_PAY_TOKEN);
    await PayService.startPay({
      payType: payMethod === 'wechat' ? '11' : '8',
      mchntCd: text(data.mchntCd),
      orderId: text(data.orderId),
      orderDate: text(data.orderDate),
      orderTmStart: text(data.orderTmStart),
      orderTmEnd: text(data.orderTmEnd),
      amt: text(data.orderAmt),
      backNotifyUrl: text(data.backNotifyUrl),
      order_token: token,
      wxAppId: this.wxAppId,
      user_id: text(data.userId),
      sub_mchnt_cd: text(data.subMchntCd),
    });
  }
}

export class PayStrategyFactory {
  private constructor() {}

  static create(): IPayService {
    return new AndroidPayStrategy();
  }
}
