import { EmojiModel } from './emojiModel';
import { GarageModel } from './garageModel';
import { GiftModel } from './giftModel';
import { LevelModel } from './levelModel';

describe('catalogue records', () => {
  test.each([
    ['gift id as text', () => GiftModel.fromJson({ id: '12' }).id, 12],
    ['gift price not a number', () => GiftModel.fromJson({ price: 'abc' }).price, 0],
    ['gift missing name', () => GiftModel.fromJson({}).name, ''],
    ['gift banner null stays null', () => GiftModel.fromJson({ banner: null }).banner, null],
    ['gift banner number as text', () => GiftModel.fromJson({ banner: 3 }).banner, '3'],
    ['garage sort as text', () => GarageModel.fromJson({ sort: '-4' }).sort, -4],
    ['emoji bitmap from a list', () => EmojiModel.fromJson({ bitmap: [1, 2, 255] }).bitmap, Uint8Array.from([1, 2, 255])],
    ['emoji without bitmap', () => EmojiModel.fromJson({ id: 1 }).bitmap, null],
    ['level role as text', () => LevelModel.fromJson({ role: '5', level: 2, name: 'n' }).role, 5],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test.each([
    ['level name as number', () => LevelModel.fromJson({ name: 1 })],
    ['level icon as bool', () => LevelModel.fromJson({ icon: true })],
    ['emoji bitmap as text', () => EmojiModel.fromJson({ bitmap: 'abc' })],
  ])('%s fails the parse', (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });

  test('to-map gives the same keys in the same order', () => {
    const gift = { id: 1, name: 'a', category: '常用', icon: 'i', gif: 'g', price: 10, sort: 2, effect: '', banner: null, tailored: '' };
    expect(Object.keys(GiftModel.fromJson(gift).toJson())).toEqual(Object.keys(gift));
    expect(GiftModel.fromJson(gift).toJson()).toEqual(gift);
    const car = { id: 1, name: 'c', category: 'x', icon: 'i', price: 5, sort: 1, effect: 'e' };
    expect(GarageModel.fromJson(car).toJson()).toEqual(car);
  });
});
