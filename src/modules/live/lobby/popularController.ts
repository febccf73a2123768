import { action, makeObservable, observable } from 'mobx';
import { LiveApi } from '../api/liveApi';
import { LiveRoomData } from '../models/liveRoomData';
import type { SiteModel } from '../models/siteModel';
import { LobbyListController } from './lobbyListController';

export class PopularController extends LobbyListController {
  readonly sites = observable.array<SiteModel>([], { deep: false });

  constructor() {
    super();
    makeObservable<PopularController, '_apply'>(this, { _apply: action });
  }

  protected async refresh(): Promise<void> {
    const response = await LiveApi.getSites();
    this._apply(response.code === 0 ? response.data?.list : undefined);
  }

  private _apply(sites: SiteModel[] | undefined): void {
    this.sites.replace(sites ?? []);
  }

  roomEntries(): LiveRoomData[] {
    return this.sites.map((site) => LiveRoomData.fromRecord(site));
  }
}
