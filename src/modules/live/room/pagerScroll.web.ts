// The pager's own moves (to the next room) in a browser. The list is a CSS scroll-snap
// container, which would snap every frame's position back to the nearest page: snapping is
// off while the move runs and back on when it ends on a page.
import type { FlatList } from 'react-native';
import { animateScroll, type ScrollAnimationOptions } from './scrollAnimation';

/** Moves the pager's list from `from` to `to` in the room-change curve. Returns a stop function. */
export function scrollPagerTo<T>(list: FlatList<T>, from: number, to: number, options?: ScrollAnimationOptions): () => void {
  const node = list.getScrollableNode() as HTMLElement | null;
  if (!node) return () => {};
  const snap = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  const restore = () => {
    node.style.scrollSnapType = snap;
  };
  // scrollTop, not scrollTo: this Chromium leaves scrollTo({ behavior: 'instant' }) unapplied
  const setOffset = (offset: number) => {
    node.scrollTop = offset;
  };
  const stop = animateScroll(from, to, setOffset, restore, options);
  return () => {
    stop();
    restore();
  };
}
