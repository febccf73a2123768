import { action, makeObservable, observable } from 'mobx';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { getUserUuid } from '../../../core/utils/userUuid';
import { secureStorage } from '../../../platform/secureStorage/secureStorage';
import { LiveApi } from '../api/liveApi';
import type { FavoriteRoomItem } from '../models/favoriteRoomItem';
import { LiveRoomData } from '../models/liveRoomData';
import { LobbyListController } from './lobbyListController';

/** Where the favourites tab finds the member: the stored UUID and the stored login password. */
export interface MemberCredentials {
  uuid(): Promise<string>;
  password(): Promise<string>;
}

const storedCredentials: MemberCredentials = {
  uuid: () => getUserUuid(),
  password: async () => (await secureStorage.read(PrefKeys.password)) ?? '',
};

export class FavoriteController extends LobbyListController {
  readonly favorites = observable.array<FavoriteRoomItem>([], { deep: false });

  constructor(private readonly _credentials: MemberCredentials = storedCredentials) {
    super();
    makeObservable<FavoriteController, '_apply'>(this, { _apply: action });
  }

  protected async refresh(): Promise<void> {
    const uuid = await this._credentials.uuid();
    // without a member nothing is fetched and the list stays as it is
    if (uuid === '') return;
    const password = await this._credentials.password();
    const response = await LiveApi.getFavoriteList(password, uuid);
    this._apply(response.code === 0 ? response.data : undefined);
  }

  private _apply(favorites: FavoriteRoomItem[] | undefined): void {
    this.favorites.replace(favorites ?? []);
  }

  roomEntries(): LiveRoomData[] {
    return this.favorites.map((item) => LiveRoomData.fromFavorite(item));
  }
}
