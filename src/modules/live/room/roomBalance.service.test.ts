// The room's balance read again against the local service: coins that moved while no notice
// reached the room (another page, a dropped connection) show after the read, over HTTP with
// the member's own uuid and password.
import { setAppConfig } from '../../../config/appConfig';
import { eventually, roomPort } from '../../../../server/testing/roomHelpers';
import { addTestMember, startTestService, type TestService } from '../../../../server/testing/serviceFixture';
import { LiveApi } from '../api/liveApi';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit } from './testing/roomTestKit';

const ROOM = 1001;
let t: TestService;
const open: LiveRoomController[] = [];

beforeAll(async () => {
  t = await startTestService();
  setAppConfig({ apiBaseUrl: `http://${t.service.host}:${t.service.httpPort}` });
});

afterAll(async () => {
  for (const room of open) await room.close();
  await t.stop();
});

test.each([
  { name: 'its own password', wrongPassword: false, shows: 'the coins the service holds' },
  { name: 'a password the service refuses', wrongPassword: true, shows: 'the entry figure' },
])('a member whose coins moved behind the room reads again with $name: the room shows $shows', async ({ wrongPassword }) => {
  const who = addTestMember(t.service, { nickname: wrongPassword ? '错密码' : '充值的人' });
  const kit = roomTestKit({ loginServer: { host: t.service.host, port: t.service.loginPort } });
  kit.deps.memberCoins = (password, uuid) => LiveApi.getMemberCoins(password, uuid);
  const { userId, account, nickname, uuid } = who.member;
  await kit.signIn({ userId, nickname, account, password: who.password, uuid });
  const room = kit.controller(String(ROOM), t.service.host, roomPort(t.service, ROOM));
  open.push(room);
  await room.enter();
  const entry = t.service.store.members.byId(userId)!.coins;
  expect(await eventually(() => room.scope.connection.state === 'joined' && room.scope.member.coins === entry)).toBe(true);

  // the store changes without telling the member's room connection
  t.service.store.members.addCoins(userId, 700);
  if (wrongPassword) kit.secrets.set('password', `${who.password}-not`);
  await room.scope.balance.reload();
  expect(room.scope.member.coins).toBe(wrongPassword ? entry : entry + 700);
});
