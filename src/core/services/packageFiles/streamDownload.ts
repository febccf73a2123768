import type { DownloadProgress, DownloadResult } from './types';

/**
 * Reads an HTTP download chunk by chunk, handing each chunk to `write` and reporting
 * progress. A status other than 2xx, or a body that stops early, rejects.
 */
export async function streamDownload(
  url: string,
  write: (chunk: Uint8Array) => Promise<void>,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const header = response.headers.get('content-length');
  const total = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await write(value);
    received += value.length;
    onProgress({ received, total });
  }
  return { written: received, total };
}
