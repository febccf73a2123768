import { CatalogueSync } from './catalogueSync';

// Work every signed-in session starts when its shell is created: each job runs at once,
// side by side with the others, and nothing waits for it. Modules add their jobs here
// (the catalogue sync, the version check).
export interface SessionJob {
  name: string;
  run(): Promise<unknown> | void;
}

const catalogue = new CatalogueSync();

export const sessionJobs: SessionJob[] = [
  // the catalogue steps, in this order; each catches and logs its own failures
  { name: '_fetchGifts', run: () => catalogue._fetchGifts() },
  { name: '_extractAndLoadLocalEmojis', run: () => catalogue._extractAndLoadLocalEmojis() },
  { name: '_fetchLevels', run: () => catalogue._fetchLevels() },
  { name: '_fetchGarages', run: () => catalogue._fetchGarages() },
  // the version check loads its dialog only when it runs
  { name: 'checkUpdate', run: () => import('../common/versionCheckJob').then((m) => m.checkUpdateAtStart()) },
];
