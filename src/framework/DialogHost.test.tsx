import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import { DialogHost } from './DialogHost';
import { dialogLeaveMs, useDialogClosed } from './dialogDismiss';
import { DialogLayer, type OpenDialog } from './dialogLayer';

// A dialog with a button that closes it and a result owed when it is dismissed otherwise.
function Notice({ name, onOk, onDismissed }: { name: string; onOk: () => void; onDismissed?: () => void }) {
  useDialogClosed(() => onDismissed?.());
  return (
    <Pressable testID={`${name}-ok`} accessibilityRole="button" onPress={onOk}>
      <Text>{name}</Text>
    </Pressable>
  );
}

let layer: DialogLayer;

async function openNotice(name: string, onDismissed?: () => void, onOk?: () => void): Promise<OpenDialog> {
  let dialog: OpenDialog | undefined;
  await act(() => {
    dialog = layer.open(<Notice name={name} onOk={onOk ?? (() => layer.close(dialog!))} onDismissed={onDismissed} />);
  });
  return dialog!;
}

/** The opacity the closing dialog's layer is drawn with, or none when it is gone. */
const leavingOpacity = (): number | null => {
  const node = screen.queryByTestId('dialog-leaving', { includeHiddenElements: true });
  return node ? (StyleSheet.flatten(node.props.style) as { opacity: number }).opacity : null;
};

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  layer = new DialogLayer();
  layer.followStack('room', ['room']);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a dialog closed by its button fades out, takes no taps meanwhile, and is gone after', async () => {
  await render(<DialogHost layer={layer} />);
  const onOk = jest.fn();
  const dialog = await openNotice('notice', undefined, () => {
    onOk();
    layer.close(dialog);
  });
  await advance(400);
  await fireEvent.press(screen.getByTestId('notice-ok'));
  expect(onOk).toHaveBeenCalledTimes(1);

  await advance(dialogLeaveMs / 2);
  const halfway = leavingOpacity()!;
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(1);
  // a second tap on the fading button reaches nothing
  await fireEvent.press(screen.getByTestId('notice-ok', { includeHiddenElements: true }));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dialog-barrier', { includeHiddenElements: true })).toBeNull();

  await advance(dialogLeaveMs);
  expect(leavingOpacity()).toBeNull();
  expect(screen.queryByText('notice', { includeHiddenElements: true })).toBeNull();
  expect(layer.leaving).toEqual([]);
});

test('the result owed on dismissal is given when the close starts, once, not after the fade', async () => {
  await render(<DialogHost layer={layer} />);
  const dismissed = jest.fn();
  await openNotice('quantity', dismissed);
  await advance(400);
  await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(leavingOpacity()).not.toBeNull();
  await advance(dialogLeaveMs * 2);
  expect(leavingOpacity()).toBeNull();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('closed and at once another opened: the new one takes the taps over the fading one', async () => {
  await render(<DialogHost layer={layer} />);
  const first = await openNotice('first');
  await advance(400);
  await act(() => void layer.close(first));
  const second = jest.fn();
  await openNotice('second', undefined, second);
  await fireEvent.press(screen.getByTestId('second-ok'));
  expect(second).toHaveBeenCalledTimes(1);
  // the fading one is drawn under the new one
  const texts = screen.getAllByText(/first|second/, { includeHiddenElements: true }).map((node) => node.props.children);
  expect(texts).toEqual(['first', 'second']);
  await advance(dialogLeaveMs * 2);
  expect(screen.queryByText('first', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
});

test('Back pressed twice closes the top dialog and then the one under it, each once', async () => {
  await render(<DialogHost layer={layer} />);
  const under = jest.fn();
  const over = jest.fn();
  await openNotice('under', under);
  await openNotice('over', over);
  await advance(400);
  await act(() => void layer.back());
  await act(() => void layer.back());
  expect([under.mock.calls.length, over.mock.calls.length]).toEqual([1, 1]);
  expect(layer.back()).toBe(false);
  await advance(dialogLeaveMs * 2);
  expect(layer.drawn).toEqual([]);
  expect([under.mock.calls.length, over.mock.calls.length]).toEqual([1, 1]);
});

test('a page pushed while a dialog fades takes it away at once, and it does not come back with the page', async () => {
  await render(<DialogHost layer={layer} />);
  const closing = await openNotice('closing');
  await advance(400);
  await act(() => void layer.close(closing));
  expect(leavingOpacity()).not.toBeNull();
  await act(() => layer.followStack('wallet', ['room', 'wallet']));
  expect(screen.queryByText('closing', { includeHiddenElements: true })).toBeNull();
  await act(() => layer.followStack('room', ['room']));
  expect(screen.queryByText('closing', { includeHiddenElements: true })).toBeNull();
});

test('with the system set to reduce motion a dialog appears in full and is gone as its close is drawn', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  await render(<DialogHost layer={layer} />);
  await act(async () => {});
  const dismissed = jest.fn();
  const dialog = await openNotice('plain', dismissed);
  const shown = screen.getByText('plain');
  expect(shown).toBeTruthy();
  await act(() => void layer.close(dialog));
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('plain', { includeHiddenElements: true })).toBeNull();
  expect(layer.leaving).toEqual([]);
});
