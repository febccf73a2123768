import { ApiResponse } from '../../models/apiResponse';
import { captureLogs } from '../../core/log/logger';
import { UpgradeModel, parseBuildNumber } from './upgradeModel';
import { runVersionCheck, VersionCheck, type UpdateOffer, type VersionCheckDeps } from './versionCheck';

describe('UpgradeModel', () => {
  it.each([
    ['every member is read as text', { versionCode: 7, versionName: 2.3, isForceUpdate: 1, size: 1024, url: 'http://x/a.apk' }, { versionCode: '7', versionName: '2.3', isForceUpdate: '1', size: '1024', url: 'http://x/a.apk' }],
    ['absent members give their defaults', {}, { versionCode: '', versionName: '', isForceUpdate: '0', preBaselineCode: '', url: '', updateLog: '', size: '', date: '', hasAffectCodes: '' }],
    ['null is absent', { isForceUpdate: null, updateLog: null }, { isForceUpdate: '0', updateLog: '' }],
  ])('%s', (_name, json, expected) => {
    expect(UpgradeModel.fromJson(json).toJson()).toMatchObject(expected);
  });

  it('gives back its nine keys in order', () => {
    expect(Object.keys(UpgradeModel.fromJson({ date: 'x', versionCode: '1' }).toJson())).toEqual([
      'versionCode', 'versionName', 'isForceUpdate', 'preBaselineCode', 'url', 'updateLog', 'size', 'date', 'hasAffectCodes',
    ]);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('isForceUpdate %j forces: %s', (value, forced) => {
    expect(UpgradeModel.fromJson({ isForceUpdate: value }).isForce).toBe(forced);
  });

  it.each([
    ['7', 7],
    [12, 12],
    ['1.0', 0],
    ['abc', 0],
    ['', 0],
    ['-3', -3],
  ])('versionCode %j reads as %d', (value, code) => {
    expect(UpgradeModel.fromJson({ versionCode: value }).versionCodeInt).toBe(code);
  });

  it.each([
    ['1', 1],
    ['1.0', 0],
    ['', 0],
    [null, 0],
  ])('own build number %j counts as %d', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });
});

function deps(own: string, answer: ApiResponse<UpgradeModel> | Error): VersionCheckDeps & { offers: UpdateOffer[] } {
  const offers: UpdateOffer[] = [];
  return {
    offers,
    buildNumber: async () => own,
    checkUpgrade: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openUpdateDialog: (offer) => offers.push(offer),
  };
}

const offer = (json: Record<string, unknown>) => new ApiResponse(0, 'success', UpgradeModel.fromJson(json));

describe('version comparison', () => {
  it.each([
    ['server newer', '1', { versionCode: '2' }, 'offered'],
    ['same build', '5', { versionCode: '5' }, 'latest'],
    ['server older', '5', { versionCode: 4 }, 'latest'],
    ['server code not a number', '1', { versionCode: 'abc' }, 'latest'],
    ['own build "1.0" counts as 0', '1.0', { versionCode: '1' }, 'offered'],
    ['own build empty counts as 0', '', { versionCode: '1' }, 'offered'],
  ])('%s → %s', async (_name, own, json, kind) => {
    const d = deps(own, offer({ versionName: '2.3.1', updateLog: 'notes', url: 'http://x/a.apk', ...json }));
    expect((await runVersionCheck(d)).kind).toBe(kind);
    expect(d.offers).toHaveLength(kind === 'offered' ? 1 : 0);
  });

  it('a forced update opens a dialog that a tap outside does not close', async () => {
    const forced = deps('1', offer({ versionCode: '2', versionName: '2.0', isForceUpdate: 1, url: 'u' }));
    await runVersionCheck(forced);
    expect(forced.offers).toEqual([{ versionName: '2.0', updateLog: '', url: 'u', dismissible: false }]);
    const optional = deps('1', offer({ versionCode: '2', isForceUpdate: '0' }));
    await runVersionCheck(optional);
    expect(optional.offers[0].dismissible).toBe(true);
  });

  it('a refused or missing answer and a thrown error end without a dialog', async () => {
    expect(await runVersionCheck(deps('1', new ApiResponse<UpgradeModel>(500, 'boom')))).toEqual({ kind: 'failed', message: 'boom' });
    expect(await runVersionCheck(deps('1', new ApiResponse<UpgradeModel>(0, 'ok')))).toEqual({ kind: 'failed', message: 'ok' });
    expect(await runVersionCheck(deps('1', new Error('offline')))).toEqual({ kind: 'error', message: 'offline' });
  });

  it('the shell’s check runs once at a time, logs a failure, and clears its flag', async () => {
    const logs = captureLogs();
    let release: (r: ApiResponse<UpgradeModel>) => void = () => {};
    let calls = 0;
    const check = new VersionCheck({
      buildNumber: async () => '1',
      checkUpgrade: () => {
        calls += 1;
        return new Promise((resolve) => (release = resolve));
      },
      openUpdateDialog: () => {},
    });
    const first = check.checkUpdate();
    await new Promise((r) => setTimeout(r, 0));
    expect(check.isCheckingUpdate).toBe(true);
    await check.checkUpdate();
    expect(calls).toBe(1);
    release(new ApiResponse<UpgradeModel>(0, '', UpgradeModel.fromJson({ versionCode: '1' })));
    await first;
    expect(check.isCheckingUpdate).toBe(false);
    logs.stop();
    expect(logs.text()).toContain('currentVersionCode:1  serverVersionCode:1');
  });
});
