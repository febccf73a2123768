// The service's whole store: one SQLite file, one object per table group.
import { CatalogueStore } from './catalogue';
import { openDatabase, type Db } from './database';
import { FollowStore } from './follows';
import { GiftLedger } from './giftLedger';
import { MemberCarStore } from './memberCars';
import { MemberStore } from './members';
import { ProfileStore } from './profiles';
import { RedPacketStore } from './redPackets';
import { RoomStore } from './rooms';
import { ServiceStateStore } from './serviceState';
import { UploadStore } from './uploads';

export class Store {
  readonly members: MemberStore;
  readonly rooms: RoomStore;
  readonly follows: FollowStore;
  readonly catalogue: CatalogueStore;
  readonly gifts: GiftLedger;
  readonly redPackets: RedPacketStore;
  readonly state: ServiceStateStore;
  readonly profiles: ProfileStore;
  readonly memberCars: MemberCarStore;
  readonly uploads: UploadStore;

  constructor(readonly db: Db) {
    this.members = new MemberStore(db);
    this.rooms = new RoomStore(db);
    this.follows = new FollowStore(db);
    this.catalogue = new CatalogueStore(db);
    this.gifts = new GiftLedger(db);
    this.redPackets = new RedPacketStore(db);
    this.state = new ServiceStateStore(db);
    this.profiles = new ProfileStore(db);
    this.memberCars = new MemberCarStore(db);
    this.uploads = new UploadStore(db);
  }

  static open(dataDir: string): Store {
    return new Store(openDatabase(dataDir));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
