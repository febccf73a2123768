import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { SnackbarOptions } from '../../../framework/snackbar';
import type { ApiResponse } from '../../../models/apiResponse';
import type { GarageBuyResult, GarageGoodsItem } from './garageGoodsModels';

export interface DressUpDependencies {
  api: {
    getGarageGoodsList(): Promise<ApiResponse<GarageGoodsItem[]>>;
    buyGarage(id: number, uuid: string, wrap: number): Promise<ApiResponse<GarageBuyResult>>;
  };
  /** The member's uuid, "" when none. */
  readUuid(): Promise<string>;
  showMessage(options: SnackbarOptions): void;
  /** A car was bought: whatever shows the coins or the member's cars reloads them. */
  carBought(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The garage store page: the goods, loaded once per opening, and buying. */
export class DressUpController extends Controller {
  loading = true;
  goods: GarageGoodsItem[] = [];
  private _closed = false;

  constructor(private readonly _deps: DressUpDependencies) {
    super();
    makeObservable(this, { loading: observable, goods: observableRef });
  }

  override onInit(): void {
    void this.loadGoods();
  }

  override onClose(): void {
    this._closed = true;
  }

  async loadGoods(): Promise<void> {
    runInAction(() => {
      this.loading = true;
    });
    let goods: GarageGoodsItem[] = [];
    try {
      const response = await this._deps.api.getGarageGoodsList();
      if (response.code === 0 && response.data !== undefined) goods = response.data;
    } catch {
      // an empty list says it
    }
    if (this._closed) return;
    runInAction(() => {
      this.goods = goods;
      this.loading = false;
    });
  }

  /** Buys package `position` of `item`; `closeDialog` runs on success, before the notice. */
  async doBuyGarage(item: GarageGoodsItem, position: number, closeDialog: () => void): Promise<void> {
    try {
      const uuid = await this._deps.readUuid();
      if (uuid === '') {
        this._deps.showMessage({ message: '请先登录', position: 'bottom' });
        return;
      }
      const response = await this._deps.api.buyGarage(item.id, uuid, position);
      if (this._closed) return;
      if (response.code !== 0) {
        this._deps.showMessage({ message: response.msg !== '' ? response.msg : '购买失败', position: 'bottom' });
        return;
      }
      this._deps.carBought();
      closeDialog();
      const msg = response.data?.msg || response.msg;
      this._deps.showMessage({
        message: msg !== '' ? msg : '购买成功',
        position: 'bottom',
        backgroundColor: '#4CAF50',
        textColor: '#FFFFFF',
      });
    } catch (error) {
      this._deps.showMessage({ message: `请求异常: ${errorText(error)}`, position: 'bottom' });
    }
  }
}
