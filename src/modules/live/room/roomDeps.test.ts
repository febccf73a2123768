import { createRtcEngine, destroyRtcEngine, setRtcEngineFactory } from '../../../core/rtc';
import { FakeRtcEngine } from '../../../core/rtc/testing/fakeRtcEngine';
import { RtcVideoMirrorMode } from '../../../core/rtc/types';
import { platformRoomDeps } from './roomDeps';

// The room's camera switches reach the process's engine while there is one.
afterEach(async () => {
  await destroyRtcEngine();
  setRtcEngineFactory(undefined);
});

test('no engine, no camera switches; with one, the flip and both mirror settings go to it', async () => {
  const deps = platformRoomDeps();
  expect(deps.camera()).toBeNull();
  const engine = new FakeRtcEngine();
  setRtcEngineFactory(FakeRtcEngine.factory(engine));
  await createRtcEngine();
  const camera = deps.camera()!;
  await camera.useFrontCamera(false);
  await camera.setVideoMirrorMode(true);
  await camera.setVideoMirrorMode(false);
  expect(engine.callsOf('useFrontCamera')).toEqual([[false]]);
  expect(engine.callsOf('setVideoMirrorMode')).toEqual([[RtcVideoMirrorMode.BothMirror], [RtcVideoMirrorMode.NoMirror]]);
});
