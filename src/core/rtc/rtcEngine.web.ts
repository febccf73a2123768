// Web build: the local engine with real media (WebRTC between the members' pages).
import { getAppConfig, setAppConfig } from '../../config/appConfig';
import { LocalRtcEngine, type WebSocketLike } from './local/LocalRtcEngine';
import { createVideoCanvasView, videoElementFor } from './local/videoViews.web';
import { WebRtcMedia } from './local/webMedia';
import type { RtcEngineFactory } from './types';

export const createPlatformRtcEngine = (async (_profile) =>
  new LocalRtcEngine({
    serviceUrl: () => getAppConfig().rtcServiceUrl,
    // like a device build's key, but only for members the service let in
    onSigningKey: (key) => setAppConfig({ urlSigningKey: key }),
    openSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    media: new WebRtcMedia(videoElementFor),
    createCanvasView: createVideoCanvasView,
  })) satisfies RtcEngineFactory;
