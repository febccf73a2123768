import type { ExpoConfig } from 'expo/config';

// Device builds read their settings from `extra`, filled from the environment at build
// time, so no address or key is written in the source.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// The build number the update check compares with the server's version code; the web
// build's own copy is in src/core/services/packageInfo/buildInfo.ts (a test keeps them equal).
const BUILD_NUMBER = 1;

// The web host whose https links open the app (e.g. live.example.com); none by default, the
// app's own scheme always works (sorvane-live://room/1001).
const APP_LINK_HOST = env('LIVE_APP_LINK_HOST');
// the addresses a link may name, as the web build's
const LINK_PATHS = [
  { path: '/' },
  ...['/rank', '/me', '/search', '/favorites', '/settings', '/about', '/recharge', '/garage'].map((path) => ({ path })),
  { pathPrefix: '/recharge/' },
  { pathPrefix: '/room/' },
];

const config: ExpoConfig = {
  name: 'Live',
  slug: 'live',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  scheme: 'sorvane-live',
  userInterfaceStyle: 'automatic',
  // the launcher label follows the device language like the in-app title
  locales: { zh: { app_name: 'Sorvane直播' } },
  android: {
    package: 'com.sorvane.live',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive-foreground.png',
      backgroundImage: './assets/icon/adaptive-background.png',
      monochromeImage: './assets/icon/adaptive-monochrome.png',
    },
    predictiveBackGestureEnabled: true,
    intentFilters: APP_LINK_HOST
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: LINK_PATHS.map((path) => ({ scheme: 'https', host: APP_LINK_HOST, ...path })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      // the RTC engine: network state for its reconnects, audio routing for the call mode
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // the update dialog hands downloaded packages to the system installer
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // the RTC engine declares a service of its own that runs with it
      'android.permission.FOREGROUND_SERVICE',
    ],
    // what libraries bring along that the app never uses
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // the socket library's choice of network: the app never picks one
      'android.permission.CHANGE_NETWORK_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // the export writes favicon.ico from it and links it from index.html
    favicon: './assets/icon/icon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    // the launch screen shows the app's icon on the colours of the web build's launch look
    [
      'expo-splash-screen',
      { image: './assets/icon/icon.png', imageWidth: 112, resizeMode: 'contain', backgroundColor: '#FFFFFF', dark: { backgroundColor: '#000000' } },
    ],
    './plugins/withReleaseSigning.js',
  ],
  extra: {
    apiBaseUrl: env('LIVE_API_BASE_URL'),
    loginServerHost: env('LIVE_LOGIN_SERVER_HOST'),
    loginServerPort: Number(env('LIVE_LOGIN_SERVER_PORT', '18023')),
    assetBaseUrl: env('LIVE_ASSET_BASE_URL'),
    networkProbeHost: env('LIVE_NETWORK_PROBE_HOST'),
    logonClientCode: env('LIVE_LOGON_CLIENT_CODE'),
    rtcAppId: Number(env('LIVE_RTC_APP_ID', '0')),
    rtcAppSign: env('LIVE_RTC_APP_SIGN'),
    pushBaseUrl: env('LIVE_PUSH_BASE_URL'),
    playBaseUrl: env('LIVE_PLAY_BASE_URL'),
    urlSigningKey: env('LIVE_URL_SIGNING_KEY'),
    wechatAppId: env('LIVE_WECHAT_APP_ID'),
    entertainmentGameServer: env('LIVE_ENTERTAINMENT_GAME_SERVER'),
    sportsGameServer: env('LIVE_SPORTS_GAME_SERVER'),
    placeholderImageUrl: env('LIVE_PLACEHOLDER_IMAGE_URL'),
    giftSenderAvatarUrl: env('LIVE_GIFT_SENDER_AVATAR_URL'),
    roomCoverPlaceholderUrl: env('LIVE_ROOM_COVER_PLACEHOLDER_URL'),
    profileAvatarPlaceholderUrl: env('LIVE_PROFILE_AVATAR_PLACEHOLDER_URL'),
    companyName: env('LIVE_COMPANY_NAME'),
    copyrightLine: env('LIVE_COPYRIGHT_LINE'),
  },
  // the web export groups the code that asynchronously loaded bundles share by the bundles that
  // need it, instead of one shared bundle fetched with the first screen
  experiments: { chunking: { mode: 'granular' } },
};

export default config;
