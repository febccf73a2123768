// Catalogue effect addresses: one beginning with the web scheme is fetched from the
// network; anything else names a movie among the app's assets. Empty means no effect.
import type { SvgaSource } from './useSvgaMovie';

export function svgaSourceFromAddress(address: string | null | undefined): SvgaSource | undefined {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return undefined;
  return /^http/i.test(trimmed) ? { url: trimmed } : { asset: trimmed };
}
