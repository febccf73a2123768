import { PanResponder, type PanResponderInstance } from 'react-native';

export const pullThreshold = 60;
const maxPull = 120;

export interface PullHandlers {
  onPull(distance: number): void;
  onRefresh(): void;
  onLoadMore(): void;
}

/**
 * Pull-down and pull-up tracked by hand, so the same gesture works on Android and in the
 * browser (where a scroll view cannot be dragged past its ends). The list reports where it
 * is scrolled; the gesture only starts at the top (pulling down) or at the end (pulling up).
 */
export class PullGesture {
  private scrollY = 0;
  private atEnd = false;
  private handlers: PullHandlers = { onPull: () => {}, onRefresh: () => {}, onLoadMore: () => {} };

  setHandlers(handlers: PullHandlers): void {
    this.handlers = handlers;
  }

  /** The list reached its end by scrolling. */
  requestLoadMore(): void {
    this.handlers.onLoadMore();
  }

  reportScroll(offsetY: number, atEnd: boolean): void {
    this.scrollY = offsetY;
    this.atEnd = atEnd;
  }

  readonly responder: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      Math.abs(g.dy) > 8 &&
      Math.abs(g.dy) > Math.abs(g.dx) * 1.5 &&
      ((g.dy > 0 && this.scrollY <= 0) || (g.dy < 0 && this.atEnd)),
    onPanResponderMove: (_e, g) => this.handlers.onPull(g.dy > 0 ? Math.min(g.dy * 0.5, maxPull) : 0),
    onPanResponderRelease: (_e, g) => {
      this.handlers.onPull(0);
      if (g.dy > 0 && g.dy * 0.5 >= pullThreshold) this.handlers.onRefresh();
      else if (g.dy < -pullThreshold / 2) this.handlers.onLoadMore();
    },
    onPanResponderTerminate: () => this.handlers.onPull(0),
  });
}
