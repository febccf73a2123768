// A strong pull past the end of a chat list moves to the next room. Neither platform reports
// overscroll, so the finger's travel beyond the end stands in for it.
export const PULL_TO_NEXT_ROOM_PX = 60;
/** Within this of the end counts as at the end. */
const END_TOLERANCE_PX = 0.5;

interface TouchPoint {
  pageY?: number;
}

/**
 * The finger's page y of a touch event: on a device the event carries it itself; in a browser
 * it is the DOM touch event, which carries it only in its lists of touches.
 */
export function touchPageY(event: TouchPoint & { touches?: ArrayLike<TouchPoint>; changedTouches?: ArrayLike<TouchPoint> }): number | null {
  const y = event.pageY ?? event.touches?.[0]?.pageY ?? event.changedTouches?.[0]?.pageY;
  return typeof y === 'number' ? y : null;
}

export interface ScrollPosition {
  offset: number;
  /** Largest offset the list can scroll to. */
  maxOffset: number;
}

export class PullToNextRoom {
  private _sum = 0;
  private _atBottomAtStart = false;
  private _lastY: number | null = null;

  constructor(private readonly _goToNextPage: () => void) {}

  private static _atEnd(p: ScrollPosition): boolean {
    return p.offset >= p.maxOffset - END_TOLERANCE_PX;
  }

  start(position: ScrollPosition, y: number | null): void {
    this._atBottomAtStart = PullToNextRoom._atEnd(position);
    this._sum = 0;
    this._lastY = y;
  }

  /** The finger moved to `y`; a move up while the list stays at its end pulls past it. */
  move(position: ScrollPosition, y: number | null): void {
    if (y === null) return;
    const lastY = this._lastY;
    this._lastY = y;
    if (lastY === null || !this._atBottomAtStart || !PullToNextRoom._atEnd(position)) return;
    if (y < lastY) this._sum += lastY - y;
  }

  end(): void {
    const pulled = this._sum > PULL_TO_NEXT_ROOM_PX;
    this._sum = 0;
    this._atBottomAtStart = false;
    this._lastY = null;
    if (pulled) this._goToNextPage();
  }
}
