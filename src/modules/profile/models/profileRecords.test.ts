import { callApi } from '../../../core/http/callApi';
import { captureLogs, createLogger } from '../../../core/log/logger';
import { UpdateProfileResponse, UploadAvatarResponse, UploadResponse } from './editResponses';
import { GarageCarItem, GarageSettingsResult } from './garageCarItem';
import { ProfileInfo } from './profileInfo';

const keys = ['account', 'alias', 'nickname', 'avatar', 'gender', 'level', 'role', 'certified', 'vip', 'throne', 'birthday', 'signature', 'create_time', 'coins', 'points', 'fans', 'follows', 'friends'];

describe('ProfileInfo', () => {
  it.each([
    ['absent keys give 0, false and ""', {}, { account: 0, nickname: '', certified: false, coins: 0, birthday: '' }],
    ['null counts as absent', { account: null, nickname: null, vip: null }, { account: 0, nickname: '', vip: false }],
    ['texts take the text form of any value', { nickname: 123, birthday: 19950307, alias: true, signature: { a: 1 } }, { nickname: '123', birthday: '19950307', alias: 'true', signature: '{"a":1}' }],
    ['integers and booleans as they are', { account: 88888, gender: 0, level: 3, role: 5, vip: true, coins: 100000, points: 500 }, { account: 88888, gender: 0, level: 3, role: 5, vip: true, coins: 100000, points: 500 }],
  ])('%s', (_name, json, expected) => {
    expect(ProfileInfo.fromJson(json).toJson()).toMatchObject(expected);
  });

  it.each([
    ['an integer key holding text', { account: '88888' }],
    ['an integer key holding a fraction', { coins: 1.5 }],
    ['a boolean key holding 1', { certified: 1 }],
    ['a boolean key holding "true"', { vip: 'true' }],
    ['not an object', [1, 2]],
  ])('%s fails the parse', (_name, json) => {
    expect(() => ProfileInfo.fromJson(json)).toThrow(TypeError);
  });

  it('a failed parse becomes code -1 with the parse error', async () => {
    const logs = captureLogs();
    const response = await callApi(createLogger('test'), 'getUserProfile', async () => ({ code: 0, msg: '', data: { level: '3' } }), ProfileInfo.fromJson);
    logs.stop();
    expect(response.code).toBe(-1);
    expect(response.msg).toContain('"level" must be an int');
  });

  it('gives its keys back in order', () => {
    expect(Object.keys(ProfileInfo.fromJson({ friends: 1, account: 2 }).toJson())).toEqual(keys);
  });
});

describe('GarageCarItem', () => {
  it.each([
    ['integers from numbers or integer text, else 0', { id: '12', uid: 7, garage: 'x' }, { id: 12, uid: 7, garage: 0 }],
    ['booleans only when exactly true', { enable: 'true', is_default: 1 }, { enable: false, is_default: false }],
    ['booleans true', { enable: true, is_default: true }, { enable: true, is_default: true }],
    ['update_time keeps null', { update_time: null, create_time: null }, { update_time: null, create_time: '' }],
    ['update_time absent is null, present is text', { update_time: 5 }, { update_time: '5' }],
    ['texts from any value', { name: 3, icon: null }, { name: '3', icon: '' }],
  ])('%s', (_name, json, expected) => {
    expect(GarageCarItem.fromJson(json).toJson()).toMatchObject(expected);
  });

  it('reads the default-car answer', () => {
    expect(GarageSettingsResult.fromJson({ msg: '设置成功' }).msg).toBe('设置成功');
    expect(GarageSettingsResult.fromJson({}).msg).toBe('');
  });
});

describe('edit answers', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [{ data: true }, false],
  ])('profile field answer %j counts as %s', (data, expected) => {
    expect(UpdateProfileResponse.fromJson(data).data).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [{ data: true }, true],
    [{ data: false }, false],
    [{}, false],
    ['true', false],
  ])('password answer %j counts as %s', (data, expected) => {
    expect(UpdateProfileResponse.fromPasswordJson(data).data).toBe(expected);
  });

  it('an upload answer must be text; the avatar answer takes any value as text', () => {
    expect(UploadResponse.fromJson('http://x/a.png').data).toBe('http://x/a.png');
    expect(() => UploadResponse.fromJson({ url: 'x' })).toThrow(TypeError);
    expect(UploadAvatarResponse.fromJson(42).data).toBe('42');
  });
});
