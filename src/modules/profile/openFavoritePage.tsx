import { appNavigator } from '../../main/navigation/appNavigator';
import { FavoritePage } from './FavoritePage';
import { profileController } from './profileDependencies';

/** The favourites page over the registered profile controller. */
export function openFavoritePage(): void {
  appNavigator.push(<FavoritePage controller={profileController()} />);
}
