import type { ReactNode } from 'react';
import { DraggableSheet } from '../../../../framework/DraggableSheet';

/** Places a dialog route's content along the bottom edge, full width; pulled down, it closes. */
export function BottomSheetFrame({ children, height }: { children: ReactNode; height?: number | `${number}%` }) {
  return <DraggableSheet style={height === undefined ? null : { height }}>{children}</DraggableSheet>;
}
