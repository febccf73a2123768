import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { DialogHost } from '../../../framework/DialogHost';
import { DialogLayer } from '../../../framework/dialogLayer';
import { BusyCard } from './profileViews';

// The system's Back as Android asks it: the handler added last first, until one takes it.
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const handlers: BackPressHandler[] = [];
const backPress: Parameters<BackPressHandler>[0] = { type: 'hardwareBackPress', timeStamp: 0 };
const pressBack = () => [...handlers].reverse().some((handler) => handler(backPress) === true);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the busy card takes Back while open and lets it through as soon as it closes, while it fades', async () => {
  const layer = new DialogLayer();
  layer.followStack('edit', ['main', 'edit']);
  await render(<DialogHost layer={layer} />);
  let card = layer.dialogs[0];
  await act(() => void (card = layer.open(<BusyCard text="上传中..." />, { barrierDismissible: false })));
  await act(() => void jest.advanceTimersByTime(400));
  expect(pressBack()).toBe(true);
  expect(layer.dialogs).toEqual([card]);

  await act(() => void layer.close(card));
  expect(layer.drawn).toEqual([card]);
  expect(pressBack()).toBe(false);
});
