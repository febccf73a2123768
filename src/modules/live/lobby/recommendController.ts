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
    makeObservable<RecommendController, '_applyRooms' | '_applyBanners'>(this, { _applyRooms: action, _applyBanners: action });
  }

  protected async refresh(): Promise<void> {
    // asked for side by side; the cards do not wait for the banners, which they do not show
    const rooms = LiveApi.getBatchRooms();
    const banners = LiveApi.getBanner();
    const roomAnswer = await rooms;
    this._applyRooms(roomAnswer.code === 0 ? roomAnswer.data : undefined);
    const bannerAnswer = await banners;
    this._applyBanners(bannerAnswer.code === 0 ? bannerAnswer.data : undefined);
  }

  private _applyRooms(rooms: RoomModel[] | undefined): void {
    this.rooms.replace(rooms ?? []);
  }

  private _applyBanners(banners: BannerModel[] | undefined): void {
    this.banners.replace(banners ?? []);
    if (!banners || banners.length === 0) log.info('未获取到banner数据或数据为空');
    else log.info(`获取到banner数据，共${banners.length}个`);
  }

  roomEntries(): LiveRoomData[] {
    return this.rooms.map((room) => LiveRoomData.fromRecord(room));
  }
}
