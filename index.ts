import { registerRootComponent } from 'expo';
import { setDebugLogging } from './src/core/log/logger';
import { AppRoot } from './src/main/AppRoot';

// Frame dumps and other debug lines are for development builds; a release build (the web
// export included) would spend its time formatting them.
setDebugLogging(__DEV__);

// Registers the root component with the platform; the app mounts once its settings are loaded.
registerRootComponent(AppRoot);
