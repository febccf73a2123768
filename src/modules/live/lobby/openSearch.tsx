import { appNavigator } from '../../../main/navigation/appNavigator';
import { SearchPage } from '../search/SearchPage';

export function openSearch(): void {
  appNavigator.push(<SearchPage />);
}
