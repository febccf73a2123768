// Marquee texts carry a little font markup (coloured names and amounts). It is read into
// plain runs with an optional colour and drawn as text; nothing of it is ever treated as HTML.

export interface MarqueeSpan {
  text: string;
  /** A #RGB, #RRGGBB or #RRGGBBAA colour from a font tag; none for the default colour. */
  color?: string;
}

const TAG = /<\s*(\/?)\s*([a-zA-Z]+)([^>]*)>/g;
const COLOR = /color\s*:\s*(#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3}(?:[0-9a-fA-F]{2})?)?)\b/i;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' };

function decode(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e]);
}

/** Runs of text in order; font tags nest, any other tag is dropped with its markup. */
export function marqueeSpans(markup: string): MarqueeSpan[] {
  const spans: MarqueeSpan[] = [];
  const colors: (string | undefined)[] = [];
  const push = (raw: string) => {
    if (raw === '') return;
    const text = decode(raw);
    const color = colors.length ? colors[colors.length - 1] : undefined;
    const last = spans[spans.length - 1];
    if (last && last.color === color) last.text += text;
    else spans.push(color ? { text, color } : { text });
  };
  let at = 0;
  for (const match of markup.matchAll(TAG)) {
    push(markup.slice(at, match.index));
    at = match.index + match[0].length;
    if (match[2].toLowerCase() !== 'font') continue;
    if (match[1] === '/') colors.pop();
    else colors.push(COLOR.exec(match[3])?.[1] ?? colors[colors.length - 1]);
  }
  push(markup.slice(at));
  return spans;
}
