import { Text, View } from 'react-native';
import { NothingFoundPicture, NothingLivePicture } from '../../../framework/emptyPictures';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';
import type { EmptySearchResult } from './LiveSearchController';

/** The picture and texts under the heading when the search shows no room. */
export function SearchEmptyView({ result, text }: { result: EmptySearchResult; text: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const found = result === 'nothingFound';
  return (
    <View testID="search-empty" style={styles.empty}>
      {found ? (
        <NothingFoundPicture testID="search-empty-nothing-found" color={colors.textTertiary} />
      ) : (
        <NothingLivePicture testID="search-empty-nothing-live" color={colors.textTertiary} />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {found ? `没有找到“${text}”相关的直播间` : '暂无正在直播的直播间'}
      </Text>
      <Text style={styles.hint}>{found ? '换个关键词试试' : '稍后再来看看吧'}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  empty: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 24 },
  title: { marginTop: 12, color: c.textSecondary, fontSize: 16, textAlign: 'center' },
  hint: { marginTop: 6, color: c.textTertiary, fontSize: 14 },
}));
