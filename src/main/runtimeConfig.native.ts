import Constants from 'expo-constants';
import { setAppConfig } from '../config/appConfig';
import { settingsFromBuild } from './settingsFromBuild';

// Device builds: the values written into the build configuration (`extra`) at build time.
export async function loadRuntimeConfig(): Promise<void> {
  setAppConfig(settingsFromBuild(Constants.expoConfig?.extra));
}
