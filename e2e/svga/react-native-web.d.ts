// react-native-web's start-up calls as the SVGA test page uses them: on the web the root is
// a page element, where React Native's own types want a native root tag.
declare module 'react-native-web' {
  import type { ComponentType } from 'react';

  export const AppRegistry: {
    registerComponent(appKey: string, getComponent: () => ComponentType): string;
    runApplication(appKey: string, parameters: { rootTag: HTMLElement; initialProps?: object }): void;
  };
}
