import { setSignedInPagesLoader } from '../../framework/navigation/signedInPagesLoader';

type SignedInPages = typeof import('./signedInPages');

let loaded: SignedInPages | undefined;

/**
 * The bundle of the signed-in pages. The sign-in page asks for it as the member starts signing
 * in, so the lobby does not wait for its code after the answer; the route table shows them
 * from here.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  return import('./signedInPages').then((pages) => (loaded = pages));
}

/** The signed-in pages when their bundle is in already: shown then without a pass through Suspense. */
export function signedInPagesIfLoaded(): SignedInPages | undefined {
  return loaded;
}

setSignedInPagesLoader(loadSignedInPages);
