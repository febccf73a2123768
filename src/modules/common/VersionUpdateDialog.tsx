import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View } from 'react-native';
import { usePageController } from '../../framework/usePageController';
import { VersionUpdateController, type VersionUpdateDeps } from './versionUpdateController';
import { themedStyles } from '../../framework/theme/themedStyles';

interface Props {
  versionName: string;
  updateLog: string;
  url: string;
  deps: VersionUpdateDeps;
}

/** The update offer: notes, the external link, and download → install with a progress bar. */
export const VersionUpdateDialog = observer(function VersionUpdateDialog({ versionName, updateLog, url, deps }: Props) {
  const c = usePageController(() => new VersionUpdateController(versionName, updateLog, url, deps));
  const styles = useStyles();
  return (
    <View testID="version-update-dialog" style={styles.dialog}>
      <Pressable
        testID="version-update-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        disabled={c.isDownloading}
        onPress={() => c.close()}
        style={[styles.close, c.isDownloading && styles.disabled]}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Image source={require('../../../assets/icon/icon.png')} style={styles.icon} />
      <Text style={styles.heading}>有新版本升级</Text>
      <Text style={styles.version}>版本 {versionName}</Text>
      <View style={styles.notes}>
        <Text style={styles.notesText}>{updateLog === '' ? '更新优化' : updateLog}</Text>
      </View>
      <Text testID="version-update-external" style={styles.link} onPress={() => void c._openExternalDownload()}>
        外链下载
      </Text>
      <View style={styles.main}>
        {c.isDownloading ? (
          <View testID="version-update-progress" style={styles.bar}>
            <View style={[styles.fill, { width: `${c.progress}%` }]} />
            <Text style={styles.barText}>正在更新中,已完成{c.progress}%</Text>
          </View>
        ) : (
          <Pressable
            testID="version-update-action"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void (c.isDownloaded ? c._startInstall() : c._startDownload())}
          >
            <Text style={styles.buttonText}>{c.isDownloaded ? '立即安装' : '立即更新'}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  dialog: { width: 300, backgroundColor: c.surfaceContainerLow, borderRadius: 12, paddingHorizontal: 20, paddingBottom: 20, paddingTop: 24, alignItems: 'center' },
  close: { position: 'absolute', top: 2, right: 2, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  disabled: { opacity: 0.3 },
  closeText: { fontSize: 18, color: c.textTertiary },
  icon: { width: 100, height: 100, borderRadius: 50 },
  heading: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: c.primary },
  version: { marginTop: 6, fontSize: 14, color: c.textTertiary },
  notes: { alignSelf: 'stretch', marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: c.surfaceContainerHigh },
  notesText: { fontSize: 14, color: c.textSecondary, lineHeight: 20 },
  link: { marginTop: 12, fontSize: 14, color: c.primary, textDecorationLine: 'underline' },
  main: { alignSelf: 'stretch', height: 45, marginTop: 16 },
  bar: { flex: 1, borderRadius: 22.5, backgroundColor: c.primaryContainer, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: c.primary, opacity: 0.3 },
  barText: { textAlign: 'center', color: c.onPrimaryContainer, fontSize: 14, fontWeight: 'bold' },
  button: { flex: 1, borderRadius: 22.5, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '500' },
}));
