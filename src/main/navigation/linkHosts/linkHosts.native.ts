import Constants from 'expo-constants';

// Android: the hosts of the build's https intent filters (app.config.ts), so the app opens
// the links that the system hands it for them.
type Filters = { data?: { host?: string } | { host?: string }[] }[];

const filters = ((Constants.expoConfig?.android as { intentFilters?: Filters } | undefined)?.intentFilters ?? []) as Filters;

export const linkHosts: readonly string[] = [
  ...new Set(filters.flatMap((filter) => [filter.data ?? []].flat().map((data) => data.host ?? '')).filter((host) => host !== '')),
];
