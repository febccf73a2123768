// Real media in the web build: Chromium's fake camera and microphone, WebRTC between the
// members' pages through the local service (loopback only), sound without a tap.
export const MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];
