import { appNavigator } from '../../../main/navigation/appNavigator';

export function openSearch(): void {
  appNavigator.push('Search');
}
