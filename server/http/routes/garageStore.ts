// The garage store: the cars on sale with their rental packages, and buying one.
import { publicHost, type ServiceContext } from '../../context';
import { GarageShop, packagesOf } from '../../store/garageShop';
import { fail, ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import type { Router } from '../router';
import { checkMember } from './memberAuth';
import { assetUrl } from './rooms';

const REFUSALS: Record<'unknownGoods' | 'unknownPackage' | 'insufficientFunds', [number, string]> = {
  unknownGoods: [4001, '商品不存在'],
  unknownPackage: [4002, '套餐不存在'],
  insufficientFunds: [4003, '金币不足'],
};

const refuse = (reason: keyof typeof REFUSALS) => fail(REFUSALS[reason][0], REFUSALS[reason][1]);

function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function registerGarageStoreRoutes(router: Router, ctx: ServiceContext, shop = new GarageShop(ctx.store.db)): void {
  router.get('/open/garage/goods', ({ req, res }) => {
    const host = publicHost(ctx, req);
    const goods = shop.cars().map((car, index) => ({
      id: car.id,
      garage: car.id,
      enable: true,
      note: '',
      wrap: packagesOf(car).map((p) => ({ price: p.price, days: p.days })),
      index,
      name: car.name,
      icon: assetUrl(ctx, host, car.icon),
      effect: assetUrl(ctx, host, car.effect),
    }));
    sendEnvelope(res, ok(goods));
  });

  router.post('/open/garage/buy', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const id = integerOf(fields.id);
    const position = integerOf(fields.wrap);
    if (id === null) return sendEnvelope(res, refuse('unknownGoods'));
    if (position === null) return sendEnvelope(res, refuse('unknownPackage'));
    const outcome = shop.buy(check.member.userId, id, position);
    if (!outcome.ok) return sendEnvelope(res, refuse(outcome.reason));
    ctx.presence.balanceChanged(check.member.userId);
    sendEnvelope(res, ok({ msg: '购买成功' }, '购买成功'));
  });
}
