// Recharge (tiers, orders, order status) and the points exchange.
import { httpBase, publicHost, type ServiceContext } from '../../context';
import {
  EXCHANGE_RATE,
  MIN_EXCHANGE_POINTS,
  RECHARGE_RATE,
  RECHARGE_TIERS,
  WalletStore,
  coinsFor,
  rechargeAmountError,
  type RechargeOrder,
} from '../../store/wallet';
import { fail, ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import type { Router } from '../router';
import { registerCashierRoutes } from './cashier';
import { registerGarageStoreRoutes } from './garageStore';
import { checkMember } from './memberAuth';

/** Room number of recharges made outside any room. */
export const NO_ROOM_SERIAL = '888888';
/** Merchant numbers the test cashier hands out in the provider fields. */
const MERCHANT = '0002900F0370542';
const SUB_MERCHANT = '0002900F0370543';

const PAY_METHODS = new Set(['alipay', 'wechat']);

const STATUS_TEXT: Record<RechargeOrder['status'], string> = { pending: '待支付', paid: '已支付', cancelled: '已取消' };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const day = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const stamp = (d: Date) => `${day(d)}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

function serialText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return NO_ROOM_SERIAL;
  return /^\d{1,12}$/.test(text) ? text : null;
}

/** An integer sent as a number or as decimal text; null otherwise. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Recharge, the test cashier, the points exchange and the garage store. */
export function registerWalletRoutes(router: Router, ctx: ServiceContext): void {
  const wallet = new WalletStore(ctx.store.db);
  registerCashierRoutes(router, ctx, wallet);
  registerGarageStoreRoutes(router, ctx);
  router.post('/pay/rtsc/app/bundle', async ({ res, req }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const serial = serialText(fields.serial);
    if (serial === null) return sendEnvelope(res, fail(1004, '房间号错误'));
    const member = check.member;
    sendEnvelope(
      res,
      ok({
        uuid: member.uuid,
        account: member.account,
        room: serial,
        balance: { coins: member.coins },
        rate: { rmb: RECHARGE_RATE.rmb, coins: RECHARGE_RATE.coins },
        list: RECHARGE_TIERS.map((t) => ({ price: t.price, coins: coinsFor(t.price) - t.bonus, bonus: t.bonus })),
      }),
    );
  });

  router.post('/pay/rtsc/app/recharge', async ({ res, req }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const amount = integerOf(fields.amount);
    const problem = rechargeAmountError(amount);
    if (problem) return sendEnvelope(res, fail(2001, problem));
    const payMethod = typeof fields.pay_method === 'string' ? fields.pay_method : '';
    if (!PAY_METHODS.has(payMethod)) return sendEnvelope(res, fail(2002, '不支持的支付方式'));
    const serial = serialText(fields.serial);
    if (serial === null) return sendEnvelope(res, fail(1004, '房间号错误'));

    const { order, token } = wallet.createOrder(check.member.userId, amount!, payMethod, serial);
    const start = new Date(order.createdAt);
    const end = new Date(order.createdAt + 30 * 60 * 1000);
    const host = publicHost(ctx, req);
    sendEnvelope(
      res,
      ok(
        {
          sn: order.sn,
          payment_data: {
            data: {
              order_token: token,
              mchntCd: MERCHANT,
              orderId: order.sn,
              orderDate: day(start),
              orderTmStart: stamp(start),
              orderTmEnd: stamp(end),
              // the provider counts in fen
              orderAmt: String(order.amount * 100),
              backNotifyUrl: `${httpBase(ctx, host)}/pay/cashier`,
              userId: String(check.member.userId),
              subMchntCd: SUB_MERCHANT,
              payType: payMethod === 'wechat' ? 'WECHAT' : 'ALIPAY',
            },
          },
        },
        '下单成功',
      ),
    );
  });

  router.post('/pay/rtsc/app/status', async ({ res, req }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const sn = typeof fields.sn === 'string' ? fields.sn : '';
    const order = sn === '' ? undefined : wallet.order(sn);
    // another member's order reads as unknown
    if (!order || order.memberId !== check.member.userId) return sendEnvelope(res, fail(2004, '订单不存在'));
    sendEnvelope(res, ok({ sn: order.sn, paid: order.status === 'paid', status_text: STATUS_TEXT[order.status] }));
  });

  router.post('/open/consume/exchange', async ({ res, req }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, true);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const member = check.member;
    if (fields.action === 'read') {
      return sendEnvelope(res, ok({ coins: member.coins, points: member.points, rate: EXCHANGE_RATE }));
    }
    const points = integerOf(fields.points);
    if (points === null || points <= 0) return sendEnvelope(res, fail(3001, '请输入有效的兑换金额'));
    const outcome = wallet.exchangePoints(member.userId, points);
    if (!outcome.ok) {
      const msg =
        outcome.reason === 'tooFew'
          ? `积分至少大于${MIN_EXCHANGE_POINTS}才能兑换`
          : outcome.reason === 'notEnoughPoints'
            ? '积分不足'
            : outcome.reason === 'balanceFull'
              ? '余额已达上限'
              : '请输入有效的兑换金额';
      return sendEnvelope(res, fail(3002, msg));
    }
    ctx.presence.balanceChanged(member.userId);
    sendEnvelope(res, ok({ msg: '兑换成功' }, '兑换成功'));
  });
}
