import { captureLogs } from '../../core/log/logger';
import { MainController } from './MainController';
import type { SessionJob } from './sessionJobs';

test('onInit starts every job in order without waiting; a failing job is logged, the others run', async () => {
  const logs = captureLogs();
  const started: string[] = [];
  let releaseGifts: () => void = () => {};
  const jobs: SessionJob[] = [
    { name: '_fetchGifts', run: () => new Promise<void>((resolve) => { started.push('gifts'); releaseGifts = resolve; }) },
    { name: '_extractAndLoadLocalEmojis', run: () => { started.push('emojis'); throw new Error('zip missing'); } },
    { name: '_fetchLevels', run: async () => { started.push('levels'); throw new Error('offline'); } },
    { name: 'checkUpdate', run: () => { started.push('update'); } },
  ];
  const controller = new MainController(jobs);
  controller.onInit();
  expect(started).toEqual(['gifts', 'emojis', 'levels', 'update']);
  await Promise.resolve();
  releaseGifts();
  await new Promise((resolve) => setTimeout(resolve, 0));
  logs.stop();
  expect(logs.text()).toContain('_extractAndLoadLocalEmojis failed: Error: zip missing');
  expect(logs.text()).toContain('_fetchLevels failed: Error: offline');
  expect(controller.currentIndex).toBe(0);
});

test('changePage sets the tab, the same one again included', () => {
  const controller = new MainController([]);
  controller.changePage(2);
  controller.changePage(2);
  expect(controller.currentIndex).toBe(2);
});
