import { registerRootComponent } from 'expo';
import { setDevelopmentLogging } from './src/core/log/logger';
import { AppRoot } from './src/main/AppRoot';

// Debug and info lines (frame dumps, request headers) are for development builds; a release
// build (the web export included) writes warnings and errors only.
setDevelopmentLogging(__DEV__);

// Registers the root component with the platform; the app mounts once its settings are loaded.
registerRootComponent(AppRoot);
