import { BannerModel } from './bannerModel';
import { FavoriteRoomItem } from './favoriteRoomItem';
import { LiveRoomData, splitServer } from './liveRoomData';
import { LiveRoomModel } from './liveRoomModel';
import { RoomModel } from './roomModel';
import { SiteListResponse, SiteModel } from './siteModel';

const favouriteRoom = { id: '3', serial: 8001, name: 'r', online: true, server: '10.0.0.5:7000' };

describe('record parsing', () => {
  test.each([
    ['serial as number becomes text', () => RoomModel.fromJson({ serial: 123 }).serial, '123'],
    ['missing serial is empty', () => RoomModel.fromJson({}).serial, ''],
    ['room settings default', () => RoomModel.fromJson({}).settings, '{}'],
    ['room settings object as JSON text', () => RoomModel.fromJson({ settings: { a: 1 } }).settings, '{"a":1}'],
    ['on-live settings default', () => LiveRoomModel.fromJson({}).settings, ''],
    ['on-live category id absent', () => LiveRoomModel.fromJson({}).categoryId, null],
    ['on-live category parsed', () => LiveRoomModel.fromJson({ category: { id: 4, name: 'c' } }).category?.name, 'c'],
    ['site list without list', () => SiteListResponse.fromJson({ total_online: 5 }).list.length, 0],
    ['site list with a non-list', () => SiteListResponse.fromJson({ list: 'x' }).list.length, 0],
    ['site list elements', () => SiteListResponse.fromJson({ list: [{ serial: 9 }] }).list[0].serial, 9],
    ['banner id as text', () => BannerModel.fromJson({ id: '17' }).id, 17],
    ['banner id not a number', () => BannerModel.fromJson({ id: 'x7' }).id, 0],
    ['banner enable "true"', () => BannerModel.fromJson({ enable: 'true' }).enable, true],
    ['banner enable 1', () => BannerModel.fromJson({ enable: 1 }).enable, false],
    ['banner name from a number', () => BannerModel.fromJson({ name: 5 }).name, '5'],
    ['banner create time absent', () => BannerModel.fromJson({}).createTime, ''],
    ['favourite ids as text', () => FavoriteRoomItem.fromJson({ uid: '12', room: favouriteRoom }).uid, 12],
    ['favourite room id as text', () => FavoriteRoomItem.fromJson({ room: favouriteRoom }).room.fields.id, 3],
    ['favourite room live flag', () => FavoriteRoomItem.fromJson({ room: favouriteRoom }).room.online, true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test.each([
    ['room name not a string', () => RoomModel.fromJson({ name: 5 })],
    ['room online as text', () => RoomModel.fromJson({ online: '3' })],
    ['room lock as number', () => RoomModel.fromJson({ lock: 1 })],
    ['on-live serial as text', () => LiveRoomModel.fromJson({ serial: '8001' })],
    ['on-live settings as object', () => LiveRoomModel.fromJson({ settings: {} })],
    ['site flow as float', () => SiteModel.fromJson({ flow: 1.5 })],
    ['site total_online as text', () => SiteListResponse.fromJson({ list: [], total_online: 'many' })],
    ['category enable as text', () => SiteModel.fromJson({ category: { enable: 'yes' } })],
    ['favourite without room', () => FavoriteRoomItem.fromJson({ id: 1 })],
    ['favourite with a text room', () => FavoriteRoomItem.fromJson({ id: 1, room: 'r' })],
    ['favourite room bool as text', () => FavoriteRoomItem.fromJson({ room: { online: 'true' } })],
    ['record that is not an object', () => RoomModel.fromJson([1])],
  ])('%s fails the parse', (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });

  test('toJson gives back the keys as they travel', () => {
    const json = { serial: '1', name: 'n', greetings: 'g', intro: 'i', notice: 'o', thumb: 't', settings: '{}', community: true, lock: false, online: 4, server: 'h:1' };
    expect(RoomModel.fromJson(json).toJson()).toEqual(json);
    const banner = { id: 1, category: 2, sort: 3, name: 'b', thumb: 't', link: 'l', create_time: 'c', enable: true };
    expect(BannerModel.fromJson(banner).toJson()).toEqual(banner);
    expect(FavoriteRoomItem.fromJson({ room: favouriteRoom }).toJson()).toMatchObject({ created_at: "", room: { serial: 8001, online: true, private: false } });
  });
});

describe('server split', () => {
  test.each([
    ['10.0.0.5:7000', '10.0.0.5', 7000],
    ['10.0.0.5', null, null],
    ['10.0.0.5:7000:1', null, null],
    ['', null, null],
    ['10.0.0.5:abc', '10.0.0.5', null],
  ])('%p', (server, host, port) => {
    expect(splitServer(server)).toEqual({ host, port });
  });

  test('room data from a room record and from a favourite', () => {
    const room = RoomModel.fromJson({ serial: 8001, name: 'A', thumb: 'http://x/c.png', server: '127.0.0.1:9100' });
    expect(LiveRoomData.fromRecord(room)).toEqual(new LiveRoomData('8001', 'A', 'http://x/c.png', '127.0.0.1', 9100));
    const fav = FavoriteRoomItem.fromJson({ room: { ...favouriteRoom, thumb: 'c' } });
    expect(LiveRoomData.fromFavorite(fav)).toEqual(new LiveRoomData('8001', 'r', 'c', '10.0.0.5', 7000));
  });
});
