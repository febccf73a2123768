// Picture uploads ("/fs/oss/upload"): images only, told apart by their bytes, at most a few
// MB, stored under generated names in the data folder and served under the asset base.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { httpBase, publicHost, type ServiceContext } from '../../context';
import { MAX_UNUSED_UPLOADS } from '../../store/uploads';
import { fail, ok, sendEnvelope, sendJson } from '../envelope';
import { boundaryOf, parseMultipart } from '../multipart';
import type { Router } from '../router';
import { resolveInside, sendFile } from '../staticFiles';
import { readAuthorisedUpload } from '../uploadBody';
import { checkMember } from './memberAuth';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the form's other fields and part headers around the file. */
const FORM_OVERHEAD = 64 * 1024;
const UPLOAD_FOLDER = 'uploads';
/** Under the asset base: "uploads/avatar/<32 hex>.<ext>", short enough for the user record's 64-byte header. */
const AVATAR_PATH = /^uploads\/avatar\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture format the bytes start with, or null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export function uploadsRoot(ctx: ServiceContext): string {
  return path.join(ctx.dataDir, UPLOAD_FOLDER);
}

/**
 * The stored path ("uploads/avatar/…") of an address this service handed out for an
 * uploaded picture that still exists; null for any other address.
 */
export function uploadedAvatarPath(ctx: ServiceContext, address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  const stored = pathname.replace(/^\/assets\//, '');
  if (stored === pathname || !AVATAR_PATH.test(stored)) return null;
  return existsSync(path.join(ctx.dataDir, stored)) ? stored : null;
}

/** Removes the files of uploads nobody uses (see `UploadStore.takeUnused`). */
export function removeUnusedUploads(ctx: ServiceContext, memberId: number | null): void {
  for (const stored of ctx.store.uploads.takeUnused(memberId)) {
    if (AVATAR_PATH.test(stored)) rmSync(path.join(ctx.dataDir, stored), { force: true });
  }
}

const megabytes = MAX_UPLOAD_BYTES / 1024 / 1024;

export function registerUploadRoutes(router: Router, ctx: ServiceContext): void {
  router.post('/fs/oss/upload', async ({ req, res }) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return sendEnvelope(res, fail(1010, '请以 multipart/form-data 上传文件'));
    // the member and its allowance are checked before the file is read
    const read = await readAuthorisedUpload(req, boundary, MAX_UPLOAD_BYTES + FORM_OVERHEAD, async (uuid) => {
      const check = await checkMember(ctx, { uuid }, false);
      if ('refusal' in check) return check;
      removeUnusedUploads(ctx, null);
      if (ctx.store.uploads.unusedCount(check.member.userId) >= MAX_UNUSED_UPLOADS) {
        return { refusal: fail(1014, '上传过于频繁，请稍后再试') };
      }
      return { who: check.member };
    });
    if (!('body' in read)) {
      // the rest of the body is not read: the answer goes out and the connection ends
      res.setHeader('Connection', 'close');
      return sendEnvelope(res, 'refusal' in read ? read.refusal : fail(1011, `文件过大，最大 ${megabytes} MB`));
    }
    const member = read.who;
    let parts;
    try {
      parts = parseMultipart(read.body, boundary);
    } catch {
      return sendEnvelope(res, fail(1010, '上传内容格式错误'));
    }
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || file.data.length === 0) return sendEnvelope(res, fail(1012, '没有收到文件'));
    if (file.data.length > MAX_UPLOAD_BYTES) return sendEnvelope(res, fail(1011, `文件过大，最大 ${megabytes} MB`));
    const type = pictureTypeOf(file.data);
    if (!type) return sendEnvelope(res, fail(1013, '只能上传图片文件（PNG、JPEG、GIF、WebP）'));
    // the client's file name and "path" choose nothing on disk: every upload is an avatar
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    const folder = path.join(uploadsRoot(ctx), 'avatar');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), file.data, { flag: 'wx' });
    ctx.store.uploads.add(member.userId, `${UPLOAD_FOLDER}/avatar/${name}`, file.data.length);
    sendEnvelope(res, ok(`${httpBase(ctx, publicHost(ctx, req))}/assets/${UPLOAD_FOLDER}/avatar/${name}`));
  });

  router.get(`/assets/${UPLOAD_FOLDER}/avatar/:name`, ({ req, res, params }) => {
    const file = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(params.name)
      ? resolveInside(path.join(uploadsRoot(ctx), 'avatar'), params.name)
      : undefined;
    // a browser must never take a member's file for anything but the picture it was checked to be
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (file) sendFile(res, file, req.method ?? 'GET', 'public, max-age=86400');
    else sendJson(res, 404, fail(404, 'not found'));
  });
}
