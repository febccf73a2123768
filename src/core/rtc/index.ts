// The room's RTC engine: one contract, an engine per platform, and the pager's session over it.
export * from './types';
export { createRtcEngine, destroyRtcEngine, getRtcEngine, defaultRtcEngineProfile, setRtcEngineFactory } from './engineHolder';
export { ZegoBasePageState, RTC_VIDEO_CONFIG, type ZegoPageValues, type PublishOptions } from './zegoBasePageState';
export { rtcReloginDelayMs } from './rtcRelogin';
export { parseStreamId, buildStreamId, type ParsedStreamId } from './streamId';
export { rtcPlayErrors, rtcPlayingStreams, rtcPublishError, rtcRoomReconnecting } from './streamStatus';
