// GET /placeholder/{seed}/{size}: a placeholder avatar for a member without a picture,
// the same picture for the same seed, so clients may keep it for long.
import { createHash } from 'node:crypto';

import type { ServiceContext } from '../../context';
import { avatarColourOf, clampAvatarSize, drawPlaceholderAvatar } from '../../pictures/placeholderAvatar';
import { fail, sendJson } from '../envelope';
import type { Router } from '../router';

const SEED = /^[A-Za-z0-9_.-]{1,64}$/;
const SIZE = /^\d{1,6}$/;
/** Recently drawn pictures: a 512 px one takes about a tenth of a second to draw and pack. */
const CACHE_ENTRIES = 256;
const CACHE_CONTROL = 'public, max-age=604800, immutable';

interface Picture {
  png: Buffer;
  etag: string;
}

export function registerPlaceholderRoutes(router: Router, _ctx: ServiceContext): void {
  const cache = new Map<string, Picture>();

  const pictureFor = (seed: string, size: number): Picture => {
    const key = `${seed}/${size}`;
    let picture = cache.get(key);
    if (picture) {
      cache.delete(key);
    } else {
      const png = Buffer.from(drawPlaceholderAvatar(size, avatarColourOf(seed)));
      picture = { png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 16)}"` };
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    }
    cache.set(key, picture);
    return picture;
  };

  router.get('/placeholder/:seed/:size', ({ req, res, params }) => {
    if (!SEED.test(params.seed) || !SIZE.test(params.size)) {
      sendJson(res, 400, fail(400, 'bad placeholder request'));
      return;
    }
    const picture = pictureFor(params.seed, clampAvatarSize(Number(params.size)));
    const headers = { ETag: picture.etag, 'Cache-Control': CACHE_CONTROL };
    if (req.headers['if-none-match'] === picture.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': picture.png.length });
    res.end(req.method === 'HEAD' ? undefined : picture.png);
  });
}
