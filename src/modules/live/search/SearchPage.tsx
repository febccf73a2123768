import { observer } from 'mobx-react-lite';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BasePage } from '../../../framework/BasePage';
import { usePageController } from '../../../framework/usePageController';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';
import { LiveCard } from '../lobby/LiveCard';
import { openRoomPager } from '../lobby/openRoomPager';
import { RefreshGrid, type GridLayout } from '../lobby/RefreshGrid';
import { SearchIcon } from '../lobby/SearchIcon';
import type { LiveRoomModel } from '../models/liveRoomModel';
import { LiveSearchController } from './LiveSearchController';
import { SearchEmptyView } from './SearchEmptyView';

const resultLayout: GridLayout = { spacing: 10, inset: 16, cellAspect: 0.8 };

const SearchField = observer(function SearchField({ controller }: { controller: LiveSearchController }) {
  const field = controller.searchTextController;
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.field}>
      <SearchIcon size={18} />
      <TextInput
        testID="search-input"
        style={styles.input}
        value={field.text}
        onChangeText={(text) => field.setText(text)}
        placeholder="请输入搜索内容"
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="搜索直播间"
        returnKeyType="search"
        onSubmitEditing={() => controller.handleSearchSubmit()}
        numberOfLines={1}
        autoCorrect={false}
      />
    </View>
  );
});

const Results = observer(function Results({ controller }: { controller: LiveSearchController }) {
  const open = (index: number) => openRoomPager(controller.roomEntries(), index);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const empty = controller.emptyResult;
  return (
    <RefreshGrid<LiveRoomModel>
      testID="search-grid"
      data={controller.results}
      refreshController={controller.refreshController}
      onRefresh={() => void controller.handleRefresh()}
      // search has no more pages to load
      onLoadMore={() => controller.refreshController.resetNoData()}
      layout={resultLayout}
      listHeader={<Text style={styles.heading}>搜索结果</Text>}
      listEmpty={empty !== null ? <SearchEmptyView result={empty} text={controller.answeredText ?? ''} /> : undefined}
      keyOf={(room) => String(room.serial)}
      renderCard={(room, index) => (
        <LiveCard
          testID={`search-card-${index}`}
          title={room.name}
          subtitle={room.intro}
          coverUrl={room.thumb}
          usesCoverPlaceholder={false}
          backgroundColor={colors.surfaceContainerHighest}
          onlineCount={room.online}
          onTap={() => open(index)}
        />
      )}
    />
  );
});

/** Live rooms by name, searched as the member types. */
export function SearchPage() {
  const controller = usePageController(() => new LiveSearchController());
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <BasePage
      testID="search-page"
      fullScreenBody
      buildAppBar={() => (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <SearchField controller={controller} />
          <Pressable testID="search-cancel" accessibilityRole="button" accessibilityLabel="取消搜索" onPress={() => appNavigator.pop()} style={styles.cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      )}
      buildBody={() => <Results controller={controller} />}
    />
  );
}

const useStyles = themedStyles((c) => ({
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface, minHeight: 56 },
  field: {
    flex: 1,
    height: 40,
    marginLeft: 16,
    borderRadius: 20,
    backgroundColor: c.surfaceContainerHighest,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 14, marginLeft: 6, paddingVertical: 0, color: c.onSurface, outlineStyle: 'none' } as never,
  cancel: { paddingHorizontal: 16, height: 56, justifyContent: 'center' },
  cancelText: { color: c.primary, fontSize: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', color: c.onSurface, marginVertical: 6 },
}));
