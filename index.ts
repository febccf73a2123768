import { registerRootComponent } from 'expo';
import { AppRoot } from './src/main/AppRoot';

// Registers the root component with the platform; the app mounts once its settings are loaded.
registerRootComponent(AppRoot);
