// A camera track mirrored left to right for what viewers receive: the frames are drawn
// flipped onto a canvas whose stream is sent instead of the camera's own track.

export interface MirroredTrack {
  readonly source: MediaStreamTrack;
  readonly track: MediaStreamTrack;
  stop(): void;
}

export function mirroredTrack(source: MediaStreamTrack, fps: number): MirroredTrack {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([source]);
  void video.play().catch(() => {});
  const settings = source.getSettings();
  const canvas = document.createElement('canvas');
  canvas.width = settings.width ?? 480;
  canvas.height = settings.height ?? 360;
  const context = canvas.getContext('2d');
  const track = canvas.captureStream(fps).getVideoTracks()[0];
  const draw = () => {
    if (!context || video.readyState < 2) return;
    if (video.videoWidth > 0 && (canvas.width !== video.videoWidth || canvas.height !== video.videoHeight)) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
    }
    context.setTransform(-1, 0, 0, 1, canvas.width, 0);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
  };
  const timer = setInterval(draw, Math.max(10, Math.round(1000 / fps)));
  return {
    source,
    track,
    stop: () => {
      clearInterval(timer);
      track.stop();
      video.srcObject = null;
    },
  };
}
