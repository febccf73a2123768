// Reading the values of parsed command-line flags (parsing itself: parseServiceArgs in
// serviceFlags.ts, with node's strict parser).
export interface ParsedArgs {
  positional: string[];
  flags: Map<string, string | true>;
}

export class UsageError extends Error {}

export function text(args: ParsedArgs, name: string, fallback?: string): string {
  const value = args.flags.get(name);
  if (typeof value === 'string') return value;
  if (fallback !== undefined) return fallback;
  throw new UsageError(`--${name} is required`);
}

export function integer(args: ParsedArgs, name: string, fallback?: number): number {
  const value = args.flags.get(name);
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new UsageError(`--${name} needs a whole number`);
  return Number(value);
}

export function portList(args: ParsedArgs, name: string, fallback: number[]): number[] {
  const value = args.flags.get(name);
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d+(,\d+)*$/.test(value)) throw new UsageError(`--${name} needs ports like 18024,18025`);
  return value.split(',').map(Number);
}

/** Host names from a repeatable, comma-separated flag; undefined when it is not given. */
export function hostNameList(args: ParsedArgs, name: string): string[] | undefined {
  const value = args.flags.get(name);
  if (value === undefined) return undefined;
  const names = typeof value === 'string' ? value.split(',').map((n) => n.trim().toLowerCase()) : [];
  if (names.length === 0 || names.some((n) => !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$/.test(n))) {
    throw new UsageError(`--${name} needs host names like live.lan (no port, no address)`);
  }
  return names.map((n) => n.replace(/\.$/, ''));
}
