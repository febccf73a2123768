// The parts one room owns, made once per room and wired to each other here: each part gets
// the narrow pieces of the others it needs as constructor arguments. Views reach the parts
// through roomContext.tsx; the room's life (start, enter, close) is LiveRoomController's.
//
//   member .......... roomMember.ts        who the member is here, join answer, coins, own mic
//   balance ......... roomBalance.ts       coins read again when the member comes back
//   connection ...... roomConnection.ts    socket, join, reconnect ladder, leave
//   token ........... zegoTokenRequest.ts  RTC token over a short-lived sign-in socket
//   events .......... roomEvents.ts        every socket event → lines, lists, coins, errors
//   chat ............ chatLists.ts         four lists, 100 ms batches, scroll rules
//   users ........... roomUsers.ts         dedupe, rank order, slot lists, who joined last
//   mics ............ micSlots.ts          slot records, own slot, switches, volumes
//   media ........... ownMedia.ts          what the member publishes and plays
//   mediaHooks ...... mediaHooks.ts        the screen's and pager's media callbacks
//   settings ........ roomSettings.ts      the ten display flags
//   follow .......... roomFavorite.ts      follow / unfollow
//   sending ......... roomSending.ts       chat, notice, horn, gift
//   gifts ........... gifts/giftAnimationQueue.ts
//   redPackets ...... redPackets/roomRedPackets.ts
import { runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { ChatLists } from './chatLists';
import { ChatTabController } from './chatScroll';
import { GiftAnimationQueue } from './gifts/giftAnimationQueue';
import { MediaHooks } from './mediaHooks';
import { MicSlots } from './micSlots';
import { RoomBalance } from './roomBalance';
import { OwnMedia } from './ownMedia';
import { RoomRedPackets } from './redPackets/roomRedPackets';
import { RoomConnection } from './roomConnection';
import { platformRoomDeps, topNotice, type RoomDeps } from './roomDeps';
import { RoomEvents } from './roomEvents';
import { RoomFollow } from './roomFavorite';
import { RoomMember } from './roomMember';
import { RoomSending } from './roomSending';
import { RoomSettings } from './roomSettings';
import { RoomUsers } from './roomUsers';
import { ZegoTokenRequester } from './zegoTokenRequest';

const log = createLogger('LiveRoomController');

export const DEFAULT_ROOM_HOST = '127.0.0.1';
export const DEFAULT_ROOM_PORT = 8080;

export interface RoomScope {
  readonly deps: RoomDeps;
  readonly member: RoomMember;
  readonly balance: RoomBalance;
  readonly connection: RoomConnection;
  readonly token: ZegoTokenRequester;
  readonly events: RoomEvents;
  readonly users: RoomUsers;
  readonly chat: ChatLists;
  readonly chatTabs: ChatTabController;
  readonly mics: MicSlots;
  readonly media: OwnMedia;
  readonly mediaHooks: MediaHooks;
  readonly settings: RoomSettings;
  readonly follow: RoomFollow;
  readonly sending: RoomSending;
  readonly gifts: GiftAnimationQueue;
  readonly redPackets: RoomRedPackets;
}

export interface RoomAddress {
  roomId: string;
  host?: string | null;
  port?: number | null;
}

export function createRoomScope(address: RoomAddress, overrides: Partial<RoomDeps> = {}): RoomScope {
  const deps: RoomDeps = { ...platformRoomDeps(), ...overrides };
  const member = new RoomMember(
    { roomId: address.roomId, host: address.host || DEFAULT_ROOM_HOST, port: address.port || DEFAULT_ROOM_PORT },
    deps.openPreferences,
  );
  const users = new RoomUsers();
  const chat = new ChatLists(deps.afterNextFrame);
  const settings = new RoomSettings(deps.openPreferences, deps.camera);
  const follow = new RoomFollow(address.roomId, deps);
  const redPackets = new RoomRedPackets();
  const mediaHooks = new MediaHooks();

  // The connection and the events need each other: the events attach to each new socket,
  // a join answer marks the connection joined.
  let events: RoomEvents | null = null;
  let token: ZegoTokenRequester | null = null;
  const connection = new RoomConnection({
    member,
    joinAnswerTimeoutMs: deps.joinAnswerTimeoutMs,
    readPassword: async () => (await deps.secure.read(PrefKeys.password)) ?? '',
    createSocket: () => deps.createSocket('room'),
    attachEvents: (socket, isCurrent) => events?.attach(socket, isCurrent),
    beforeJoin: () => {
      if (member.userId > 0) void token?.prepare();
    },
    onLeaving: () => token?.dropSocket(),
    onLeft: () => member.setOwnMic(false, 0),
  });
  token = new ZegoTokenRequester({ member, connection, deliverToken: (t) => mediaHooks.deliverToken(t) }, deps);
  const sending = new RoomSending({ member, connection }, () => {
    if (!member.isClosed) connection.connectRoom();
  });
  const mics = new MicSlots({
    member,
    users,
    micStateChanged: (isOnMic, micType, micIndex, streamId) => mediaHooks.micStateChanged(isOnMic, micType, micIndex, streamId),
    showSnackbar: (options) => deps.showSnackbar(options),
  });
  const media = new OwnMedia({
    roomId: member.roomId,
    get userId() {
      return member.userId;
    },
    get ownSlot() {
      return member.isOnMic ? (users.findUser(member.userId)?.micIndex ?? 0) : 0;
    },
    get micOn() {
      return mics.isMicOn(member.userId);
    },
    cameraOn: true,
    get frontCamera() {
      return settings.isFrontCamera;
    },
    get mirrored() {
      return settings.isMirrorEnabled;
    },
    playVolumes: () => mics.playVolumes(),
  });
  const gifts = new GiftAnimationQueue({
    ownUserId: () => member.userId,
    isBlockJoinAnimEnabled: () => settings.isBlockJoinAnimEnabled,
    sendTradeGift: (anonymous, count, giftId, toUserId) => sending.sendTradeGift(anonymous, count, giftId, toUserId),
    garages: () => deps.catalogue.getAllGarages(),
  });

  let joinedOnce = false;
  events = new RoomEvents({
    member,
    users,
    catalogue: deps.catalogue,
    isJoined: () => connection.state === 'joined',
    addNewMessage: (line) => chat.addNewMessage(line),
    recentLines: (type) => chat.listOf(type),
    applyJoinAnswer: (answer) => {
      const first = !joinedOnce;
      joinedOnce = true;
      runInAction(() => {
        member.applyJoinAnswer(answer);
        follow.setFavorite(answer.isFollowed !== 0);
      });
      connection.markJoined();
      return first;
    },
    requestZegoToken: () => void token?.requestZegoToken(),
    joinRefused: (notice) => {
      log.warn(`加入房间被拒绝: ${notice.title} / ${notice.message}`);
      connection.markRefused();
    },
    setCoins: (coins) => member.setCoins(coins),
    handleGiftAnimation: (userId, userName, avatar, gift, count) => gifts.handleGiftAnimation(userId, userName, avatar, gift, count),
    playCarEntrance: (carId) => void gifts.playCarEntrance(carId),
    setPrizeMsg: (record) => gifts.setPrizeMsg(record),
    addLotteryMarquee: (record, giftName) => gifts.addLotteryMarquee(record, giftName),
    onMicStateResponse: (record) => mics.onMicStateResponse(record),
    ownSeatFromList: () => mics.applyOwnSeatFromList(),
    applyRoomError: (notice) => {
      member.applyRoomError(notice);
      deps.showSnackbar({ title: notice.title, message: notice.message, ...topNotice });
      mediaHooks.micStateChanged(member.isOnMic, member.micType, 0, null);
    },
    showRedPacketResult: (request) => redPackets.showResult(request),
    ownGrabList: (receivers) => redPackets.ownGrabList(receivers),
  });

  return {
    deps,
    member,
    balance: new RoomBalance({ member, deps }),
    connection,
    token,
    events,
    users,
    chat,
    chatTabs: new ChatTabController(),
    mics,
    media,
    mediaHooks,
    settings,
    follow,
    sending,
    gifts,
    redPackets,
  };
}
