import type { ImageSourcePropType } from 'react-native';
import { LivePage } from '../live/lobby/LivePage';
import { find, isRegistered } from '../../framework/registry';
import { ProfileController } from '../profile/ProfileController';
import { ProfilePage } from '../profile/ProfilePage';
import { RankController } from '../rank/RankController';
import { RankPage } from '../rank/RankPage';

/** What the shell offers its tab pages. */
export interface TabShell {
  /** The page's first content is drawn: the work of the session start may have the frames. */
  onFirstContentDrawn(): void;
}

// The shell's tabs, in order. Each module puts its own page here; `onSelected` runs on every
// tap of the tab, the selected one included (the profile refreshes itself there).
export interface MainTab {
  label: string;
  renderPage: (shell: TabShell) => React.ReactElement;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
  onSelected?: () => void;
}

export const mainTabs: MainTab[] = [
  {
    label: '首页',
    renderPage: (shell) => <LivePage onFirstCardsDrawn={shell.onFirstContentDrawn} />,
    icon: require('../../../assets/icon/ic_home_unsel.webp'),
    selectedIcon: require('../../../assets/icon/ic_home_sel.webp'),
  },
  {
    label: '榜单',
    renderPage: () => <RankPage />,
    icon: require('../../../assets/icon/ic_rank_unsel.webp'),
    selectedIcon: require('../../../assets/icon/ic_rank_sel.webp'),
    // the page is kept alive from the shell's start: each selection loads the board it shows
    onSelected: () => {
      if (isRegistered(RankController)) void find(RankController).loadData();
    },
  },
  {
    label: '我的',
    renderPage: () => <ProfilePage />,
    icon: require('../../../assets/icon/ic_mine_unsel.webp'),
    selectedIcon: require('../../../assets/icon/ic_mine_sel.webp'),
    // every selection reloads the profile, then the car list
    onSelected: () => {
      if (isRegistered(ProfileController)) void find(ProfileController).refreshData();
    },
  },
];
