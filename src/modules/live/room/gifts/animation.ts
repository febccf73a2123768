import { Platform } from 'react-native';

/** The native driver is Android's; the web build animates in JavaScript. */
export const useNativeDriver = Platform.OS !== 'web';
