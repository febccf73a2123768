// Reads pixel colours of a screenshot by decoding it in the browser's own canvas.
import type { Page } from 'playwright-core';

export type Pixel = [number, number, number];

export async function screenshotPixels(page: Page, points: [number, number][]): Promise<Pixel[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, at }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { data: png, at: points },
  );
}
