// The app shell says how the signed-in pages' bundle is fetched; the sign-in page asks for it as
// the member starts signing in, so the lobby does not wait for its code after the answer.
let load: () => Promise<unknown> = () => Promise.resolve();

export function setSignedInPagesLoader(loader: () => Promise<unknown>): void {
  load = loader;
}

export function prefetchSignedInPages(): void {
  load().catch(() => undefined);
}
