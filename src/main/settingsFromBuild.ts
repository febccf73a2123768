/** The build configuration's `extra` values that were given: empty texts keep the defaults. */
export function settingsFromBuild(extra: Record<string, unknown> | undefined | null): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value === '' || value === null || value === undefined) continue;
    if (typeof value === 'number' && Number.isNaN(value)) continue;
    values[key] = value;
  }
  return values;
}
