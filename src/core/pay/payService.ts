import { createLogger } from '../log/logger';
import { payChannel as platformChannel } from './payChannel';
import type { PayChannel, PayEvent, PayEventListener } from './types';

// The bridge to the payment SDK on the device ("com.android.fuiousdk", events "sdkEvents").
// No argument map is ever logged: it carries the order's payment token.
const log = createLogger('PayService');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The fields of one payment, all texts as the SDK takes them. */
export interface GoPayFields {
  payType: string;
  mchntCd: string;
  orderId: string;
  orderDate: string;
  orderTmStart: string;
  orderTmEnd: string;
  amt: string;
  backNotifyUrl: string;
  order_token: string;
  wxAppId: string;
  user_id: string;
  sub_mchnt_cd: string;
}

export const PAY_GOODS_NAME = '直播充值';
export const PAY_ENV = '0';

export class PayService {
  private static _channel: PayChannel = platformChannel;

  private constructor() {}

  /** Tests put a scripted channel in place of the platform's. */
  static useChannel(channel: PayChannel): void {
    PayService._channel = channel;
  }

  static async initPay(wxAppId: string): Promise<void> {
    try {
      await PayService._channel.invoke('autoInit', { env: PAY_ENV, wxAppId });
    } catch (error) {
      log.error(`PayService init error: ${messageOf(error)}`);
      throw error;
    }
  }

  static async startPay(f: GoPayFields): Promise<void> {
    // key order is the order the SDK documents
    const args: Record<string, string | number> = {
      payType: f.payType,
      mchntCd: f.mchntCd,
      orderId: f.orderId,
      orderDate: f.orderDate,
      orderTmStart: f.orderTmStart,
      orderTmEnd: f.orderTmEnd,
      amt: f.amt,
      goodsName: PAY_GOODS_NAME,
      goodsDesc: PAY_GOODS_NAME,
      backNotifyUrl: f.backNotifyUrl,
      order_token: f.order_token,
      wxAppId: f.wxAppId,
      user_id: f.user_id,
      sub_mchnt_cd: f.sub_mchnt_cd,
      env: PAY_ENV,
      showResultPage: 0,
      wxSmallPro: 1,
    };
    try {
      await PayService._channel.invoke('goPay', args);
    } catch (error) {
      log.error(`PayService startPay error: ${messageOf(error)}`);
      throw error;
    }
  }

  /** The SDK's result events, each as a map; the returned function stops listening. */
  static payEvents(listener: (event: PayEvent) => void): () => void {
    const forward: PayEventListener = (event) =>
      listener(typeof event === 'object' && event !== null && !Array.isArray(event) ? event : {});
    return PayService._channel.subscribe(forward);
  }
}
