// The catalogues the app caches: gifts (per member), levels and garage cars.
import { publicHost, type ServiceContext } from '../../context';
import { fail, ok, sendEnvelope } from '../envelope';
import type { Router } from '../router';
import { assetUrl } from './rooms';

/** Cars have no group of their own in the store; the app groups them by this. */
const carCategory = '座驾';

export function registerResourceRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/open/resource/gift/gifts/:uuid', ({ req, res, params }) => {
    if (!ctx.store.members.byUuid(decodeURIComponent(params.uuid))) {
      return sendEnvelope(res, fail(1001, '用户不存在'));
    }
    const host = publicHost(ctx, req);
    const gifts = ctx.store.catalogue.gifts().map((g) => ({
      id: g.id,
      name: g.name,
      category: g.category,
      icon: assetUrl(ctx, host, g.icon),
      gif: assetUrl(ctx, host, g.gif),
      price: g.price,
      sort: g.sort,
      effect: assetUrl(ctx, host, g.effect),
      banner: g.banner === '' ? null : assetUrl(ctx, host, g.banner),
      tailored: g.tailored ? '1' : '0',
    }));
    sendEnvelope(res, ok(gifts));
  });

  router.get('/open/resource/level/android/0', ({ req, res }) => {
    const host = publicHost(ctx, req);
    const list = ctx.store.catalogue.levels().map((l) => ({
      role: l.role,
      level: l.level,
      name: l.name,
      icon: assetUrl(ctx, host, l.icon),
      effect: assetUrl(ctx, host, l.effect),
    }));
    sendEnvelope(res, ok({ list }));
  });

  router.get('/open/resource/garage/android/0', ({ req, res }) => {
    const host = publicHost(ctx, req);
    const gifts = ctx.store.catalogue.cars().map((c) => ({
      id: c.id,
      name: c.name,
      category: carCategory,
      icon: assetUrl(ctx, host, c.icon),
      price: c.price,
      sort: c.sort,
      effect: assetUrl(ctx, host, c.effect),
    }));
    sendEnvelope(res, ok({ gifts }));
  });
}
