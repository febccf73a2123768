// The names this service answers to. A page on another site whose name has been pointed at
// this machine (DNS rebinding) sends its own name as the Host, and as the Origin too: it
// is refused here, since only addresses, "localhost" and the operator's names are served.
import { isIP } from 'node:net';

import type { ServiceContext } from '../context';

export function servedNames(ctx: ServiceContext): ReadonlySet<string> {
  const names = ['localhost', ...(ctx.settings.hostNames ?? [])];
  if (isIP(ctx.host) === 0) names.push(ctx.host);
  return new Set(names.map((n) => n.toLowerCase()));
}

/** The name of a Host header ("name:port", "[v6]:port"), lower case; '' when malformed. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  if (header.startsWith('[')) {
    const end = header.indexOf(']');
    return end > 0 && /^(:\d{1,5})?$/.test(header.slice(end + 1)) ? header.slice(0, end + 1).toLowerCase() : '';
  }
  const m = /^([^:]+)(:\d{1,5})?$/.exec(header);
  return m ? m[1].toLowerCase() : '';
}

/** An IP address (any: a rebinding needs a name) or one of `names`. */
export function isServedHost(header: string | undefined, names: ReadonlySet<string>): boolean {
  const name = hostName(header);
  if (name === '') return false;
  if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
  return isIP(name) === 4 || names.has(name.replace(/\.$/, ''));
}
