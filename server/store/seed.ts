// The demo world of a fresh data folder: hosts, members of every role, robots, a few dozen
// rooms spread over the room servers, a small catalogue, and one demo account whose
// password is generated here, kept only as a hash, and handed to the operator once.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generatePassword, hashPasswordSync } from './passwords';
import type { Store } from './store';
import { HOUSE_MEMBER_KEY } from './serviceState';

export const DEMO_ACCOUNT_FILE = 'demo-account.txt';
export const SEEDED_KEY = 'seeded';

export interface DemoAccount {
  account: string;
  password: string;
  userId: number;
}

export interface SeedResult {
  demo: DemoAccount;
  lockedRoom: { serial: number; password: string };
}

const HOUSE_COINS = 1_000_000_000;

const hostNames = ['小鹿', '阿星', '糖糖', '月半', '晴天', '夏沫', '柚子', '南风', '七七', '大鱼', '橙子', '暖暖'];
const memberNames = ['路人甲', '追光者', '夜猫子', '吃瓜群众', '打工人', '小透明', '老铁', '云朵'];
const staffNames = ['超管', '巡管'];
const robotNames = ['小机灵', '欢乐豆', '开心果', '甜甜圈', '小可爱', '萌萌哒'];
const roomWords = ['音乐', '聊天', '唱歌', '游戏', '交友', '电台', '夜话', '舞蹈', '才艺', '情感'];

/** An unguessable hash for members nobody signs in as (robots, the prize pool, seeded extras). */
function lockedHash(): string {
  return hashPasswordSync(generatePassword(24));
}

export function isSeeded(store: Store): boolean {
  return store.state.get(SEEDED_KEY) === '1';
}

export function seedStore(store: Store, roomServerCount: number, dataDir: string): SeedResult {
  const servers = Math.max(1, roomServerCount);
  const demoPassword = generatePassword();
  const lockedRoomPassword = generatePassword(8);
  const unknown = lockedHash();

  const result = store.db.transaction((): SeedResult => {
    const house = store.members.add({
      userId: 10000,
      account: 'house',
      nickname: '奖池',
      passwordHash: unknown,
      coins: HOUSE_COINS,
      role: 3,
    });
    store.state.set(HOUSE_MEMBER_KEY, String(house.userId));

    staffNames.forEach((nickname, i) =>
      store.members.add({ userId: 10001 + i, account: `staff${i + 1}`, nickname, passwordHash: unknown, role: 3, level: 1, coins: 10000 }),
    );
    const hosts = hostNames.map((nickname, i) =>
      store.members.add({
        userId: 20001 + i,
        account: `host${i + 1}`,
        nickname,
        passwordHash: unknown,
        role: 4,
        level: 1 + (i % 5),
        gender: i % 2,
        coins: 5000,
        points: 100 * i,
      }),
    );
    memberNames.forEach((nickname, i) =>
      store.members.add({
        userId: 30001 + i,
        account: `member${i + 1}`,
        nickname,
        passwordHash: unknown,
        role: 5,
        level: 1 + (i % 5),
        gender: (i + 1) % 2,
        coins: 20000,
        carId: i % 3 === 0 ? 1 + (i % 3) : 0,
      }),
    );
    robotNames.forEach((nickname, i) =>
      store.members.add({
        userId: 40001 + i,
        account: `robot${i + 1}`,
        nickname,
        passwordHash: unknown,
        role: i % 2 === 0 ? 0 : 5,
        level: 1,
        robot: true,
        coins: 1_000_000,
        // most robots drive in, so the robots' rooms show car entrances
        carId: i % 3 === 2 ? 0 : 1 + (i % 3),
      }),
    );
    const demo = store.members.add({
      userId: 88888,
      account: 'demo',
      nickname: '体验用户',
      passwordHash: hashPasswordSync(demoPassword),
      role: 5,
      level: 3,
      gender: 1,
      coins: 100000,
      points: 500,
      carId: 1,
      rechargeStar: 1,
    });

    const roomCount = 30;
    for (let i = 0; i < roomCount; i++) {
      const host = hosts[i % hosts.length];
      const word = roomWords[i % roomWords.length];
      store.rooms.add({
        serial: 1001 + i,
        name: `${host.nickname}的${word}房`,
        theme: `今晚一起${word}`,
        welcome: '文明聊天，快乐互动',
        notice: '',
        creatorId: host.userId,
        cover: `covers/${1 + (i % 12)}.png`,
        // Neighbours in the lobby sit on different servers, so swiping crosses servers.
        serverIndex: i % servers,
        community: i % 5 === 0,
        passwordHash: i === roomCount - 1 ? hashPasswordSync(lockedRoomPassword) : null,
      });
    }
    store.follows.follow(demo.userId, 1001);
    store.follows.follow(demo.userId, 1002);

    seedCatalogue(store);
    // the demo member drives the first of two cars it owns
    store.memberCars.grant(demo.userId, 2, 30);
    store.memberCars.grant(demo.userId, 1, 30);
    store.state.set(SEEDED_KEY, '1');
    return {
      demo: { account: demo.account, password: demoPassword, userId: demo.userId },
      lockedRoom: { serial: 1001 + roomCount - 1, password: lockedRoomPassword },
    };
  })();

  writeDemoAccountFile(dataDir, result);
  return result;
}

