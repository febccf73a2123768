import { captureLogs } from '../../core/log/logger';
import { MainController, sessionJobsLatestMs } from './MainController';
import type { SessionJob } from './sessionJobs';

function recordingJobs(): { jobs: SessionJob[]; started: string[] } {
  const started: string[] = [];
  const jobs = ['gifts', 'levels', 'update'].map((name) => ({ name, run: () => void started.push(name) }));
  return { jobs, started };
}

afterEach(() => jest.useRealTimers());

test('on the lobby the jobs wait for its first cards, then all start in order, once; a failing job is logged, the others run', async () => {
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
  expect(started).toEqual([]);
  controller.firstScreenDrawn();
  expect(started).toEqual(['gifts', 'emojis', 'levels', 'update']);
  controller.firstScreenDrawn();
  expect(started).toHaveLength(4);
  await Promise.resolve();
  releaseGifts();
  await new Promise((resolve) => setTimeout(resolve, 0));
  logs.stop();
  expect(logs.text()).toContain('_extractAndLoadLocalEmojis failed: Error: zip missing');
  expect(logs.text()).toContain('_fetchLevels failed: Error: offline');
  expect(controller.currentIndex).toBe(0);
  controller.onClose();
});

test.each<[string, (controller: MainController) => void, number]>([
  ['the shell opens on another tab', () => {}, 2],
  ['the member opens another tab first', (controller) => controller.changePage(1), 0],
  ['the lobby never reports its cards', () => jest.advanceTimersByTime(sessionJobsLatestMs), 0],
])('the jobs start without the lobby when %s', (_name, act, startTab) => {
  jest.useFakeTimers();
  const { jobs, started } = recordingJobs();
  const controller = new MainController(jobs, startTab);
  controller.onInit();
  act(controller);
  expect(started).toEqual(['gifts', 'levels', 'update']);
  // the lobby's report and the latest start come later: nothing runs twice
  controller.firstScreenDrawn();
  jest.advanceTimersByTime(sessionJobsLatestMs);
  expect(started).toHaveLength(3);
  controller.onClose();
});

test('before the latest start nothing runs, and the lobby tab tapped again starts nothing', () => {
  jest.useFakeTimers();
  const { jobs, started } = recordingJobs();
  const controller = new MainController(jobs);
  controller.onInit();
  controller.changePage(0);
  jest.advanceTimersByTime(sessionJobsLatestMs - 1);
  expect(started).toEqual([]);
  controller.onClose();
});

test('a shell closed before its lobby was drawn starts no jobs', () => {
  jest.useFakeTimers();
  const { jobs, started } = recordingJobs();
  const controller = new MainController(jobs);
  controller.onInit();
  controller.onClose();
  jest.advanceTimersByTime(sessionJobsLatestMs);
  controller.firstScreenDrawn();
  expect(started).toEqual([]);
});

test('changePage sets the tab, the same one again included', () => {
  const controller = new MainController([]);
  controller.changePage(2);
  controller.changePage(2);
  expect(controller.currentIndex).toBe(2);
});
