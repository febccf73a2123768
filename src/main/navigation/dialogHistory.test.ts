import { createElement } from 'react';
import { DialogLayer } from '../../framework/dialogLayer';
import type { BrowserHistory } from './browserHistory/types';
import { DialogHistory } from './dialogHistory';

/** The browser's session history: entries, a cursor, pushState dropping the forward ones, popstate after the traversal. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [{ id: 'page' }];
  index = 0;
  leftApp = false;
  private listeners = new Set<(state: unknown) => void>();
  private queue: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  get path(): string {
    return '/';
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  private go(delta: number): void {
    this.queue.push(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.leftApp = true;
        return;
      }
      if (next >= this.entries.length) return;
      this.index = next;
      for (const listener of this.listeners) listener(this.entries[this.index]);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the queued traversals, and the ones they queue in turn. */
  settle(): void {
    for (let guard = 0; this.queue.length > 0 && guard < 100; guard++) this.queue.shift()?.();
  }
}

const dialog = (name: string) => createElement('div', { name });

function setUp() {
  const layer = new DialogLayer();
  const history = new FakeHistory();
  const sync = new DialogHistory(layer, history);
  const shown = () => layer.shown.map((d) => (d.element.props as { name: string }).name);
  return { layer, history, sync, shown };
}

test("an open dialog has an entry of its own that keeps the navigator's; Back closes it; Forward opens nothing", () => {
  const { layer, history, shown } = setUp();
  layer.open(dialog('sheet'));
  expect(history.entries).toEqual([{ id: 'page' }, { id: 'page', liveDialog: 1 }]);
  history.back();
  history.settle();
  expect(shown()).toEqual([]);
  expect(history.index).toBe(0);
  history.forward();
  history.settle();
  // a closed dialog's entry is passed over: back where we were
  expect(history.index).toBe(0);
  expect(shown()).toEqual([]);
  expect(history.leftApp).toBe(false);
});

test('Back leaves a dialog that is not dismissible open and in the history', () => {
  const { layer, history, shown } = setUp();
  const overlay = layer.open(dialog('progress'), { barrierDismissible: false });
  for (let i = 0; i < 3; i++) {
    history.back();
    history.settle();
    expect(shown()).toEqual(['progress']);
    expect(history.state).toEqual({ id: 'page', liveDialog: 1 });
  }
  // closed by its owner: the browser steps back with it
  layer.close(overlay);
  history.settle();
  expect(history.index).toBe(0);
  expect(history.state).toEqual({ id: 'page' });
  history.back();
  history.settle();
  expect(history.leftApp).toBe(true);
});

test('a dialog closed below another leaves an entry that Back passes over after closing the top one', () => {
  const { layer, history, shown } = setUp();
  const menu = layer.open(dialog('menu'));
  layer.open(dialog('game'));
  layer.close(menu);
  history.settle();
  expect(history.index).toBe(2);
  history.back();
  history.settle();
  expect(shown()).toEqual([]);
  expect(history.index).toBe(0);
});

test('the top dialog closed by its owner over the entry of one closed before: the browser steps back past both', () => {
  const { layer, history } = setUp();
  const list = layer.open(dialog('user list'));
  const card = layer.open(dialog('user card'));
  layer.close(list);
  layer.close(card);
  history.settle();
  expect(history.index).toBe(0);
  expect(history.leftApp).toBe(false);
});

test('an entry of a page pushed over a dialog is the navigator\'s: Back from it leaves the dialog open', () => {
  const { layer, history, shown } = setUp();
  layer.open(dialog('gifts'));
  // the navigator pushes the recharge page's entry over the dialog's
  history.pushState({ id: 'recharge' });
  history.back();
  history.settle();
  expect(shown()).toEqual(['gifts']);
  expect(history.index).toBe(1);
});
