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
export { CommonSocket, CONNECT_TIMEOUT_MS, type CommonSocketOptions } from './commonSocket';
export { FrameReassembler, MalformedFrameError, MAX_FRAME_LENGTH, type Frame } from './frameReassembler';
export { KeepAlive, HEARTBEAT_INTERVAL_MS, SILENCE_LIMIT_MS, systemTimers, type KeepAliveTimers } from './keepAlive';
export { bodyToJson, fieldLines } from './messageLog';
