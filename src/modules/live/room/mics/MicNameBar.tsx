import { StyleSheet, Text } from 'react-native';
import { roomColors } from '../../../../framework/theme/roomColors';

/** The member's name across the top of a slot tile. */
export function MicNameBar({ name }: { name: string }) {
  return (
    <Text style={styles.nameBar} numberOfLines={1} pointerEvents="none">
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  nameBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: roomColors.overlay.tag,
    color: roomColors.text.primary,
    fontSize: 10,
    textAlign: 'center',
    paddingVertical: 1,
  },
});
