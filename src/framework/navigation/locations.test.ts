import { createElement } from 'react';
import { locationOfElement, locationOfPath, pathOfLocation, registerPageLocation, type PageLocation } from './locations';

test.each<[string, PageLocation]>([
  ['/', { kind: 'tab', tab: 0 }],
  ['/rank', { kind: 'tab', tab: 1 }],
  ['/me', { kind: 'tab', tab: 2 }],
  ['/search', { kind: 'search' }],
  ['/favorites', { kind: 'favorites' }],
  ['/settings', { kind: 'settings' }],
  ['/about', { kind: 'about' }],
  ['/recharge', { kind: 'recharge' }],
  ['/recharge/1001', { kind: 'recharge', serial: '1001' }],
  ['/garage', { kind: 'garage' }],
  ['/room/1001', { kind: 'room', roomId: '1001' }],
])('%s ⇄ %o', (path, location) => {
  expect(pathOfLocation(location)).toBe(path);
  expect(locationOfPath(path)).toEqual(location);
});

test.each<[string, PageLocation]>([
  ['/rank/', { kind: 'tab', tab: 1 }],
  ['/room/1001/', { kind: 'room', roomId: '1001' }],
  ['/room/1001?from=share', { kind: 'room', roomId: '1001' }],
  ['/settings#top', { kind: 'settings' }],
])('%s is read as the same page', (path, location) => {
  expect(locationOfPath(path)).toEqual(location);
});

test.each([
  '/nowhere',
  '/room',
  '/room/',
  '/room/abc',
  '/room/-1',
  '/room/1001/chat',
  '/room/%31',
  '/room/1234567890123456789',
  '/Rank',
  '/constructor',
  '/__proto__',
  '/recharge/x',
  '',
])('%p names no page', (path) => {
  expect(locationOfPath(path)).toBeNull();
});

test('a page element has the location its component registered; others have none', () => {
  function RoomPage(_props: { roomId: string }) {
    return null;
  }
  function Other() {
    return null;
  }
  function Broken(_props: { rooms: string[] }) {
    return null;
  }
  registerPageLocation(RoomPage, ({ roomId }) => ({ kind: 'room', roomId }));
  registerPageLocation(Broken, ({ rooms }) => ({ kind: 'room', roomId: rooms[0].toString() }));
  expect(locationOfElement(createElement(RoomPage, { roomId: '7' }))).toEqual({ kind: 'room', roomId: '7' });
  expect(locationOfElement(createElement(Other))).toBeNull();
  // a describer that throws on odd props gives no location instead of breaking the push
  expect(locationOfElement(createElement(Broken, { rooms: [] }))).toBeNull();
});
