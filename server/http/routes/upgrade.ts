// The newest Android build the service offers ("/open/resource/upgrade/android") and its
// package file. What is offered is a setting, so a developer can start the service with a
// higher version code and watch the app's update dialog download it.
import type { ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';

import { httpBase, publicHost, type ServiceContext, type UpgradeSettings } from '../../context';
import { ok, sendEnvelope, sendJson, fail } from '../envelope';
import type { Router } from '../router';

// The app's own build is 1, so by default nothing newer is offered.
export const defaultUpgradeSettings: UpgradeSettings = {
  versionCode: 1,
  versionName: '1.0.0',
  notes: '',
  force: false,
  packageBytes: 4 * 1024 * 1024,
  bytesPerSecond: 1024 * 1024,
};

export function upgradeSettingsOf(ctx: ServiceContext): UpgradeSettings {
  return { ...defaultUpgradeSettings, ...ctx.settings.upgrade };
}

function packageName(settings: UpgradeSettings): string {
  return `live_${settings.versionName.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}

/**
 * Stand-in package bytes: a ZIP signature, then a filler fixed by the version, so every
 * download of one version gets the same bytes.
 */
export function packageBytes(settings: UpgradeSettings): Buffer {
  const out = Buffer.alloc(settings.packageBytes);
  const seed = createHash('sha256').update(`${settings.versionCode}/${settings.versionName}`).digest();
  for (let i = 0; i < out.length; i += seed.length) seed.copy(out, i);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(out, 0);
  return out;
}

const CHUNK = 16 * 1024;

function sendPaced(res: ServerResponse, bytes: Buffer, bytesPerSecond: number): void {
  let offset = 0;
  const delay = bytesPerSecond > 0 ? Math.max(1, Math.round((CHUNK * 1000) / bytesPerSecond)) : 0;
  let timer: NodeJS.Timeout | undefined;
  res.on('close', () => clearTimeout(timer));
  const next = () => {
    if (res.destroyed) return;
    if (offset >= bytes.length) {
      res.end();
      return;
    }
    const chunk = bytes.subarray(offset, offset + CHUNK);
    offset += chunk.length;
    const flushed = res.write(chunk);
    const go = () => (delay > 0 ? (timer = setTimeout(next, delay)) : setImmediate(next));
    if (flushed) go();
    else res.once('drain', go);
  };
  next();
}

export function registerUpgradeRoutes(router: Router, ctx: ServiceContext): void {
  let cached: { key: string; bytes: Buffer } | undefined;
  const bytesOf = (settings: UpgradeSettings) => {
    const key = `${settings.versionCode}/${settings.versionName}/${settings.packageBytes}`;
    if (cached?.key !== key) cached = { key, bytes: packageBytes(settings) };
    return cached.bytes;
  };

  router.get('/open/resource/upgrade/android', ({ req, res }) => {
    const s = upgradeSettingsOf(ctx);
    sendEnvelope(
      res,
      ok({
        versionCode: String(s.versionCode),
        versionName: s.versionName,
        isForceUpdate: s.force ? '1' : '0',
        preBaselineCode: '',
        url: `${httpBase(ctx, publicHost(ctx, req))}/downloads/${packageName(s)}`,
        updateLog: s.notes,
        size: String(s.packageBytes),
        date: '',
        hasAffectCodes: '',
      }),
    );
  });

  router.get('/downloads/:name', ({ req, res, params }) => {
    const s = upgradeSettingsOf(ctx);
    if (params.name !== packageName(s)) return sendJson(res, 404, fail(404, 'not found'));
    const bytes = bytesOf(s);
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    sendPaced(res, bytes, s.bytesPerSecond);
  });
}
