import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomQuantityDialog } from './CustomQuantityDialog';

jest.mock('./animation', () => ({ useNativeDriver: false }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('a quantity above what the service takes is refused with the range; 9,999 is taken', async () => {
  const onDone = jest.fn();
  const close = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CustomQuantityDialog onDone={onDone} close={close} />
    </SafeAreaProvider>,
  );
  await fireEvent.changeText(screen.getByTestId('custom-quantity-input'), '10000');
  await fireEvent.press(screen.getByTestId('custom-quantity-ok'));
  expect(screen.getByTestId('custom-quantity-error')).toHaveTextContent('请输入1到9999之间的整数');
  expect(onDone).not.toHaveBeenCalled();
  // typing again clears the message
  await fireEvent.changeText(screen.getByTestId('custom-quantity-input'), '9999');
  expect(screen.queryByTestId('custom-quantity-error')).toBeNull();
  await fireEvent.press(screen.getByTestId('custom-quantity-ok'));
  expect(onDone).toHaveBeenCalledWith(9999);
  expect(close).toHaveBeenCalled();
});
