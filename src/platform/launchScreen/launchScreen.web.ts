import type { LaunchScreen } from './types';

// The first document draws the launch look (#launch in public/index.html) before any script
// runs; it fades out once the first page is up and is then removed.
export const launchScreen = {
  hide: () => {
    const element = typeof document === 'undefined' ? null : document.getElementById('launch');
    if (!element || element.classList.contains('gone')) return;
    element.classList.add('gone');
    setTimeout(() => element.remove(), 250);
  },
} satisfies LaunchScreen;
