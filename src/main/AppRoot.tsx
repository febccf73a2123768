import { useEffect, useState } from 'react';
import { MyApp } from './MyApp';
import { loadRuntimeConfig } from './runtimeConfig';

/** Loads the runtime settings, then mounts the application. */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadRuntimeConfig().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : null;
}
