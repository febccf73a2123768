import { appNavigator } from '../../../framework/navigation/appNavigator';

export function openSearch(): void {
  appNavigator.push('Search');
}
