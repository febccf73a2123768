/**
 * The bundle of the signed-in pages. The sign-in page asks for it as the request goes out, so
 * the lobby does not wait for its code after the answer; the route table shows them from here.
 */
export function loadSignedInPages() {
  return import('./signedInPages');
}
