// The browser keeps preferences in AsyncStorage too (localStorage underneath).
export { preferencesFacility } from './preferences.native';