function seedCatalogue(store: Store): void {
  const gifts: [number, string, string, number, string][] = [
    [1, '玫瑰', '常用', 1, ''],
    [2, '棒棒糖', '常用', 10, ''],
    [3, '爱心', '常用', 20, ''],
    [4, '爱心雨', '常用', 66, 'effects/hearts.svga'],
    [10, '跑车', '豪华', 1000, 'effects/car.svga'],
    [11, '火箭', '豪华', 5000, 'effects/rocket.svga'],
    [12, '城堡', '豪华', 10000, 'effects/castle.svga'],
    [20, '专属皇冠', '专属', 888, ''],
    [30, '幸运星', '背包', 5, ''],
  ];
  gifts.forEach(([id, name, category, price, effect], sort) =>
    store.catalogue.putGift({
      id,
      name,
      category,
      icon: `gifts/${id}.png`,
      gif: '',
      price,
      sort,
      effect,
      banner: '',
      tailored: category === '专属',
    }),
  );
  for (const role of [4, 5]) {
    for (let level = 1; level <= 5; level++) {
      store.catalogue.putLevel({
        role,
        level,
        name: `${role === 4 ? '主播' : '用户'}Lv${level}`,
        icon: `levels/${role}_${level}.png`,
        effect: '',
      });
    }
  }
  const cars: [number, string, number][] = [
    [1, '小跑车', 3000],
    [2, '越野车', 8000],
    [3, '豪华座驾', 20000],
  ];
  cars.forEach(([id, name, price], sort) =>
    store.catalogue.putCar({ id, name, icon: `cars/${id}.png`, effect: `effects/car_${id}.svga`, price, days: 30, sort }),
  );
}

function writeDemoAccountFile(dataDir: string, seed: SeedResult): void {
  const text = [
    `account: ${seed.demo.account}`,
    `user number: ${seed.demo.userId}`,
    `password: ${seed.demo.password}`,
    `locked room ${seed.lockedRoom.serial} password: ${seed.lockedRoom.password}`,
    '',
  ].join('\n');
  const file = path.join(dataDir, DEMO_ACCOUNT_FILE);
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** The demo account of an already seeded folder, read back from its owner-only file. */
export function readDemoAccount(store: Store, dataDir: string): DemoAccount {
  const demo = store.members.byAccount('demo');
  const file = path.join(dataDir, DEMO_ACCOUNT_FILE);
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const password = /^password: (.*)$/m.exec(text)?.[1] ?? '';
  return { account: 'demo', password, userId: demo?.userId ?? 0 };
}
