// Every HTTP API route of the service, one registration per area.
import type { ServiceContext } from '../../context';
import type { Router } from '../router';
import { registerAppConfigRoutes } from './appConfig';
import { registerGameRoutes } from './games';
import { registerLobbyRoutes } from './lobby';
import { registerPlaceholderRoutes } from './placeholder';
import { registerProfileRoutes } from './profile';
import { registerProtocolPageRoutes } from './protocolPages';
import { registerRankRoutes } from './rank';
import { registerResourceRoutes } from './resources';
import { registerRoomRoutes } from './rooms';
import { registerSearchRoutes } from './search';
import { registerUpgradeRoutes } from './upgrade';
import { registerUploadRoutes } from './upload';
import { registerWalletRoutes } from './wallet';

export function registerAllRoutes(router: Router, ctx: ServiceContext): void {
  registerAppConfigRoutes(router, ctx);
  registerProtocolPageRoutes(router, ctx);
  registerRoomRoutes(router, ctx);
  registerLobbyRoutes(router, ctx);
  registerSearchRoutes(router, ctx);
  registerRankRoutes(router, ctx);
  registerResourceRoutes(router, ctx);
  registerPlaceholderRoutes(router, ctx);
  registerProfileRoutes(router, ctx);
  registerUploadRoutes(router, ctx);
  registerUpgradeRoutes(router, ctx);
  registerWalletRoutes(router, ctx);
  registerGameRoutes(router, ctx);
}
