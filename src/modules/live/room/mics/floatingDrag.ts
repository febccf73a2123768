// The floating private-microphone view: where it starts, how it follows a drag (half speed
// past an edge) and where it settles when let go.

export interface Point {
  x: number;
  y: number;
}

export interface DragBounds {
  screenWidth: number;
  screenHeight: number;
  width: number;
  height: number;
  /** Top safe-area inset. */
  topInset: number;
}

/** The floating view's size: (screen width − 16) / 5 wide, 80 high. */
export function floatingSize(screenWidth: number): { width: number; height: number } {
  return { width: (screenWidth - 16) / 5, height: 80 };
}

/** Its first place: 16 in from the right edge, 180 above the bottom. */
export function initialFloatingPosition(b: Pick<DragBounds, 'screenWidth' | 'screenHeight' | 'width'>): Point {
  return { x: b.screenWidth - b.width - 16, y: b.screenHeight - 180 };
}

function rubber(value: number, min: number, max: number): number {
  if (value < min) return min + (value - min) / 2;
  if (value > max) return max + (value - max) / 2;
  return value;
}

/** Position while dragging: the pointer minus the grab offset, at half speed beyond the edges. */
export function dragPosition(pointer: Point, grab: Point, b: DragBounds): Point {
  const x = pointer.x - grab.x;
  const y = pointer.y - grab.y;
  return {
    x: rubber(x, 0, b.screenWidth - b.width),
    y: rubber(y, b.topInset, b.screenHeight - b.height),
  };
}

/** Where a released view settles: inside the screen, below the top inset. */
export function settlePosition(position: Point, b: DragBounds): Point {
  return {
    x: Math.min(Math.max(position.x, 0), b.screenWidth - b.width),
    y: Math.min(Math.max(position.y, b.topInset), b.screenHeight - b.height),
  };
}
