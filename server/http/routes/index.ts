// Every HTTP API route of the service, one registration per area.
import type { ServiceContext } from '../../context';
import type { Router } from '../router';
import { registerAppConfigRoutes } from './appConfig';
import { registerLobbyRoutes } from './lobby';
import { registerPlaceholderRoutes } from './placeholder';
import { registerProtocolPageRoutes } from './protocolPages';
import { registerResourceRoutes } from './resources';
import { registerRoomRoutes } from './rooms';

export function registerAllRoutes(router: Router, ctx: ServiceContext): void {
  registerAppConfigRoutes(router, ctx);
  registerProtocolPageRoutes(router, ctx);
  registerRoomRoutes(router, ctx);
  registerLobbyRoutes(router, ctx);
  registerResourceRoutes(router, ctx);
  registerPlaceholderRoutes(router, ctx);
}
