import { act, render, screen } from '@testing-library/react-native';
import { Suspense, useEffect } from 'react';
import { Text } from 'react-native';
import { Controller } from './controller';
import { find, isRegistered } from './registry';
import { usePageController } from './usePageController';

const events: string[] = [];
let made = 0;

class PageController extends Controller {
  readonly serial = ++made;
  override onInit() {
    events.push(`init ${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.serial}`);
  }
}

// a part of the page whose code (or data) is not there on the first render
let ready: Promise<void> | null = null;
let release = () => {};
function Pending() {
  if (ready) throw ready;
  return <Text>content</Text>;
}

let shown: PageController | undefined;
function Page() {
  const controller = usePageController(() => new PageController());
  useEffect(() => {
    shown = controller;
  }, [controller]);
  return <Pending />;
}

beforeEach(() => {
  events.length = 0;
  made = 0;
  ready = new Promise<void>((resolve) => {
    release = () => {
      ready = null;
      resolve();
    };
  });
});

test('a render React throws away starts nothing: only the page that is shown registers and starts its controller', async () => {
  const view = await render(
    <Suspense fallback={<Text>loading</Text>}>
      <Page />
    </Suspense>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => release());
  expect(view.toJSON()).toMatchObject({ children: ['content'] });
  // the suspended first renders made controllers of their own; none of them was started
  expect(made).toBeGreaterThan(1);
  expect(events).toEqual([`init ${shown!.serial}`]);
  expect(find(PageController)).toBe(shown);

  await view.unmount();
  expect(events).toEqual([`init ${shown!.serial}`, `close ${shown!.serial}`]);
  expect(isRegistered(PageController)).toBe(false);
});

test('a page shown at once starts its controller and closes it when it goes', async () => {
  release();
  const view = await render(<Page />);
  expect(events).toEqual(['init 1']);
  expect(find(PageController)).toBe(shown);
  await view.unmount();
  expect(events).toEqual(['init 1', 'close 1']);
});
