// Public API of the message protocol: frame header, bodies, error codes and the socket client.
export * from './comMsgHeader';
export * from './layout';
export * from './messageBody';
export * from './mainId';
export * from './resultCode';
export * from './sessionMessages';
export * from './roomMessages';
export * from './userInfo';
export * from './roomUserList';
export * from './redPacketList';
export { byteArrayToHexString } from './hex';
