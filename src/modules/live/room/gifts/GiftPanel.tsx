// The gift panel sheet: four catalogue tabs, the gift grid, the recipient, anonymity, the
// balance with "充值", and the quantity-and-send control.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GiftDao } from '../../../../core/db/giftDao';
import type { UserInfo } from '../../../../core/socket';
import { checkedState, selectedState } from '../../../../framework/accessibilityState';
import { afterNextFrame } from '../../../../framework/frame';
import { mediaColors } from '../../../../framework/theme/mediaColors';
import { showSnackbar } from '../../../../framework/snackbar';
import { roomColors } from '../../../../framework/theme/roomColors';
import type { GiftModel } from '../../../../models/giftModel';
import { BottomSheet } from './BottomSheet';
import { FallbackImage } from './FallbackImage';
import { GiftActionWidget, QuantityMenu } from './GiftActionWidget';
import { ArrowIcon, DiamondIcon, GiftBoxIcon } from './giftIcons';
import { GIFT_TABS, GiftPanelModel, QUANTITY_PRESETS } from './giftPanelModel';
import type { GiftPanelHost } from './giftPanelModel';

const coinPicture = require('../../../../../assets/icon/icon_bi.webp');

export interface GiftPanelProps {
  roomId: string;
  host: GiftPanelHost | null;
  close: () => void;
  /** The sheets this panel opens (DialogManager's in the app, fakes in tests). */
  chooseRecipient: (onSelected: (user: UserInfo | null) => void) => void;
  askQuantity: () => Promise<number | null>;
  openRecharge: (roomId: string) => void;
  loadGifts?: () => Promise<Map<string, GiftModel[]>>;
}

const GRID_PADDING = 10;
const GRID_GAP = 1;

