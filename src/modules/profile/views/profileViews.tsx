import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { getAppConfig } from '../../../config/appConfig';
import { useDialogFrame } from '../../../framework/dialogDismiss';
import { RemotePicture } from '../../../framework/RemotePicture';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';

/** A level picture's address: web addresses as they are, catalogue paths under the asset base. */
export function assetAddress(path: string): string {
  if (path === '' || /^(https?:|file:|blob:|data:)/.test(path)) return path;
  return `${getAppConfig().assetBaseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A round picture; the placeholder avatar when the address fails. */
export function Avatar({ uri, size, testID }: { uri: string; size: number; testID?: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  const source = failed || uri === '' ? getAppConfig().profileAvatarPlaceholderUrl : uri;
  const { colors } = useAppTheme();
  return (
    <RemotePicture
      testID={testID}
      source={source}
      onError={() => setFailedUri(uri)}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: colors.surfaceContainerHighest }}
    />
  );
}

/** The level picture, or a green "LV n" chip when there is none or it cannot be shown. */
export function LevelBadge({ icon, level }: { icon: string; level: number }) {
  const [failedIcon, setFailedIcon] = useState<string | null>(null);
  const failed = failedIcon === icon;
  const styles = useStyles();
  const { colors } = useAppTheme();
  if (icon === '' || failed) {
    return (
      <View testID="level-chip" style={[styles.chip, { backgroundColor: colors.success }]}>
        <Text style={[styles.chipText, { color: colors.onSuccess }]}>LV {level}</Text>
      </View>
    );
  }
  return <RemotePicture testID="level-icon" source={assetAddress(icon)} onError={() => setFailedIcon(icon)} style={styles.levelIcon} resizeMode="contain" />;
}

/** Male sign on blue unless `gender` is 0, then the female sign on pink. */
export function GenderChip({ gender }: { gender: number }) {
  const female = gender === 0;
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View testID={female ? 'gender-female' : 'gender-male'} style={[styles.chip, { backgroundColor: female ? colors.female : colors.male }]}>
      <Text style={[styles.chipText, { color: colors.onGender }]}>{female ? '♀' : '♂'}</Text>
    </View>
  );
}

export function ForwardArrow({ color }: { color?: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return <Text style={[styles.arrow, { color: color ?? colors.outline }]}>›</Text>;
}

/** A row with a label, optional content at the end and a forward arrow. */
export function MenuRow({ label, onPress, children, testID }: { label: string; onPress: () => void; children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowEnd}>{children}</View>
      <ForwardArrow />
    </Pressable>
  );
}

export function Divider({ inset = 16 }: { inset?: number }) {
  const styles = useStyles();
  return <View style={[styles.divider, { marginLeft: inset }]} />;
}

export function Group({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.group, style]}>{children}</View>;
}

export interface SheetAction {
  label: string;
  onPress: () => void;
}

/** A bottom sheet of choices with "取消" at the end; every choice closes the sheet first. */
export function ActionSheet({ actions, onClose, testID }: { actions: SheetAction[]; onClose: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.sheetHolder} pointerEvents="box-none">
      <View style={styles.sheet}>
        {actions.map((a, i) => (
          <View key={a.label}>
            {i > 0 ? <Divider inset={0} /> : null}
            <Pressable
              accessibilityRole="button"
              style={styles.sheetButton}
              onPress={() => {
                onClose();
                a.onPress();
              }}
            >
              <Text style={styles.sheetText}>{a.label}</Text>
            </Pressable>
          </View>
        ))}
        <View style={styles.sheetGap} />
        <Pressable accessibilityRole="button" style={styles.sheetButton} onPress={onClose}>
          <Text style={[styles.sheetText, styles.sheetCancel]}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The modal card of a running upload; the back button does not close it. */
export function BusyCard({ text }: { text: string }) {
  // taken only while open: a Back pressed as it fades out goes on to what is under it
  const { leaving } = useDialogFrame();
  useEffect(() => {
    if (leaving) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [leaving]);
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View testID="busy-card" style={styles.busy}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  chip: { height: 18, minWidth: 18, paddingHorizontal: 6, borderRadius: 9, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  levelIcon: { width: 44, height: 18, marginLeft: 6 },
  arrow: { fontSize: 24, lineHeight: 26, marginLeft: 4 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: c.surfaceContainerLow },
  rowLabel: { fontSize: 15, color: c.onSurface },
  rowEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.outlineVariant },
  group: { backgroundColor: c.surfaceContainerLow, borderRadius: 10, overflow: 'hidden' },
  sheetHolder: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { backgroundColor: c.surfaceContainerLow, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 8 },
  sheetButton: { height: 52, alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: 16, color: c.onSurface },
  sheetCancel: { color: c.textSecondary },
  sheetGap: { height: 8, backgroundColor: c.surfaceContainer },
  busy: { width: 180, paddingVertical: 24, borderRadius: 12, backgroundColor: c.surfaceContainerLow, alignItems: 'center' },
  busyText: { marginTop: 14, fontSize: 14, color: c.textSecondary },
}));
