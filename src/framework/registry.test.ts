import { Controller } from './controller';
import { putOwn, Registry, releaseOwn } from './registry';

const events: string[] = [];

class RoomController extends Controller {
  constructor(readonly name: string) {
    super();
  }
  override onInit() {
    events.push(`init ${this.name}`);
  }
  override onReady() {
    events.push(`ready ${this.name}`);
  }
  override onClose() {
    events.push(`close ${this.name}`);
  }
}
class OtherController extends Controller {}

beforeEach(() => {
  events.length = 0;
});

test('controllers are found by type and tag, each registration on its own', () => {
  const untagged = Registry.put(new RoomController('lobby'));
  const room = Registry.put(new RoomController('1001'), '1001');
  expect(Registry.find(RoomController)).toBe(untagged);
  expect(Registry.find(RoomController, '1001')).toBe(room);
  expect(Registry.isRegistered(RoomController, '1002')).toBe(false);
  expect(Registry.isRegistered(OtherController)).toBe(false);
  expect(() => Registry.find(OtherController)).toThrow('OtherController is not registered');
  expect(events).toEqual(['init lobby', 'init 1001']);

  expect(Registry.delete(RoomController, '1001')).toBe(true);
  expect(Registry.delete(RoomController, '1001')).toBe(false);
  expect(Registry.isRegistered(RoomController)).toBe(true);
  Registry.delete(RoomController);
  expect(events).toEqual(['init lobby', 'init 1001', 'close 1001', 'close lobby']);
});

test('putting a second controller under a taken type and tag keeps the first', () => {
  const first = Registry.put(new RoomController('a'), 't');
  const again = Registry.put(new RoomController('b'), 't');
  expect(again).toBe(first);
  expect(events).toEqual(['init a']);
  Registry.delete(RoomController, 't');
});

test('a page replacing an older page of its kind takes over; the older one closes only its own controller', () => {
  const old = putOwn(new RoomController('old'), 'r');
  const next = putOwn(new RoomController('new'), 'r');
  expect(Registry.find(RoomController, 'r')).toBe(next);
  releaseOwn(old, 'r');
  expect(Registry.find(RoomController, 'r')).toBe(next);
  releaseOwn(next, 'r');
  expect(Registry.isRegistered(RoomController, 'r')).toBe(false);
  expect(events).toEqual(['init old', 'init new', 'close old', 'close new']);
});
