// Node (tests, benchmarks, command line): the local engine without media, over the `ws` client.
import { createElement, Fragment } from 'react';
import WebSocket from 'ws';

import { getAppConfig, setAppConfig } from '../../config/appConfig';
import { LocalRtcEngine, type WebSocketLike } from './local/LocalRtcEngine';
import { NullMedia } from './local/localMedia';
import type { RtcEngineFactory } from './types';

let nextViewId = 1;

export const createPlatformRtcEngine = (async (_profile) =>
  new LocalRtcEngine({
    serviceUrl: () => getAppConfig().rtcServiceUrl,
    // like a device build's key, but only for members the service let in
    onSigningKey: (key) => setAppConfig({ urlSigningKey: key }),
    openSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    media: new NullMedia(),
    createCanvasView: (onViewCreated) => {
      const viewID = nextViewId++;
      queueMicrotask(() => onViewCreated(viewID));
      return createElement(Fragment, { key: `rtc-view-${viewID}` });
    },
  })) satisfies RtcEngineFactory;
