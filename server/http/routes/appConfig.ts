// The runtime settings of the web build, pointing at this service's own listeners.
import type { AppConfig } from '../../../src/config/appConfig';
import { RTC_SERVICE_PATH } from '../../../src/core/rtc/local/protocol';
import { httpBase, publicHost, type ServiceContext } from '../../context';
import { sendJson } from '../envelope';
import { ENTERTAINMENT_GAME_PATH, SPORTS_GAME_PATH } from './games';
import type { Router } from '../router';

export function appConfigFor(ctx: ServiceContext, host: string): Partial<AppConfig> {
  const base = httpBase(ctx, host);
  return {
    apiBaseUrl: base,
    loginServerHost: host,
    loginServerPort: ctx.ports.login,
    assetBaseUrl: `${base}/assets/`,
    networkProbeHost: 'localhost',
    logonClientCode: ctx.settings.clientCode,
    rtcAppId: ctx.settings.rtcAppId,
    placeholderImageUrl: `${base}/placeholder/{seed}/120`,
    giftSenderAvatarUrl: `${base}/placeholder/{id}/120`,
    roomCoverPlaceholderUrl: `${base}/assets/placeholder/cover.png`,
    profileAvatarPlaceholderUrl: `${base}/assets/placeholder/avatar.png`,
    // both game pages are served here, so the sports address names this port, not 18322
    entertainmentGameServer: `${base}${ENTERTAINMENT_GAME_PATH}`,
    sportsGameServer: `${base}${SPORTS_GAME_PATH}`,
    companyName: ctx.settings.companyName,
    socketRelayUrl: `ws://${host}:${ctx.ports.http}/relay`,
    rtcServiceUrl: `ws://${host}:${ctx.ports.http}${RTC_SERVICE_PATH}`,
    // The web build signs its stream addresses itself, as a device does; the key comes from
    // the RTC room service after a login, never from here.
    pushBaseUrl: `rtmp://${host}:${ctx.ports.http}/live/`,
    playBaseUrl: `rtmp://${host}:${ctx.ports.http}/live/`,
  };
}

export function registerAppConfigRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/app-config.json', ({ req, res }) => {
    sendJson(res, 200, appConfigFor(ctx, publicHost(ctx, req)));
  });
}
