// eslint-disable-next-line @typescript-eslint/no-require-imports
const { prebuildWarnings, unaskedPermissions } = require('./prebuildRules.cjs') as typeof import('./prebuildRules.cjs');

test('every › line of prebuild is a problem, and warnings about the Android configuration; the rest is not', () => {
  const output = [
    '- Creating native directory (./android)',
    '✔ Finished prebuild',
    '\u001b[33m › Using expo@56.0.23 instead of recommended expo@~57.0.7.\u001b[39m',
    '› The template was made for another SDK',
    'Warning: android.adaptiveIcon.foregroundImage is not a square picture',
    'warning: something about ios only',
  ].join('\n');
  expect(prebuildWarnings(output)).toEqual([
    'prebuild warned: › Using expo@56.0.23 instead of recommended expo@~57.0.7.',
    'prebuild warned: › The template was made for another SDK',
    'prebuild warned: Warning: android.adaptiveIcon.foregroundImage is not a square picture',
  ]);
});

const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
</manifest>`;

test('the merge keeps what the app and its libraries declare, less what the app removes; only what nobody asked for is reported', () => {
  const libraries: [string, string][] = [
    ['expo-image-picker', '<uses-permission android:name="android.permission.CAMERA" /><uses-permission\n    android:name="android.permission.READ_MEDIA_IMAGES"\n    android:maxSdkVersion="34" />'],
    ['react-native', '<uses-permission android:name="android.permission.VIBRATE"/>'],
    ['react-native-tcp-socket', '<uses-permission-sdk-23 android:name="android.permission.CHANGE_NETWORK_STATE" />'],
    ['expo-image', '<uses-permission android:name="android.permission.INTERNET" /><application />'],
  ];
  expect(unaskedPermissions(app, libraries, ['android.permission.INTERNET', 'android.permission.CAMERA'])).toEqual([
    ['android.permission.CHANGE_NETWORK_STATE', 'react-native-tcp-socket'],
    ['android.permission.READ_MEDIA_IMAGES', 'expo-image-picker'],
  ]);
  // a permission the app declares without asking for it in app.config.ts counts too
  expect(unaskedPermissions(app, [], ['android.permission.INTERNET'])).toEqual([['android.permission.CAMERA', 'the app manifest']]);
});
