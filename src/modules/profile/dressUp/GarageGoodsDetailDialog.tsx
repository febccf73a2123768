import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { checkedState } from '../../../framework/accessibilityState';
import { mediaColors } from '../../../framework/theme/mediaColors';
import { SvgaPlayer } from '../../../core/svga';
import { packageLabel, type GarageGoodsItem } from './garageGoodsModels';
import { themedStyles } from '../../../framework/theme/themedStyles';


interface Props {
  item: GarageGoodsItem;
  /** The SVGA address of the car's entrance effect, always fetched from the network. */
  effectUrl: string;
  onBuy: (position: number) => void;
}

/** A car's detail: its entrance effect playing in a loop, its rental packages and "购买". */
export function GarageGoodsDetailDialog({ item, effectUrl, onBuy }: Props) {
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(effectUrl === '' ? '效果加载失败' : null);
  const [selected, setSelected] = useState(0);
  const styles = useStyles();
  return (
    <View testID="garage-detail" style={[styles.card, { width: Math.min(400, width - 48), maxHeight: height * 0.75 }]}>
      <Text style={styles.title} numberOfLines={1}>
        {item.name}
      </Text>
      <ScrollView bounces={false}>
        <View testID="garage-preview" style={styles.preview}>
          {error === null ? (
            <SvgaPlayer
              testID="garage-preview-player"
              source={{ url: effectUrl }}
              loops={0}
              onLoad={() => setLoaded(true)}
              onError={() => setError('效果加载失败')}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {error !== null ? (
            <Text testID="garage-preview-error" style={styles.previewError}>
              {error}
            </Text>
          ) : !loaded ? (
            <ActivityIndicator testID="garage-preview-loading" color={mediaColors.onMedia} />
          ) : null}
        </View>
        {item.wrap.length > 0 ? (
          <View>
            <Text style={styles.label}>购买套餐</Text>
            <View style={styles.chips}>
              {item.wrap.map((wrap, index) => (
                <Pressable
                  key={index}
                  testID={`garage-package-${index}`}
                  accessibilityRole="radio"
                  {...checkedState(index === selected)}
                  onPress={() => setSelected(index)}
                  style={[styles.chip, index === selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, index === selected && styles.chipTextSelected]}>{packageLabel(wrap)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <Pressable testID="garage-buy" accessibilityRole="button" onPress={() => onBuy(item.wrap.length > 0 ? selected : 0)} style={styles.buy}>
        <Text style={styles.buyText}>购买</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.surfaceContainerLow, borderRadius: 16, padding: 16 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: c.onSurface, marginBottom: 12 },
  preview: { height: 220, borderRadius: 12, backgroundColor: mediaColors.background, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  previewError: { color: mediaColors.onMediaTertiary, fontSize: 14 },
  label: { fontSize: 14, color: c.onSurface, marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderColor: c.outline, borderRadius: 16, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center', marginRight: 8, marginBottom: 8 },
  chipSelected: { borderColor: c.primary, backgroundColor: c.primaryContainer },
  chipText: { fontSize: 13, color: c.textSecondary },
  chipTextSelected: { color: c.onPrimaryContainer },
  buy: { marginTop: 12, height: 44, borderRadius: 22, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buyText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
}));
