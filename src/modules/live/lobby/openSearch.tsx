import { StyleSheet, Text, View } from 'react-native';
import { AppBar } from '../../../framework/AppBar';
import { BasePage } from '../../../framework/BasePage';
import { appNavigator } from '../../../main/navigation/appNavigator';

/** The search page arrives with its own work; until then the action opens an empty page. */
function SearchPlaceholderPage() {
  return (
    <BasePage
      testID="search-placeholder-page"
      buildAppBar={() => <AppBar title="搜索" onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View style={styles.body}>
          <Text style={styles.text}>搜索</Text>
        </View>
      )}
    />
  );
}

export function openSearch(): void {
  appNavigator.push(<SearchPlaceholderPage />);
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#9E9E9E' },
});
