import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetAppConfig, setAppConfig } from '../../config/appConfig';
import { captureLogs } from '../../core/log/logger';
import { snackbars } from '../../framework/snackbar';
import { RankController } from './RankController';
import { RankData, RankItem, RankUser } from './rankRecords';
import { until } from '../../core/testing/waitingFor';

describe('rank records', () => {
  test.each([
    ['absent fields take their defaults', {}, { id: 0, nickname: '', avatar: '', level: 1, role: 0 }],
    ['texts take any value in text form', { nickname: 12, avatar: true, id: 7 }, { id: 7, nickname: '12', avatar: 'true', level: 1, role: 0 }],
    ['null counts as absent', { level: null, role: null }, { level: 1, role: 0 }],
  ])('user: %s', (_name, json, expected) => {
    expect(RankUser.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['an int as text', { id: '7' }],
    ['a fraction', { level: 2.5 }],
  ])('user: %s fails the parse', (_name, json) => {
    expect(() => RankUser.fromJson(json)).toThrow();
  });

  test.each([
    ['a score in any form is text', { value: 1500, user: {} }, '1500'],
    ['an absent score is "0"', { user: {} }, '0'],
  ])('item: %s', (_name, json, value) => {
    expect(RankItem.fromJson(json).value).toBe(value);
  });

  test.each([
    ['missing user', { value: '1' }],
    ['user that is not an object', { value: '1', user: 'x' }],
  ])('item: %s fails the parse', (_name, json) => {
    expect(() => RankItem.fromJson(json)).toThrow();
  });

  test('data: an absent list is empty, a list that is not a list fails, and the record maps back', () => {
    expect(RankData.fromJson({}).list).toEqual([]);
    expect(() => RankData.fromJson({ list: {} })).toThrow();
    const json = { type: 'anchor', time: 'day', name: '主播榜', list: [{ value: '9', user: { id: 1, nickname: 'a', avatar: '', level: 3, role: 5 } }] };
    expect(RankData.fromJson(json).toJson()).toEqual(json);
  });
});

/** A rank endpoint whose answers the test releases one by one. */
class ScriptedRanks {
  readonly requests: string[] = [];
  private readonly pending: { res: ServerResponse; type: string; time: string }[] = [];
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((req: IncomingMessage, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const type = url.searchParams.get('type') ?? '';
      const time = url.searchParams.get('time') ?? '';
      this.requests.push(`${type}/${time}/${url.searchParams.get('limit')}`);
      this.pending.push({ res, type, time });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Answers the oldest waiting request with a one-item board named after `label`. */
  answer(label: string, body?: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no request waiting');
    const data = { type: next.type, time: next.time, name: label, list: [{ value: '1', user: { id: 1, nickname: label } }] };
    next.res.setHeader('Content-Type', 'application/json');
    next.res.end(JSON.stringify(body ?? { code: 0, msg: '', data }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server!.close(() => resolve());
      this.server!.closeAllConnections();
    });
  }
}

describe('RankController', () => {
  let ranks: ScriptedRanks;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    ranks = new ScriptedRanks();
    setAppConfig({ apiBaseUrl: await ranks.start() });
    logs = captureLogs();
    snackbars.dismiss(snackbars.current?.id ?? -1);
  });
  afterEach(async () => {
    // a controller of a failed test must not answer into the next one
    open.splice(0).forEach((c) => c.onClose());
    snackbars.dismiss(snackbars.current?.id ?? -1);
    logs.stop();
    resetAppConfig();
    await ranks.stop();
  });

  const open: RankController[] = [];
  const started = () => {
    const c = new RankController();
    open.push(c);
    c.onInit();
    return c;
  };

  test('opens on the anchor daily board; a settled tab change loads that board; switching back shows the old one and refreshes it', async () => {
    const c = started();
    await until(() => ranks.waiting === 1);
    expect(ranks.requests).toEqual(['anchor/day/20']);
    ranks.answer('anchor-day-1');
    await until(() => c.slot(0, 0) !== undefined);

    // a tapped period tab loads nothing while its page slides, once when it settles
    c.subTabController.animateTo(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(ranks.requests.length).toBe(1);
    c.subTabController.settle(1);
    await until(() => ranks.waiting === 1);
    expect(ranks.requests[1]).toBe('anchor/week/20');
    ranks.answer('anchor-week');
    await until(() => c.slot(0, 1) !== undefined);

    c.mainTabController.settle(1);
    await until(() => ranks.waiting === 1);
    expect(ranks.requests[2]).toBe('rich/week/20');
    expect(c.slot(1, 1)).toBeUndefined();
    ranks.answer('rich-week');
    await until(() => c.slot(1, 1)?.name === 'rich-week');

    // each settled change loads: the anchor week first (the period had not moved yet), then the day
    c.mainTabController.settle(0);
    c.subTabController.settle(0);
    await until(() => ranks.waiting === 2);
    expect(ranks.requests.slice(3)).toEqual(['anchor/week/20', 'anchor/day/20']);
    // the board loaded before is there at once, and replaced when the answer arrives
    expect(c.slot(0, 0)?.name).toBe('anchor-day-1');
    while (ranks.waiting > 0) ranks.answer('anchor-day-2');
    await until(() => c.slot(0, 0)?.name === 'anchor-day-2');
  });

  test.each([
    ['a refused answer', { code: 5, msg: '服务繁忙' }, '服务繁忙'],
    ['an item without a user', { code: 0, msg: '', data: { list: [{ value: '1' }] } }, 'rank user is not a JSON object: undefined'],
  ])('%s keeps the slot and shows an "Error" notice', async (_name, body, message) => {
    const c = started();
    await until(() => ranks.waiting === 1);
    ranks.answer('', body);
    await until(() => snackbars.current?.title === 'Error');
    expect(snackbars.current).toMatchObject({ title: 'Error', message });
    expect(c.slot(0, 0)).toBeUndefined();
  });
});
