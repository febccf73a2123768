// The round dark button of a slot's microphone or speaker switch; tiles place it themselves.
import { StyleSheet } from 'react-native';
import { roomColors } from '../../../../framework/theme/roomColors';

/** A finger's 44 x 44 around the round button, which sits 2 in from its bottom left. */
const target = { width: 44, height: 44, padding: 2, justifyContent: 'flex-end', alignItems: 'flex-start' } as const;

export const switchButton = StyleSheet.create({
  round: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: roomColors.overlay.tag,
    alignItems: 'center',
    justifyContent: 'center',
  },
  target,
  /** The same target in the bottom left corner of a small tile: the round button 2 in from the corner. */
  cornerTarget: { ...target, position: 'absolute', left: 0, bottom: 0 },
  /**
   * The target on a small tile (the slots under the main slot, the private list's): a 44
   * square inside a tile that small would cover its middle, where a tap selects the member,
   * so it reaches 10 past the corner.
   */
  overhangingCornerTarget: { ...target, position: 'absolute', left: -10, bottom: -10, padding: 12 },
});
