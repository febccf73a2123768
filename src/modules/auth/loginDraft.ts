import { find, isRegistered } from '../../framework/registry';
import { LoginController, type LoginDraft } from './LoginController';

// The sign-in page first shows by itself, before the page stack's bundle is in; when the
// member opens an agreement, the stack's own sign-in page takes its place under it. What was
// typed goes across, so Back finds the page as it was left.
let kept: LoginDraft | null = null;

/** Keeps what the sign-in page on screen holds for the next one to open. */
export function handOverLoginDraft(): void {
  kept = isRegistered(LoginController) ? find(LoginController).draft() : null;
}

/** The handed-over entries, once. */
export function takeLoginDraft(): LoginDraft | null {
  const draft = kept;
  kept = null;
  return draft;
}
