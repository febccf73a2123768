// User-perceived characters (grapheme clusters): what a cut or a delete must keep whole.

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null = (() => {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => { segment(text: string): Iterable<{ segment: string }> } }).Segmenter;
  try {
    return Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  } catch {
    return null;
  }
})();

// Without Intl.Segmenter: code points, with combining marks, variation selectors, skin tones
// and zero-width joiner sequences kept on the character before them.
function isExtender(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    code === 0x200d ||
    (code >= 0x20d0 && code <= 0x20ff)
  );
}

/** The user-perceived characters of `text`. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  const out: string[] = [];
  let joinNext = false;
  for (const point of text) {
    const code = point.codePointAt(0)!;
    if (out.length > 0 && (joinNext || isExtender(code))) out[out.length - 1] += point;
    else out.push(point);
    joinNext = code === 0x200d;
  }
  return out;
}
