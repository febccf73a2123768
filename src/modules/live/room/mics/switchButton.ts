// The round dark button of a slot's microphone or speaker switch; tiles place it themselves.
import { StyleSheet } from 'react-native';
import { roomColors } from '../../../../framework/theme/roomColors';

export const switchButton = StyleSheet.create({
  round: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: roomColors.overlay.tag,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** Bottom left of a small tile. */
  corner: { position: 'absolute', left: 2, bottom: 2 },
});
