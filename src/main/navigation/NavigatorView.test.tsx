import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { RouteObserver } from '../../core/utils/routeObserver';
import { AppNavigator } from './appNavigator';
import { NavigatorView } from './NavigatorView';

test('routes stay mounted under the top one; a modal dialog ignores its barrier and back; back pops the top route', () => {
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  const navigator = new AppNavigator(new RouteObserver());
  navigator.replaceAll(<Text>login page</Text>);
  render(<NavigatorView navigator={navigator} />);

  let progress: ReturnType<AppNavigator['push']> | undefined;
  act(() => {
    progress = navigator.push(<Text>progress</Text>, { kind: 'dialog', barrierDismissible: false });
  });
  expect(screen.getByText('login page', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(screen.getByText('progress')).toBeTruthy();

  const [event, onBack] = addListener.mock.calls[0];
  expect(event).toBe('hardwareBackPress');
  let handled: boolean | null | undefined;
  act(() => {
    handled = onBack();
  });
  // the back button is taken and does nothing while the progress overlay shows
  expect(handled).toBe(true);
  expect(screen.getByText('progress')).toBeTruthy();
  act(() => {
    navigator.removeRoute(progress!);
  });
  expect(screen.queryByText('progress')).toBeNull();

  act(() => {
    navigator.push(<Text>page</Text>);
  });
  act(() => {
    handled = onBack();
  });
  expect(handled).toBe(true);
  expect(screen.queryByText('page')).toBeNull();

  act(() => {
    navigator.push(<Text>sheet</Text>, { kind: 'dialog' });
  });
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(screen.queryByText('sheet')).toBeNull();
  expect(navigator.routes).toHaveLength(1);
  // the last route stays; back is left to the system
  expect(onBack()).toBe(false);
});
