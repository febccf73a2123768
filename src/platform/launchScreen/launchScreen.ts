import type { LaunchScreen } from './types';

// Node (tests): there is no launch look.
export const launchScreen = {
  hide: () => undefined,
} satisfies LaunchScreen;
