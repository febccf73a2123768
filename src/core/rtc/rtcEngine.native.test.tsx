// The Android adapter's wiring over the vendor SDK's Jest stand-in (__mocks__/): calls pass
// through with the SDK's own argument objects, events come back in the contract's shape.
import ZegoExpressEngine from 'zego-express-engine-reactnative';

import { createPlatformRtcEngine } from './rtcEngine.native';
import { RtcScenario, RtcViewMode, type RtcSoundLevelInfo, type RtcStream } from './types';

interface Recorded {
  calls: unknown[][];
  emit(event: string, ...args: unknown[]): void;
}

const sdk = () => (ZegoExpressEngine as unknown as { instance(): Recorded }).instance();
const callsOf = (name: string) => sdk().calls.filter((c) => c[0] === name).map((c) => c.slice(1));

test('engine profile, login, publishing and playing reach the SDK with its own argument objects', async () => {
  const engine = await createPlatformRtcEngine({ appID: 123, appSign: 'a'.repeat(64), scenario: RtcScenario.Broadcast });
  expect(ZegoExpressEngine.createEngineWithProfile).toHaveBeenCalledWith({ appID: 123, appSign: 'a'.repeat(64), scenario: 8 });

  const login = await engine.loginRoom('1001', { userID: '25', userName: '小明' }, { maxMemberCount: 0, isUserStatusNotify: true, token: 't' });
  expect(login.errorCode).toBe(0);
  expect(callsOf('loginRoom')).toEqual([['1001', { userID: '25', userName: '小明' }, { maxMemberCount: 0, isUserStatusNotify: true, token: 't' }]]);

  await engine.setAppOrientationMode(3);
  expect(callsOf('setAppOrientation')).toEqual([[0, undefined]]);
  await engine.enablePublishDirectToCDN(true, { url: 'rtmp://push/live/1001_25_1?hwSecret=s&hwTime=t', authParam: 's' });
  expect(callsOf('enablePublishDirectToCDN')).toEqual([[true, { url: 'rtmp://push/live/1001_25_1?hwSecret=s&hwTime=t', authParam: 's' }, undefined]]);
  await engine.startPublishingStream('1001_25_1');
  expect(callsOf('startPublishingStream')).toEqual([['1001_25_1', undefined, undefined]]);
  await engine.startPreview({ viewID: 7, viewMode: RtcViewMode.AspectFill });
  expect(callsOf('startPreview')).toEqual([[{ reactTag: 7, viewMode: 1, backgroundColor: 0 }, undefined]]);
  await engine.startPlayingStream('1001_9_2', { viewID: 8, viewMode: RtcViewMode.AspectFill }, { cdnConfig: { url: 'rtmp://play/x', authParam: 'p' } });
  expect(callsOf('startPlayingStream')).toEqual([
    ['1001_9_2', { reactTag: 8, viewMode: 1, backgroundColor: 0 }, { cdnConfig: { url: 'rtmp://play/x', authParam: 'p' } }],
  ]);
  await engine.startSoundLevelMonitor({ millisecond: 200, enableVAD: true });
  expect(callsOf('startSoundLevelMonitor')).toEqual([[{ millisecond: 200, enableVAD: true }]]);

  await engine.destroy();
  expect(ZegoExpressEngine.destroyEngine).toHaveBeenCalled();
});

test('SDK events arrive in the contract’s shape, and a removed handler hears nothing more', async () => {
  const engine = await createPlatformRtcEngine({ appID: 1, appSign: '', scenario: RtcScenario.Broadcast });
  const levels: Record<string, RtcSoundLevelInfo>[] = [];
  const streams: RtcStream[][] = [];
  const onLevels = (l: Record<string, RtcSoundLevelInfo>) => levels.push(l);
  engine.on('onRemoteSoundLevelInfoUpdate', onLevels);
  engine.on('onRoomStreamUpdate', (_room, _type, s) => streams.push(s));

  sdk().emit('remoteSoundLevelUpdate', { '1001_9_2': 35, '1001_8_1': 0 });
  expect(levels).toEqual([{ '1001_9_2': { soundLevel: 35, vad: 1 }, '1001_8_1': { soundLevel: 0, vad: 0 } }]);
  sdk().emit('roomStreamUpdate', '1001', 0, [{ streamID: '1001_9_2', user: { userID: '9', userName: 'b' }, extraInfo: '' }], '{}');
  expect(streams).toEqual([[{ streamID: '1001_9_2', user: { userID: '9', userName: 'b' }, extraInfo: '' }]]);

  engine.off('onRemoteSoundLevelInfoUpdate', onLevels);
  sdk().emit('remoteSoundLevelUpdate', { '1001_9_2': 50 });
  expect(levels).toHaveLength(1);
  await engine.destroy();
});