export const GiftPanel = observer(function GiftPanel(props: GiftPanelProps) {
  const { host, close } = props;
  const [model] = useState(() => new GiftPanelModel(host));
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const loadGifts = props.loadGifts;

  useEffect(() => {
    void model.load(loadGifts ?? (() => new GiftDao().getGiftsGroupedByCategory()));
    afterNextFrame(() => model.takeSelectedUser());
    return () => model.close();
  }, [model, loadGifts]);

  const send = () => {
    const outcome = model.send();
    if (outcome === 'noRecipient') {
      showSnackbar({
        title: '提示',
        message: '请选择收礼人',
        position: 'top',
        backgroundColor: roomColors.overlay.notice,
        textColor: roomColors.text.primary,
      });
    } else if (outcome === 'sent') close();
  };

  const tapCell = (gift: GiftModel) => {
    if (model.selectedGiftId === gift.id) send();
    else model.selectGift(gift.id);
  };

  const openCustom = () => {
    setMenuOpen(false);
    void props.askQuantity().then((quantity) => {
      if (quantity !== null) model.setQuantity(quantity);
    });
  };

  return (
    <BottomSheet testID="gift-panel" name="送礼物">
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <View accessibilityRole="tablist" style={styles.tabs}>
            {GIFT_TABS.map((name, i) => (
              <Pressable key={name} testID={`gift-tab-${name}`} accessibilityRole="tab" {...selectedState(i === tab)} onPress={() => setTab(i)} style={styles.tab}>
                <View>
                  <Text style={i === tab ? styles.tabSelected : styles.tabText}>{name}</Text>
                  {i === tab ? <View style={styles.indicator} /> : null}
                </View>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID="gift-recipient"
            accessibilityRole="button"
            style={styles.recipient}
            onPress={() => props.chooseRecipient((user) => model.chooseRecipient(user))}
          >
            <Text style={styles.recipientLabel}>送给:</Text>
            {model.toEveryone ? (
              <Text style={styles.everyone}>所有人</Text>
            ) : (
              <Text numberOfLines={1} style={styles.recipientName}>
                {model.recipient?.nickname ?? ''}
              </Text>
            )}
          </Pressable>
        </View>
        <View style={styles.pages}>
          {model.loading ? (
            <View style={styles.centre}>
              <ActivityIndicator testID="gift-panel-loading" accessibilityLabel="加载中" color={mediaColors.onMedia} />
            </View>
          ) : (
            <GiftGrid gifts={model.giftsOfTab(GIFT_TABS[tab])} selectedId={model.selectedGiftId} onTap={tapCell} />
          )}
        </View>
        <View style={styles.bottomBar}>
          <View style={styles.balanceGroup}>
            <FallbackImage source={coinPicture} style={styles.coin16} fallback={<DiamondIcon size={16} />} />
            <Text testID="gift-panel-coins" numberOfLines={1} style={styles.coins}>
              {host?.member.coins ?? 0}
            </Text>
            <Pressable testID="gift-recharge" accessibilityRole="button" style={styles.tapTarget} onPress={() => props.openRecharge(props.roomId)}>
              <View style={styles.recharge}>
                <Text style={styles.rechargeText}>充值</Text>
                <ArrowIcon size={10} color={mediaColors.onMedia} direction="right" />
              </View>
            </Pressable>
          </View>
          <Pressable
            testID="gift-anonymous"
            accessibilityRole="switch"
            accessibilityLabel="匿名赠送"
            {...checkedState(model.anonymous)}
            onPress={() => model.toggleAnonymous()}
            style={styles.tapTarget}
          >
            <View style={[styles.anonymous, model.anonymous ? styles.anonymousOn : styles.anonymousOff]}>
              <Text style={[styles.anonymousText, { color: model.anonymous ? mediaColors.redText : mediaColors.onMedia }]}>匿</Text>
            </View>
          </Pressable>
          <GiftActionWidget quantity={model.quantity} enabled={model.actionEnabled} onOpenMenu={() => setMenuOpen(true)} onSend={send} />
        </View>
        {menuOpen ? (
          <QuantityMenu
            presets={QUANTITY_PRESETS}
            current={model.quantity}
            onPreset={(count) => {
              model.setQuantity(count);
              setMenuOpen(false);
            }}
            onCustom={openCustom}
            onDismiss={() => setMenuOpen(false)}
          />
        ) : null}
      </View>
    </BottomSheet>
  );
});

function GiftGrid({ gifts, selectedId, onTap }: { gifts: GiftModel[]; selectedId: number | null; onTap: (gift: GiftModel) => void }) {
  const { width } = useWindowDimensions();
  if (gifts.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.emptyText}>暂无礼物</Text>
      </View>
    );
  }
  const cellWidth = Math.floor((width - 2 * GRID_PADDING - 3 * GRID_GAP) / 4);
  return (
    <FlatList
      data={gifts}
      numColumns={4}
      keyExtractor={(g) => String(g.id)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      renderItem={({ item }) => <GiftCell gift={item} selected={item.id === selectedId} width={cellWidth} onTap={() => onTap(item)} />}
    />
  );
}

function GiftCell({ gift, selected, width, onTap }: { gift: GiftModel; selected: boolean; width: number; onTap: () => void }) {
  const iconSize = selected ? 60 : 50;
  const coinSize = selected ? 12 : 10;
  return (
    <Pressable
      testID={`gift-cell-${gift.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.cell, { width, height: width / 0.8 }]}
    >
      <View style={styles.cellBody}>
        <FallbackImage source={gift.icon} style={{ width: iconSize, height: iconSize }} fallback={<GiftBoxIcon size={iconSize} />} />
        {selected ? null : (
          <Text numberOfLines={1} style={styles.giftName}>
            {gift.name}
          </Text>
        )}
        <View style={styles.priceRow}>
          <FallbackImage source={coinPicture} style={{ width: coinSize, height: coinSize }} fallback={<DiamondIcon size={coinSize} />} />
          <Text style={[styles.price, { fontSize: selected ? 12 : 10 }]}>{gift.price}</Text>
        </View>
      </View>
      {selected ? (
        <View testID={`gift-cell-send-${gift.id}`} style={styles.sendBar}>
          <Text style={styles.sendBarText}>赠送</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: roomColors.sheet.background, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: roomColors.sheet.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingRight: 10,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 44 },
  tabText: { color: mediaColors.onMediaSecondary, fontSize: 13 },
  tabSelected: { color: mediaColors.redText, fontSize: 15 },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: -8, height: 2, backgroundColor: roomColors.gift.accent },
  recipient: { marginLeft: 15, width: 100, height: 44, flexDirection: 'row', alignItems: 'center' },
  recipientLabel: { color: mediaColors.onMedia, fontSize: 14 },
  everyone: { color: mediaColors.onMedia, fontSize: 13 },
  recipientName: { flex: 1, color: roomColors.gift.recipient, fontSize: 12 },
  pages: { height: 250 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: mediaColors.onMediaTertiary, fontSize: 14 },
  grid: { padding: GRID_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  cell: { borderWidth: StyleSheet.hairlineWidth, borderColor: mediaColors.glassFaint, borderRadius: 8, overflow: 'hidden' },
  cellBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  giftName: { marginTop: 5, color: mediaColors.onMedia, fontSize: 12, maxWidth: '90%' },
  priceRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: 2 },
  price: { color: mediaColors.gold },
  sendBar: {
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roomColors.gift.accent,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  sendBarText: { color: mediaColors.onMedia, fontWeight: 'bold', fontSize: 12 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: mediaColors.scrimLight,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  balanceGroup: { flexDirection: 'row', alignItems: 'center' },
  coin16: { width: 16, height: 16 },
  coins: { marginLeft: 4, maxWidth: 100, color: mediaColors.onMedia, fontWeight: 'bold', fontSize: 14 },
  // 44 high tap areas around the small chips
  tapTarget: { minWidth: 44, height: 44, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  recharge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: mediaColors.gold,
    borderRadius: 15,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  rechargeText: { color: mediaColors.onMedia, fontSize: 12 },
  anonymous: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  anonymousOn: { borderColor: roomColors.gift.accent, backgroundColor: roomColors.gift.accentTint },
  anonymousOff: { borderColor: 'transparent', backgroundColor: mediaColors.glassFaint },
  anonymousText: { fontSize: 10 },
});
