import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { LiveApi } from '../api/liveApi';
import type { BannerModel } from '../models/bannerModel';
import { LiveRoomData } from '../models/liveRoomData';
import type { RoomModel } from '../models/roomModel';
import { LobbyListController } from './lobbyListController';

const log = createLogger('RecommendController');

export class RecommendController extends LobbyListController {
  readonly rooms = observable.array<RoomModel>([], { deep: false });
  /** Kept for the tab; the grid does not show them. */
  readonly banners = observable.array<BannerModel>([], { deep: false });

  constructor() {
    super();
    makeObservable<RecommendController, '_apply'>(this, { _apply: action });
  }

  protected async refresh(): Promise<void> {
    const [rooms, banners] = await Promise.all([LiveApi.getBatchRooms(), LiveApi.getBanner()]);
    this._apply(rooms.code === 0 ? rooms.data : undefined, banners.code === 0 ? banners.data : undefined);
  }

  private _apply(rooms: RoomModel[] | undefined, banners: BannerModel[] | undefined): void {
    this.rooms.replace(rooms ?? []);
    this.banners.replace(banners ?? []);
    if (!banners || banners.length === 0) log.info('未获取到banner数据或数据为空');
    else log.info(`获取到banner数据，共${banners.length}个`);
  }

  roomEntries(): LiveRoomData[] {
    return this.rooms.map((room) => LiveRoomData.fromRecord(room));
  }
}
