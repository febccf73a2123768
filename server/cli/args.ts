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
