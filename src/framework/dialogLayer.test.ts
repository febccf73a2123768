import { createElement } from 'react';
import { DialogLayer, type DialogEvent } from './dialogLayer';

const dialog = (name: string) => createElement('div', { name });
const names = (dialogs: { element: { props: unknown } }[]) => dialogs.map((d) => (d.element.props as { name: string }).name);

/** A layer whose top page is `page`, with `pages` on the stack. */
function layerOn(page: string, pages: string[] = [page]) {
  const layer = new DialogLayer();
  layer.followStack(page, pages);
  const events: string[] = [];
  layer.subscribe((event: DialogEvent) => events.push(`${event.kind} ${names([event.dialog])[0]}`));
  return { layer, events };
}

test('a closed dialog is closed at once for Back, the barrier and the listeners, and drawn until the host lets it go', () => {
  const { layer, events } = layerOn('room');
  const card = layer.open(dialog('card'));
  expect(layer.close(card)).toBe(true);
  expect(events).toEqual(['open card', 'close card']);
  expect(layer.top).toBeUndefined();
  expect(names(layer.drawn)).toEqual(['card']);
  expect(layer.close(card)).toBe(false);
  layer.release(card);
  expect(layer.drawn).toEqual([]);
  expect(events).toEqual(['open card', 'close card']);
});

test('closed and at once another opened: the new one is on top, the leaving one under it', () => {
  const { layer } = layerOn('room');
  const list = layer.open(dialog('list'));
  const card = layer.open(dialog('card'));
  layer.close(list);
  expect(names(layer.drawn)).toEqual(['list', 'card']);
  expect(layer.top).toBe(card);
  layer.close(card);
  const next = layer.open(dialog('next'));
  expect(names(layer.drawn)).toEqual(['list', 'card', 'next']);
  expect(layer.top).toBe(next);
  layer.release(list);
  layer.release(card);
  expect(names(layer.drawn)).toEqual(['next']);
});

test('Back pressed twice closes the dialog under the closing one, then is left to the page', () => {
  const { layer, events } = layerOn('room');
  layer.open(dialog('menu'));
  layer.open(dialog('notice'));
  expect(layer.back()).toBe(true);
  expect(layer.back()).toBe(true);
  expect(events.slice(2)).toEqual(['close notice', 'close menu']);
  expect(layer.back()).toBe(false);
  expect(names(layer.drawn)).toEqual(['menu', 'notice']);
});

test('a page pushed or popped while a dialog closes takes it out of sight for good', () => {
  const { layer } = layerOn('room', ['lobby', 'room']);
  const kept = layer.open(dialog('kept'));
  layer.close(layer.open(dialog('closing')));
  layer.followStack('wallet', ['lobby', 'room', 'wallet']);
  expect(layer.drawn).toEqual([]);
  layer.followStack('room', ['lobby', 'room']);
  expect(layer.drawn).toEqual([kept]);

  layer.close(kept);
  layer.followStack('lobby', ['lobby']);
  expect(layer.drawn).toEqual([]);
});

test('a dialog closed under a covering page, or with its page, is not drawn leaving', () => {
  const { layer, events } = layerOn('room', ['lobby', 'room']);
  const covered = layer.open(dialog('covered'));
  layer.followStack('wallet', ['lobby', 'room', 'wallet']);
  layer.close(covered);
  expect(layer.drawn).toEqual([]);
  layer.followStack('room', ['lobby', 'room']);
  expect(layer.drawn).toEqual([]);

  layer.open(dialog('with its page'));
  layer.followStack('lobby', ['lobby']);
  expect(events.slice(-1)).toEqual(['close with its page']);
  expect(layer.drawn).toEqual([]);
});

test('a dialog opened before any page leaves wherever the stack goes', () => {
  const layer = new DialogLayer();
  const early = layer.open(dialog('early'));
  layer.close(early);
  layer.followStack('login', ['login']);
  expect(layer.drawn).toEqual([early]);
});
