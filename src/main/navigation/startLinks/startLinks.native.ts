import { Linking } from 'react-native';
import { keepLinksBeforeStack } from '../../../framework/navigation/linking';
import { keepStartPath } from '../../../framework/navigation/startLocation';
import { linkHosts } from '../linkHosts/linkHosts';

/**
 * Android: the link that started the app, and links that come before the page stack is shown,
 * are kept for after the start-up's sign-in. Returns the stop.
 */
export function keepStartLinks(): () => void {
  return keepLinksBeforeStack(Linking, linkHosts, keepStartPath);
}
