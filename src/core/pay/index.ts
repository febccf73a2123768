export type { IPayService, PayChannel, PayEvent, PayEventListener } from './types';
export { PayService, type GoPayFields } from './payService';
export { AndroidPayStrategy, PayStrategyFactory, NO_PAY_TOKEN } from './payStrategy';
