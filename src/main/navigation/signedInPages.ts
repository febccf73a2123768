// The pages of a signed-in member, fetched as one bundle as the sign-in goes out. They share
// most of their code (the database, the effect player, the profile): split into several
// bundles, the web export would move that shared code into a bundle loaded with the first
// screen.
export { WebViewPage } from '../../modules/auth/WebViewPage';
export { RoomPagerRoute } from '../../modules/live/lobby/RoomPagerRoute';
export { SearchPage } from '../../modules/live/search/SearchPage';
export { MainPage } from '../../modules/main/MainPage';
export { AboutUsPage } from '../../modules/profile/AboutUsPage';
export { DressUpPage } from '../../modules/profile/dressUp/DressUpPage';
export { FavoritePage } from '../../modules/profile/FavoritePage';
export { NicknameEditPage } from '../../modules/profile/NicknameEditPage';
export { PasswordEditPage } from '../../modules/profile/PasswordEditPage';
export { ProfileDetailPage } from '../../modules/profile/ProfileDetailPage';
export { ProfileEditPage } from '../../modules/profile/ProfileEditPage';
export { profileController } from '../../modules/profile/profileDependencies';
export { CashierPage } from '../../modules/profile/recharge/CashierPage';
export { RechargePage } from '../../modules/profile/recharge/RechargePage';
export { SettingPage } from '../../modules/profile/SettingPage';
export { finishCashier } from '../../core/pay/cashierOrders';
