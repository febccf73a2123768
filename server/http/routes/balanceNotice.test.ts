import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../../service';
import { enter } from '../../testing/roomHelpers';
import { addTestMember } from '../../testing/serviceFixture';
import type { TestClient } from '../../testing/testClient';

// Balances that change outside the room (recharge, points exchange, car purchase) reach the
// member's room connection at once, over the real service.
let service: RunningService;
let dir: string;
let base: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-balance-'));
  service = await startService({ dataDir: dir, quiet: true, webRoot: path.join(dir, 'no-web') });
  base = `http://127.0.0.1:${service.httpPort}`;
});
afterAll(async () => {
  for (const client of clients) client.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(route: string, body: unknown): Promise<{ code: number; data: any }> {
  const res = await fetch(base + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: any };
}

async function inRoom(fields: { coins: number; points: number }) {
  const who = addTestMember(service, fields);
  const client = await enter(service, who, service.store.rooms.all()[0].serial);
  clients.push(client);
  return { who, client, uuid: who.member.uuid, userId: who.member.userId };
}

test.each([
  [
    'a recharge paid at the cashier',
    async (m: { uuid: string; password: string }) => {
      const answer = await post('/pay/rtsc/app/recharge', { uuid: m.uuid, amount: 20, serial: '888888', pay_method: 'alipay' });
      const data = answer.data.payment_data.data;
      expect((await post('/pay/cashier/pay', { sn: answer.data.sn, token: data.order_token })).code).toBe(0);
    },
  ],
  ['a points exchange', async (m: { uuid: string; password: string }) => {
    expect((await post('/open/consume/exchange', { uuid: m.uuid, password: m.password, points: '2000' })).code).toBe(0);
  }],
  ['a car bought in the garage store', async (m: { uuid: string; password: string }) => {
    const car = service.store.catalogue.cars()[0];
    expect((await post('/open/garage/buy', { uuid: m.uuid, id: car.id, wrap: 0 })).code).toBe(0);
  }],
])('%s tells the room connection the new balances', async (_name, change) => {
  const m = await inRoom({ coins: 100_000, points: 5000 });
  await change({ uuid: m.uuid, password: m.who.password });
  const stored = service.store.members.byId(m.userId)!;
  const record = await m.client.next('onUpdateCoin', (r) => r.userId === m.userId && r.nk === String(stored.coins));
  expect([record.nk, record.nb]).toEqual([String(stored.coins), String(stored.points)]);
});
