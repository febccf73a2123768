// The quantity-and-send capsule of the gift panel: the count opens the preset menu, "赠送" sends.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedState } from '../../../../framework/accessibilityState';
import { roomColors } from '../../../../framework/theme/roomColors';
import { ArrowIcon } from './giftIcons';
import type { QuantityPreset } from './giftPanelModel';

export interface GiftActionWidgetProps {
  quantity: number;
  enabled: boolean;
  onOpenMenu: () => void;
  onSend: () => void;
}

export function GiftActionWidget({ quantity, enabled, onOpenMenu, onSend }: GiftActionWidgetProps) {
  return (
    <View testID="gift-action" style={[styles.capsule, { backgroundColor: enabled ? roomColors.gift.accent : roomColors.gift.disabled }]}>
      <Pressable
        testID="gift-quantity"
        accessibilityRole="button"
        accessibilityLabel={`赠送数量 ${quantity}，选择数量`}
        onPress={onOpenMenu}
        style={styles.quantity}
      >
        <Text style={styles.quantityText}>{quantity}</Text>
        <ArrowIcon size={10} color={roomColors.text.primary} direction="up" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        testID="gift-action-send"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onSend}
        style={styles.send}
      >
        <Text style={styles.sendText}>赠送</Text>
      </Pressable>
    </View>
  );
}

export interface QuantityMenuProps {
  presets: readonly QuantityPreset[];
  current: number;
  onPreset: (count: number) => void;
  onCustom: () => void;
  onDismiss: () => void;
}

/** The preset menu, drawn over the panel 280 above the quantity control's top. */
export function QuantityMenu({ presets, current, onPreset, onCustom, onDismiss }: QuantityMenuProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* a tap beside the menu for the eye only: screen readers and keys choose an entry */}
      <Pressable testID="quantity-menu-barrier" focusable={false} tabIndex={-1} aria-hidden style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View testID="quantity-menu" style={styles.menu}>
        <Pressable testID="quantity-custom" accessibilityRole="button" onPress={onCustom} style={styles.customEntry}>
          <Text style={styles.customText}>自定义数量</Text>
        </Pressable>
        <View accessibilityRole="radiogroup" accessibilityLabel="赠送数量">
          {presets.map((p) => (
            <Pressable
              key={p.count}
              testID={`quantity-preset-${p.count}`}
              accessibilityRole="radio"
              accessibilityLabel={`${p.count} ${p.caption}`}
              {...checkedState(p.count === current)}
              onPress={() => onPreset(p.count)}
              style={[styles.presetEntry, p.count === current && styles.presetCurrent]}
            >
              <Text style={styles.presetCount}>{p.count}</Text>
              <Text style={styles.presetCaption}>{p.caption}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, height: 44, overflow: 'hidden' },
  quantity: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 8, minWidth: 44, height: '100%' },
  quantityText: { color: roomColors.text.primary, fontSize: 10, marginRight: 2 },
  divider: { width: 1, height: 12, backgroundColor: roomColors.sheet.line },
  send: { paddingLeft: 10, paddingRight: 16, minWidth: 44, height: '100%', justifyContent: 'center' },
  sendText: { color: roomColors.text.primary, fontWeight: 'bold', fontSize: 12 },
  // entries 44 high to be tapped: the menu reaches down over the control that opened it
  menu: { position: 'absolute', right: 16, bottom: 8, width: 150, backgroundColor: roomColors.sheet.background, borderRadius: 8, paddingVertical: 4 },
  customEntry: { height: 44, alignItems: 'center', justifyContent: 'center' },
  customText: { color: roomColors.gift.diamond, fontSize: 12 },
  presetEntry: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  presetCurrent: { backgroundColor: roomColors.sheet.selectedRow },
  presetCount: { color: roomColors.text.primary, fontWeight: 'bold', fontSize: 14 },
  presetCaption: { color: roomColors.text.secondary, fontSize: 12 },
});
