// Message kinds (frame header `mainId`). One number may name different bodies per direction.
export const MainId = {
  hello: 1,
  errorResult: 2,
  logon: 3,
  joinRoom: 4,
  userJoinRoom: 6,
  roomUserList: 7,
  chat: 9,
  notice: 10,
  speak: 11,
  tradeGift: 12,
  giftLottery: 13,
  actionMic: 14,
  micState: 15,
  keepLive: 17,
  userExit: 18,
  clientVersion: 21,
  sendRedPacket: 22,
  updateCoin: 23,
  lotteryFly: 24,
  roomList: 25,
  robRedPacket: 26,
  redPacketList: 28,
  siegeInfo: 30,
  zegoToken: 36,
} as const;

export type MainIdValue = (typeof MainId)[keyof typeof MainId];
