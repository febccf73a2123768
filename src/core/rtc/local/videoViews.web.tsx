// Browser canvas views: each `createCanvasView` is a <video> element registered under a
// view id while it is mounted, so the media layer can draw a stream into it.
import { createElement, useCallback, useRef, type ReactElement } from 'react';

const VIDEO_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: '#000',
} as const;

const views = new Map<number, HTMLVideoElement>();
let nextViewId = 1;

export function videoElementFor(viewID: number | undefined): HTMLVideoElement | undefined {
  return viewID === undefined ? undefined : views.get(viewID);
}

function RtcVideoView({ onViewCreated }: { onViewCreated: (viewID: number) => void }): ReactElement {
  const idRef = useRef<number | undefined>(undefined);
  const ref = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element) {
        const viewID = nextViewId++;
        idRef.current = viewID;
        views.set(viewID, element);
        element.dataset.rtcView = String(viewID);
        // after the commit, so a handler that sets state does not run inside it
        queueMicrotask(() => {
          if (views.get(viewID) === element) onViewCreated(viewID);
        });
      } else if (idRef.current !== undefined) {
        const element = views.get(idRef.current);
        views.delete(idRef.current);
        if (element) element.srcObject = null;
        idRef.current = undefined;
      }
    },
    [onViewCreated],
  );
  return <video ref={ref} autoPlay playsInline muted style={VIDEO_STYLE} />;
}

export function createVideoCanvasView(onViewCreated: (viewID: number) => void): ReactElement {
  return createElement(RtcVideoView, { onViewCreated });
}
