import { fireEvent, render, screen } from '@testing-library/react-native';
import { GarageGoodsDetailDialog } from './GarageGoodsDetailDialog';
import { GarageGoodsItem } from './garageGoodsModels';

const item = (wrap: unknown[]) => GarageGoodsItem.fromJson({ id: 1, name: '小跑车', wrap });

test('packages read days and price; the first is selected; a tap selects another and 购买 sends it', async () => {
  const onBuy = jest.fn();
  await render(<GarageGoodsDetailDialog item={item([{ days: 30, price: 500 }, { days: 90 }])} effectUrl="" onBuy={onBuy} />);
  expect(screen.getByText('购买套餐')).toBeTruthy();
  expect(screen.getByText('30天 · 500金币')).toBeTruthy();
  expect(screen.getByText('90天 · 0金币')).toBeTruthy();
  expect(screen.getByTestId('garage-package-0').props.accessibilityState).toEqual({ checked: true });
  await fireEvent.press(screen.getByTestId('garage-package-1'));
  expect(screen.getByTestId('garage-package-1').props.accessibilityState).toEqual({ checked: true });
  await fireEvent.press(screen.getByText('购买'));
  expect(onBuy).toHaveBeenCalledWith(1);
});

test('a car without packages shows no package row and buys position 0; an empty effect fails at once', async () => {
  const onBuy = jest.fn();
  await render(<GarageGoodsDetailDialog item={item([])} effectUrl="" onBuy={onBuy} />);
  expect(screen.queryByText('购买套餐')).toBeNull();
  expect(screen.getByText('效果加载失败')).toBeTruthy();
  expect(screen.queryByTestId('garage-preview-loading')).toBeNull();
  await fireEvent.press(screen.getByText('购买'));
  expect(onBuy).toHaveBeenCalledWith(0);
});
