// The controller of one live room: one per pager page, registered under the room id. It is a
// façade: each concern lives in its own part beside it, and this class wires them and
// exposes, under the names the room's views use, what they read and call.
//
//   connection ...... roomConnection.ts    socket, join, reconnect ladder, leave
//   token ........... zegoTokenRequest.ts  RTC token over a short-lived sign-in socket
//   events .......... roomEvents.ts        every socket event → lines, lists, coins, errors
//   chat lists ...... chatLists.ts         four lists, 100 ms batches, scroll rules
//   users ........... roomUsers.ts         dedupe, rank order, slot lists, who joined last
//   microphones ..... micSlots.ts          slot records, own slot, switches, volumes
//   settings ........ roomSettings.ts      the ten display flags
//   favourite ....... roomFavorite.ts      follow / unfollow
//   sending ......... roomSending.ts       chat, notice, horn, gift
//   gifts ........... gifts/giftAnimationQueue.ts
import { action, makeObservable, observable, runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import type { CommonSocket, GiftLotteryResponse, JoinRoomResponse, MicStateResponse, UserInfo } from '../../../core/socket';
import { MessageParser, type MessageSegment } from '../../../core/utils/messageParser';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { Controller } from '../../../framework/controller';
import type { GiftModel } from '../../../models/giftModel';
import { ChatLists } from './chatLists';
import { ChatTabController, type ChatScrollController } from './chatScroll';
import { GiftAnimationQueue, type MarqueeSink } from './gifts/giftAnimationQueue';
import { RoomConnection, type RoomConnectionOwner } from './roomConnection';
import { platformRoomDeps, topNotice, type RoomCatalogue, type RoomDeps } from './roomDeps';
import type { RoomErrorNotice } from './roomErrors';
import { RoomEvents, type RoomEventHost } from './roomEvents';
import { favoriteRoom } from './roomFavorite';
import { readRoomIdentity } from './roomIdentity';
import { sendChatMessage, sendNotifyMessage, sendTradeGift } from './roomSending';
import { RoomSettings, type CameraControls } from './roomSettings';
import type { LiveChatMessage, LiveChatMsgType, RedPacketResultRequest, RoomConnectionState } from './roomTypes';
import { RoomUsers } from './roomUsers';
import { MicSlots, type MicSlotCheck } from './micSlots';
import { ZegoTokenRequester } from './zegoTokenRequest';

const log = createLogger('LiveRoomController');

export const DEFAULT_ROOM_HOST = '127.0.0.1';
export const DEFAULT_ROOM_PORT = 8080;

/** The microphone state machine's entry point (see micSlots.ts). */
export interface RoomMicSlots {
  onMicStateResponse(record: MicStateResponse): void;
}

export type MicStateChanged = (isOnMic: boolean, micType: number, micIndex: number, streamId: string | null) => void;

export class LiveRoomController extends Controller {
  // ---- identity ----
  readonly roomId: string;
  readonly host: string;
  readonly port: number;
  vcbId = 0;
  userId = 0;
  nickname = '';

  // ---- room ----
  /** The pager's current room; only the current room connects. */
  isActive = false;
  creatorId = 0;
  isFavorite = false;
  isFavoriteLoading = false;
  coins = 0;
  /** The last error answer the room showed, for the views that tell what happened. */
  lastError: RoomErrorNotice | null = null;

  // ---- own microphone ----
  isOnMic = false;
  micType = 0;

  // ---- red packets ----
  /** What the red packet result dialog should show now; the dialog clears it. */
  redPacketResult: RedPacketResultRequest | null = null;

  // ---- callbacks set by others ----
  onMicStateChanged: MicStateChanged | null = null;
  onZegoTokenReceived: ((token: string) => void) | null = null;
  /** Set by the room screen to open the red packet result dialog itself. */
  onShowRedPacketResult: ((request: RedPacketResultRequest) => void) | null = null;
  /** Set by the room screen: the grabbers' list that follows the own grab. */
  onRedPacketGrabList: ((receivers: NonNullable<RedPacketResultRequest['receivers']>) => void) | null = null;

  // ---- parts ----
  readonly deps: RoomDeps;
  readonly connection: RoomConnection;
  readonly users = new RoomUsers();
  /** Slots, switches, volumes and private watching (micSlots.ts). */
  readonly mics: MicSlots;
  readonly chat: ChatLists;
  readonly settings: RoomSettings;
  readonly events: RoomEvents;
  readonly gifts: GiftAnimationQueue;
  readonly chatTabController = new ChatTabController();
  private readonly token: ZegoTokenRequester;
  private micSlots: RoomMicSlots | null = null;
  private joinedOnce = false;
  private started = false;
  private closed = false;

  constructor(roomId: string, host?: string | null, port?: number | null, deps: Partial<RoomDeps> = {}) {
    super();
    const self = this;
    this.roomId = roomId;
    this.host = host || DEFAULT_ROOM_HOST;
    this.port = port || DEFAULT_ROOM_PORT;
    this.deps = { ...platformRoomDeps(), ...deps };
    this.connection = new RoomConnection(this.connectionOwner());
    this.chat = new ChatLists(this.deps.afterNextFrame);
    this.settings = new RoomSettings(this.deps.openPreferences);
    this.events = new RoomEvents(this.eventHost());
    this.token = new ZegoTokenRequester(
      {
        roomId: this.roomId,
        get userId() {
          return self.userId;
        },
        get generation() {
          return self.connection.generation;
        },
        isCurrent: (g) => this.connection.isCurrent(g) && this.isActive,
        deliverToken: (token) => this.deliverToken(token),
      },
      this.deps,
    );
    this.mics = new MicSlots({
      roomId: this.roomId,
      get userId() {
        return self.userId;
      },
      get nickname() {
        return self.nickname;
      },
      get isOnMic() {
        return self.isOnMic;
      },
      get micType() {
        return self.micType;
      },
      users: this.users,
      setOwnMic: (isOnMic, micType) => this.setOwnMic(isOnMic, micType),
      micStateChanged: (isOnMic, micType, micIndex, streamId) => {
        try {
          this.onMicStateChanged?.(isOnMic, micType, micIndex, streamId);
        } catch (error) {
          log.error(`onMicStateChanged 回调出错: ${String(error)}`);
        }
      },
      showSnackbar: (options) => this.deps.showSnackbar(options),
    });
    this.micSlots = this.mics;
    this.gifts = new GiftAnimationQueue({
      ownUserId: () => this.userId,
      isBlockJoinAnimEnabled: () => this.settings.isBlockJoinAnimEnabled,
      sendTradeGift: (anonymous, count, giftId, toUserId) => this.sendTradeGift(anonymous, count, giftId, toUserId),
      garages: () => this.deps.catalogue.getAllGarages(),
    });
    makeObservable<LiveRoomController, '_setIdentity'>(this, {
      vcbId: observable,
      userId: observable,
      nickname: observable,
      isActive: observable,
      creatorId: observable,
      isFavorite: observable,
      isFavoriteLoading: observable,
      coins: observable,
      lastError: observable.ref,
      isOnMic: observable,
      micType: observable,
      redPacketResult: observable.ref,
      setActive: action,
      setOwnMic: action,
      setSelectedUser: action,
      clearRedPacketResult: action,
      _setIdentity: action,
    });
  }

  // ---- life ----

  /** The framework's start hook: batching starts and the settings are read. */
  override onInit(): void {
    if (this.started) return;
    this.started = true;
    this.chat.start();
    void this.loadSettings();
  }

  override onClose(): void {
    void this.close();
  }

  /** The pager settles on this room: it becomes current, loads the member and connects. */
  async enter(): Promise<void> {
    this.onInit();
    this.setActive(true);
    await this.loadUserInfo();
    this.connectRoom();
  }

  setActive(active: boolean): void {
    this.isActive = active;
  }

  /** Stops everything: timers, batching, the token request, then leaves the room. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.token.dropSocket();
    this.gifts.dispose();
    this.chat.close();
    this.users.close();
    this.chatTabController.dispose();
    await this.connection.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- connection (roomConnection.ts) ----

  get roomChatSocket(): CommonSocket | null {
    return this.connection.roomChatSocket;
  }
  get _loginSocket(): CommonSocket | null {
    return this.token._loginSocket;
  }
  get wantConnected(): boolean {
    return this.connection.wantConnected;
  }
  get isConnecting(): boolean {
    return this.connection.isConnecting;
  }
  get isReconnecting(): boolean {
    return this.connection.isReconnecting;
  }
  get reconnectAttempt(): number {
    return this.connection.reconnectAttempt;
  }
  get isConnected(): boolean {
    return this.connection.isConnected;
  }
  /** True while the reconnect ladder runs; the room keeps what it shows meanwhile. */
  get reconnecting(): boolean {
    return this.connection.reconnecting;
  }
  get connectionState(): RoomConnectionState {
    return this.connection.state;
  }

  connectRoom(): void {
    if (this.closed) return;
    this.connection.connectRoom();
  }

  leaveRoom(): Promise<void> {
    this.token.dropSocket();
    return this.connection.leaveRoom();
  }

  async loadUserInfo(options: { force?: boolean } = {}): Promise<void> {
    if (!this.isActive && !options.force) {
      log.info('LiveRoomController: 不是当前页面，不加载用户信息');
      return;
    }
    const identity = await readRoomIdentity(this.deps.openPreferences);
    if (identity) this._setIdentity(identity.userId, identity.nickname);
  }

  private _setIdentity(userId: number, nickname: string): void {
    this.userId = userId;
    this.nickname = nickname;
  }

  requestZegoToken(): Promise<void> {
    return this.token.requestZegoToken();
  }

  private deliverToken(token: string): void {
    const handler = this.onZegoTokenReceived;
    if (!handler) return;
    try {
      handler(token);
    } catch (error) {
      log.error(`onZegoTokenReceived 回调出错: ${String(error)}`);
    }
  }

  // ---- users (roomUsers.ts) ----

  get userList(): readonly UserInfo[] {
    return this.users.userList;
  }
  get publicMicUsers(): readonly UserInfo[] {
    return this.users.publicMicUsers;
  }
  get privateMicUsers(): readonly UserInfo[] {
    return this.users.privateMicUsers;
  }
  get secretMicUsers(): readonly UserInfo[] {
    return this.users.secretMicUsers;
  }
  get selectedUser(): UserInfo | null {
    return this.users.selectedUser;
  }
  get joinUser(): UserInfo | null {
    return this.users.joinUser;
  }
  get tappedUserId(): number | null {
    return this.users.tappedUserId;
  }
  set tappedUserId(id: number | null) {
    this.users.tappedUserId = id;
  }
  get onHasPeopleOnMicChanged(): ((hasPeople: boolean) => void) | undefined {
    return this.users.onHasPeopleOnMicChanged;
  }
  set onHasPeopleOnMicChanged(callback: ((hasPeople: boolean) => void) | undefined | null) {
    this.users.onHasPeopleOnMicChanged = callback ?? undefined;
  }

  setSelectedUser(user: UserInfo | null): void {
    this.users.setSelectedUser(user);
  }

  /** Runs the user-list update (after a record of `userList` was changed in place). */
  _updateUserLists(): void {
    this.users.refresh();
  }

  // ---- chat (chatLists.ts) ----

  get publicMessages(): readonly LiveChatMessage[] {
    return this.chat.publicMessages;
  }
  get privateMessages(): readonly LiveChatMessage[] {
    return this.chat.privateMessages;
  }
  get hornMessages(): readonly LiveChatMessage[] {
    return this.chat.hornMessages;
  }
  get giftMessages(): readonly LiveChatMessage[] {
    return this.chat.giftMessages;
  }
  get newMessageCount(): number {
    return this.chat.newMessageCount;
  }
  get showNewMessageTip(): boolean {
    return this.chat.showNewMessageTip;
  }
  get chatScrollController(): ChatScrollController {
    return this.chat.chatScrollController;
  }

  _addNewMessage(line: LiveChatMessage): void {
    this.chat.addNewMessage(line);
  }

  scrollToBottom(): void {
    this.chat.scrollToBottom();
  }

  /** Display pieces of a chat content: text runs and emoji pictures, markup removed. */
  parseMessageContent(content: string): Promise<MessageSegment[]> {
    return MessageParser.parseMessageContent(content, (id) => this.deps.catalogue.getEmojiById(id));
  }

  // ---- settings (roomSettings.ts) ----

  get isFrontCamera(): boolean {
    return this.settings.isFrontCamera;
  }
  get isMirrorEnabled(): boolean {
    return this.settings.isMirrorEnabled;
  }
  get isBlockPrizeAnimEnabled(): boolean {
    return this.settings.isBlockPrizeAnimEnabled;
  }
  get isBlockJoinAnimEnabled(): boolean {
    return this.settings.isBlockJoinAnimEnabled;
  }
  get isBlockGiftEffectEnabled(): boolean {
    return this.settings.isBlockGiftEffectEnabled;
  }
  get isBlockGiftMarqueeEnabled(): boolean {
    return this.settings.isBlockGiftMarqueeEnabled;
  }
  get blockGiftMessage(): boolean {
    return this.settings.blockGiftMessage;
  }
  get blockGiftEffect(): boolean {
    return this.settings.blockGiftEffect;
  }
  get blockSystemBroadcast(): boolean {
    return this.settings.blockSystemBroadcast;
  }
  get blockCarEffect(): boolean {
    return this.settings.blockCarEffect;
  }

  loadSettings(): Promise<void> {
    return this.settings.loadSettings();
  }
  saveSettings(): Promise<void> {
    return this.settings.saveSettings();
  }
  getToolState(label: string): boolean {
    return this.settings.getToolState(label);
  }
  toggleToolState(label: string): Promise<void> {
    return this.settings.toggleToolState(label);
  }
  useFrontCamera(): Promise<void> {
    return this.settings.useFrontCamera();
  }
  enableViewMirror(): Promise<void> {
    return this.settings.enableViewMirror();
  }
  /** The pager hands over its engine's camera switches (null when it lets go of the engine). */
  setCameraControls(camera: CameraControls | null): void {
    this.settings.camera = camera;
  }

  // ---- favourite and sending ----

  favoriteRoom(action: 'add' | 'remove'): Promise<void> {
    return favoriteRoom(
      {
        roomId: this.roomId,
        setFavorite: (value) => runInAction(() => (this.isFavorite = value)),
        setFavoriteLoading: (value) => runInAction(() => (this.isFavoriteLoading = value)),
      },
      this.deps,
      action,
    );
  }

  sendChatMessage(text: string, anonymous: boolean, isPrivate: boolean, toUserId: number): Promise<void> {
    return sendChatMessage(this, text, anonymous, isPrivate, toUserId);
  }

  sendNotifyMessage(text: string, anonymous: boolean, isHorn: boolean): Promise<void> {
    return sendNotifyMessage(this, text, anonymous, isHorn);
  }

  sendTradeGift(anonymous: boolean, count: number, giftId: number, toUserId: number): Promise<void> {
    return sendTradeGift(this, () => this.connectRoom(), anonymous, count, giftId, toUserId);
  }

  // ---- gift animations and combo (gifts/giftAnimationQueue.ts) ----

  get giftAnimList() {
    return this.gifts.giftAnimList;
  }
  get largeGiftMsg() {
    return this.gifts.largeGiftMsg;
  }
  get carAnimMsg() {
    return this.gifts.carAnimMsg;
  }
  get prizeMsg() {
    return this.gifts.prizeMsg;
  }
  get marqueeState(): MarqueeSink | null {
    return this.gifts.marqueeState;
  }
  set marqueeState(sink: MarqueeSink | null) {
    this.gifts.marqueeState = sink;
  }
  get comboGift() {
    return this.gifts.comboGift;
  }
  get comboCount() {
    return this.gifts.comboCount;
  }
  get comboStep() {
    return this.gifts.comboStep;
  }
  get comboToUserId() {
    return this.gifts.comboToUserId;
  }
  get comboAnonymous() {
    return this.gifts.comboAnonymous;
  }
  get comboProgress() {
    return this.gifts.comboProgress;
  }
  activateGiftCombo(anonymous: boolean, count: number, gift: GiftModel, toUserId: number): void {
    this.gifts.activateGiftCombo(anonymous, count, gift, toUserId);
  }
  sendComboGift(): Promise<void> {
    return this.gifts.sendComboGift();
  }
  clearPrizeMsg(): void {
    this.gifts.clearPrizeMsg();
  }
  clearCarAnimMsg(): void {
    this.gifts.clearCarAnimMsg();
  }
  clearLargeGiftMsg(): void {
    this.gifts.clearLargeGiftMsg();
  }
  addGiftMarqueeMessage(text: string): void {
    this.gifts.addGiftMarqueeMessage(text);
  }

  // ---- own microphone (micSlots.ts drives it) ----

  checkMicSlots(): MicSlotCheck {
    return this.mics.checkMicSlots();
  }
  switchMicPosition(userId: number, position: number): void {
    this.mics.switchMicPosition(userId, position);
  }
  isMicOn(userId: number): boolean {
    return this.mics.isMicOn(userId);
  }
  toggleMic(userId: number): void {
    this.mics.toggleMic(userId);
  }
  isSpeakerOn(userId: number): boolean {
    return this.mics.isSpeakerOn(userId);
  }
  toggleSpeaker(userId: number, micIndex: number): void {
    this.mics.toggleSpeaker(userId, micIndex);
  }
  getVolume(userId: number): number {
    return this.mics.getVolume(userId);
  }
  updateSoundLevels(localLevels: Record<string, number>, remoteLevels: Record<string, number>): void {
    this.mics.updateSoundLevels(localLevels, remoteLevels);
  }
  mapStreamIdToUserId(streamId: string, userId: number): void {
    this.mics.mapStreamIdToUserId(streamId, userId);
  }
  isWatchingPrivateMic(userId: number): boolean {
    return this.mics.isWatchingPrivateMic(userId);
  }
  startWatchingPrivateMic(user: UserInfo): void {
    this.mics.startWatchingPrivateMic(user);
  }
  stopWatchingPrivateMic(user: UserInfo): void {
    this.mics.stopWatchingPrivateMic(user);
  }
  stopWatchingPrivateMicByUserId(userId: number): void {
    this.mics.stopWatchingPrivateMicByUserId(userId);
  }

  setOwnMic(isOnMic: boolean, micType: number): void {
    this.isOnMic = isOnMic;
    this.micType = isOnMic ? micType : 0;
  }

  /** The microphone state machine takes the slot records. */
  attachMicSlots(micSlots: RoomMicSlots | null): void {
    this.micSlots = micSlots;
  }

  // ---- red packets ----

  get robRedPacketHandled(): boolean {
    return this.events.robRedPacketHandled;
  }
  set robRedPacketHandled(value: boolean) {
    this.events.robRedPacketHandled = value;
  }

  clearRedPacketResult(): void {
    this.redPacketResult = null;
  }

  // ---- wiring of the parts ----

  private connectionOwner(): RoomConnectionOwner {
    const self = this;
    return {
      roomId: this.roomId,
      host: this.host,
      port: this.port,
      get userId() {
        return self.userId;
      },
      get vcbId() {
        return self.vcbId;
      },
      get isActive() {
        return self.isActive && !self.closed;
      },
      get isOnMic() {
        return self.isOnMic;
      },
      joinAnswerTimeoutMs: this.deps.joinAnswerTimeoutMs,
      loadUserInfo: (options) => this.loadUserInfo(options),
      readPassword: async () => (await this.deps.secure.read(PrefKeys.password)) ?? '',
      createSocket: () => this.deps.createSocket('room'),
      attachEvents: (socket, isCurrent) => this.events.attach(socket, isCurrent),
      beforeJoin: () => {
        if (this.userId > 0) void this.token.prepare();
      },
      onLeft: () => this.setOwnMic(false, 0),
    };
  }

  private eventHost(): RoomEventHost {
    const self = this;
    const catalogue: RoomCatalogue = this.deps.catalogue;
    return {
      roomId: this.roomId,
      get userId() {
        return self.userId;
      },
      get creatorId() {
        return self.creatorId;
      },
      users: this.users,
      catalogue,
      get isJoined() {
        return self.connection.state === 'joined';
      },
      addNewMessage: (line) => this.chat.addNewMessage(line),
      recentLines: (type: LiveChatMsgType) => this.chat.listOf(type),
      applyJoinAnswer: (answer: JoinRoomResponse) => {
        const first = !this.joinedOnce;
        this.joinedOnce = true;
        runInAction(() => {
          this.vcbId = answer.vcbId;
          this.creatorId = answer.creatorId;
          this.isFavorite = answer.isFollowed !== 0;
          this.lastError = null;
        });
        this.connection.markJoined();
        return first;
      },
      requestZegoToken: () => void this.requestZegoToken(),
      joinRefused: (notice) => {
        log.warn(`加入房间被拒绝: ${notice.title} / ${notice.message}`);
        this.connection.markRefused();
      },
      setCoins: (coins) => runInAction(() => (this.coins = coins)),
      handleGiftAnimation: (userId, userName, avatar, gift, count) =>
        this.gifts.handleGiftAnimation(userId, userName, avatar, gift, count),
      playCarEntrance: (carId) => void this.gifts.playCarEntrance(carId),
      setPrizeMsg: (record: GiftLotteryResponse) => this.gifts.setPrizeMsg(record),
      addLotteryMarquee: (record, giftName) => this.gifts.addLotteryMarquee(record, giftName),
      onMicStateResponse: (record) => {
        if (this.micSlots) this.micSlots.onMicStateResponse(record);
        else log.debug(`麦位状态: userId=${record.userId}, action=${record.action}, micIndex=${record.micIndex}`);
      },
      applyRoomError: (notice) => this.applyRoomError(notice),
      showRedPacketResult: (request) => {
        runInAction(() => (this.redPacketResult = request));
        try {
          this.onShowRedPacketResult?.(request);
        } catch (error) {
          log.error(`onShowRedPacketResult 回调出错: ${String(error)}`);
        }
      },
      ownGrabList: (receivers) => {
        try {
          this.onRedPacketGrabList?.(receivers);
        } catch (error) {
          log.error(`onRedPacketGrabList 回调出错: ${String(error)}`);
        }
      },
    };
  }

  private applyRoomError(notice: RoomErrorNotice): void {
    runInAction(() => {
      this.lastError = notice;
      if (notice.mic === 'on') this.isOnMic = true;
      if (notice.mic === 'off') {
        this.isOnMic = false;
        this.micType = 0;
      }
    });
    this.deps.showSnackbar({ title: notice.title, message: notice.message, ...topNotice });
    try {
      this.onMicStateChanged?.(this.isOnMic, this.micType, 0, null);
    } catch (error) {
      log.error(`onMicStateChanged 回调出错: ${String(error)}`);
    }
  }
}
