// The recharge page lives above this layer: the app's navigator registers how to open it, and
// the helpers here call that. Kept free of imports so the navigator loads nothing with it.
export type RechargePageOpener = (params: { serial: string } | undefined) => void;

let registered: RechargePageOpener | undefined;

export function registerRechargePageOpener(opener: RechargePageOpener): void {
  registered = opener;
}

export function openRechargeRoute(params: { serial: string } | undefined): void {
  if (!registered) throw new Error('no recharge page opener registered');
  registered(params);
}
