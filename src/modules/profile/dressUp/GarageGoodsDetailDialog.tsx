import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SvgaPlayer } from '../../../core/svga';
import { packageLabel, type GarageGoodsItem } from './garageGoodsModels';

const RED = '#F5455C';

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
            <ActivityIndicator testID="garage-preview-loading" color="#FFFFFF" />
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
                  accessibilityState={{ selected: index === selected }}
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
      <Pressable testID="garage-buy" onPress={() => onBuy(item.wrap.length > 0 ? selected : 0)} style={styles.buy}>
        <Text style={styles.buyText}>购买</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#222222', marginBottom: 12 },
  preview: { height: 220, borderRadius: 12, backgroundColor: '#1E1A2E', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  previewError: { color: '#FFFFFFAA', fontSize: 14 },
  label: { fontSize: 14, color: '#333333', marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, marginRight: 8, marginBottom: 8 },
  chipSelected: { borderColor: RED, backgroundColor: '#FFF1F3' },
  chipText: { fontSize: 13, color: '#555555' },
  chipTextSelected: { color: RED },
  buy: { marginTop: 12, height: 44, borderRadius: 22, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  buyText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
