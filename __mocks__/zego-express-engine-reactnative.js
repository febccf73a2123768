// Jest stand-in for the vendor RTC SDK (its native module is absent under Jest): the
// engine records calls and resolves them; views are plain components.
/* global jest */
const React = require('react');

class Recorder {
  constructor() {
    this.calls = [];
    this.listeners = {};
    return new Proxy(this, {
      get(target, name) {
        if (name in target) return target[name];
        // not a promise: `await engine` must not take it for one
        if (name === 'then' || typeof name === 'symbol') return undefined;
        return (...args) => {
          target.calls.push([name, ...args]);
          if (name === 'loginRoom') return Promise.resolve({ errorCode: 0, extendedData: '{}' });
          return Promise.resolve();
        };
      },
    });
  }
  on(event, listener) {
    (this.listeners[event] = this.listeners[event] || []).push(listener);
  }
  off(event, listener) {
    if (!listener) delete this.listeners[event];
    else this.listeners[event] = (this.listeners[event] || []).filter((l) => l !== listener);
  }
  emit(event, ...args) {
    for (const l of this.listeners[event] || []) l(...args);
  }
}

let instance;
const ZegoExpressEngine = {
  createEngineWithProfile: jest.fn(async (profile) => {
    instance = new Recorder();
    instance.profile = profile;
    return instance;
  }),
  destroyEngine: jest.fn(async () => {
    instance = undefined;
  }),
  instance: () => instance,
};

function plain(name) {
  class Plain extends React.Component {
    render() {
      return React.createElement('View', { ...this.props, testID: this.props.testID || name });
    }
  }
  Plain.displayName = name;
  return Plain;
}

function data(fields) {
  return function (...args) {
    fields.forEach((f, i) => (this[f] = args[i]));
  };
}

module.exports = {
  __esModule: true,
  default: ZegoExpressEngine,
  ZegoTextureView: plain('ZegoTextureView'),
  ZegoSurfaceView: plain('ZegoSurfaceView'),
  ZegoEngineProfile: data(['appID', 'appSign', 'scenario']),
  ZegoRoomConfig: data(['maxMemberCount', 'isUserStatusNotify', 'token']),
  ZegoView: data(['reactTag', 'viewMode', 'backgroundColor']),
  ZegoCDNConfig: data(['url', 'authParam']),
  ZegoPlayerConfig: data(['cdnConfig']),
  ZegoSoundLevelConfig: data(['millisecond', 'enableVAD']),
  ZegoVideoConfig: data([]),
  ZegoOrientation: { PortraitUp: 0, LandscapeLeft: 1, PortraitDown: 2, LandscapeRight: 3 },
  ZegoViewMode: { AspectFit: 0, AspectFill: 1, ScaleToFill: 2 },
  ZegoScenario: { Broadcast: 8 },
};
