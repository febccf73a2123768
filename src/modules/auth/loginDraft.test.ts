import { put, remove } from '../../framework/registry';
import { LoginController, type LoginDependencies } from './LoginController';
import { handOverLoginDraft, takeLoginDraft } from './loginDraft';

const deps = (): LoginDependencies => ({
  openStores: async () => {
    throw new Error('not used');
  },
  createSocket: () => {
    throw new Error('not used');
  },
  getDeviceMac: async () => 'x',
  signInServer: () => ({ host: '127.0.0.1', port: 1 }),
  probeNetwork: async () => true,
  showProgress: () => () => undefined,
  showMessage: () => undefined,
  toMainAfterNextFrame: () => undefined,
  takeDraft: takeLoginDraft,
});

test('the sign-in page that takes the place of the one on screen starts with what was entered there, once', () => {
  const first = put(new LoginController(deps()));
  first.accountController.setText('13800000000');
  first.passwordController.setText('pw 1');
  first.toggleAgreement(true);
  handOverLoginDraft();
  remove(LoginController);

  const next = put(new LoginController(deps()));
  expect([next.accountController.text, next.passwordController.text, next.agreementAccepted]).toEqual(['13800000000', 'pw 1', true]);
  remove(LoginController);
  // a later sign-in page (after signing out) starts empty
  const later = put(new LoginController(deps()));
  expect([later.accountController.text, later.passwordController.text, later.agreementAccepted]).toEqual(['', '', false]);
  remove(LoginController);
});

test('with no sign-in page on screen nothing is handed over', () => {
  handOverLoginDraft();
  expect(takeLoginDraft()).toBeNull();
});
