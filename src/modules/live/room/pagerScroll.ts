// The pager's own moves (to the next room) on a device: the list is set once a frame.
import type { FlatList } from 'react-native';
import { animateScroll, type ScrollAnimationOptions } from './scrollAnimation';

/** Moves the pager's list from `from` to `to` in the room-change curve. Returns a stop function. */
export function scrollPagerTo<T>(list: FlatList<T>, from: number, to: number, options?: ScrollAnimationOptions): () => void {
  return animateScroll(from, to, (offset) => list.scrollToOffset({ offset, animated: false }), () => {}, options);
}
