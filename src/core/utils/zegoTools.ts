// Signing of the CDN push and play addresses: the CDN accepts a stream address only with a
// fresh HMAC-SHA256 of the stream id and the expiry time, keyed by the shared signing key.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { getAppConfig } from '../../config/appConfig';

/** How long a signed address stays valid. */
export const HW_TIME_VALID_SECONDS = 86_400;

export interface SignedStreamUrl {
  url: string;
  hwSecret: string;
  hwTime: string;
}

export class ZegoTools {
  /** Test seam: the clock the expiry time is read from. */
  static now: () => number = () => Date.now();

  /** Now + 24 h in whole seconds since the epoch, lowercase hexadecimal without prefix. */
  static generateHwTime(): string {
    return (Math.floor(ZegoTools.now() / 1000) + HW_TIME_VALID_SECONDS).toString(16);
  }

  static generateHwSecret(streamId: string, hwTime: string): string {
    return ZegoTools.hmacSha256(streamId + hwTime);
  }

  /** HMAC-SHA256 keyed by the URL signing key (UTF-8), as 64 lowercase hex characters. */
  static hmacSha256(message: string, key: string = getAppConfig().urlSigningKey): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
  }

  /** base + stream id + "?hwSecret=" + secret + "&hwTime=" + time; the time in the address is the one signed. */
  static signedStreamUrl(baseUrl: string, streamId: string): SignedStreamUrl {
    const hwTime = ZegoTools.generateHwTime();
    const hwSecret = ZegoTools.generateHwSecret(streamId, hwTime);
    return { url: `${baseUrl}${streamId}?hwSecret=${hwSecret}&hwTime=${hwTime}`, hwSecret, hwTime };
  }

  static pushUrl(streamId: string): SignedStreamUrl {
    return ZegoTools.signedStreamUrl(getAppConfig().pushBaseUrl, streamId);
  }

  static playUrl(streamId: string): SignedStreamUrl {
    return ZegoTools.signedStreamUrl(getAppConfig().playBaseUrl, streamId);
  }
}
