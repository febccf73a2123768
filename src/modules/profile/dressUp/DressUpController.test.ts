import type { SnackbarOptions } from '../../../framework/snackbar';
import { ApiResponse } from '../../../models/apiResponse';
import { DressUpController, type DressUpDependencies } from './DressUpController';
import { GarageBuyResult, GarageGoodsItem, GarageGoodsWrapItem, packageLabel } from './garageGoodsModels';

const car = GarageGoodsItem.fromJson({ id: 7, garage: '3', enable: true, name: '小跑车', wrap: [{ price: 500, days: 30 }, { days: 90 }], effect: 'http://x/car.svga' });

function store(options: { uuid?: string; list?: ApiResponse<GarageGoodsItem[]> | Error } = {}) {
  const messages: SnackbarOptions[] = [];
  const buyGarage = jest.fn(async () => new ApiResponse<GarageBuyResult>(0, '', new GarageBuyResult('')));
  const carBought = jest.fn();
  const deps: DressUpDependencies = {
    api: {
      getGarageGoodsList: async () => {
        if (options.list instanceof Error) throw options.list;
        return options.list ?? new ApiResponse(0, '', [car]);
      },
      buyGarage,
    },
    readUuid: async () => options.uuid ?? 'u1',
    showMessage: (m) => messages.push(m),
    carBought,
  };
  return { c: new DressUpController(deps), messages, buyGarage, carBought };
}

test('records read the server JSON with their defaults', () => {
  expect(car.toMap()).toEqual({
    id: 7,
    garage: 3,
    enable: true,
    note: '',
    wrap: [
      { price: '500', days: '30' },
      { price: '0', days: '90' },
    ],
    index: 0,
    name: '小跑车',
    icon: '',
    effect: 'http://x/car.svga',
  });
  expect(GarageGoodsItem.fromJson({ enable: 'true', wrap: 'x' })).toMatchObject({ enable: false, wrap: [] });
  expect(packageLabel(car.wrap[0])).toBe('30天 · 500金币');
  expect(packageLabel(GarageGoodsWrapItem.fromJson({}))).toBe('0天 · 0金币');
});

test.each([
  ['a list', undefined, 1],
  ['a refusal', new ApiResponse<GarageGoodsItem[]>(1, 'x'), 0],
  ['an error', new Error('boom'), 0],
])('loading %s shows %p cars', async (_what, list, count) => {
  const s = store({ list });
  await s.c.loadGoods();
  expect(s.c.loading).toBe(false);
  expect(s.c.goods).toHaveLength(count);
});

describe('buying', () => {
  test('success reloads the coins and cars shown, closes the dialog, then a green 购买成功 (empty message)', async () => {
    const s = store();
    const close = jest.fn();
    await s.c.doBuyGarage(car, 1, close);
    expect(s.buyGarage).toHaveBeenCalledWith(7, 'u1', 1);
    expect(s.carBought).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    expect(s.messages).toEqual([expect.objectContaining({ message: '购买成功', backgroundColor: '#4CAF50' })]);
  });

  test.each([
    [new ApiResponse<GarageBuyResult>(4003, '金币不足'), '金币不足'],
    [new ApiResponse<GarageBuyResult>(1, ''), '购买失败'],
    [new Error('offline'), '请求异常: offline'],
  ])('%p leaves the dialog open with %p', async (answer, message) => {
    const s = store();
    if (answer instanceof Error) s.buyGarage.mockRejectedValueOnce(answer);
    else s.buyGarage.mockResolvedValueOnce(answer);
    const close = jest.fn();
    await s.c.doBuyGarage(car, 0, close);
    expect(close).not.toHaveBeenCalled();
    expect(s.carBought).not.toHaveBeenCalled();
    expect(s.messages).toEqual([{ message, position: 'bottom' }]);
  });

  test('without a uuid: 请先登录 and no request', async () => {
    const s = store({ uuid: '' });
    await s.c.doBuyGarage(car, 0, () => {});
    expect(s.messages[0].message).toBe('请先登录');
    expect(s.buyGarage).not.toHaveBeenCalled();
  });
});
