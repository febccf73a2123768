import { setSignedInPagesLoader } from '../../framework/navigation/signedInPagesLoader';
import { setSignInConnectionLoader } from '../../modules/auth/signInConnection';

export type PageStackBundle = typeof import('./pageStack');

let loaded: PageStackBundle | undefined;
const waiting: ((bundle: PageStackBundle) => void)[] = [];

/** The page stack's bundle, fetched once; a failed fetch (offline) is tried again on the next call. */
export function loadPageStack(): Promise<PageStackBundle> {
  return import('./pageStack').then((bundle) => {
    if (!loaded) {
      loaded = bundle;
      for (const listener of waiting.splice(0)) listener(bundle);
    }
    return bundle;
  });
}

/** Calls `listener` once the bundle is in (at once when it is), without fetching it. */
export function whenPageStackLoaded(listener: (bundle: PageStackBundle) => void): void {
  if (loaded) listener(loaded);
  else waiting.push(listener);
}

// the sign-in page asks for the bundle as the member starts signing in, so the lobby does not
// wait for its code after the answer; its socket comes with it
setSignedInPagesLoader(loadPageStack);
setSignInConnectionLoader(() => loadPageStack().then((bundle) => bundle.deviceSignInConnection));
