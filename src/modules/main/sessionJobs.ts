import { CatalogueSync } from './catalogueSync';

// Work every signed-in session starts once the shell's first page is drawn (see MainController):
// the jobs then run side by side, and nothing waits for them. Modules add their jobs here (the
// catalogue sync, the version check).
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
