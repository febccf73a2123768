// Path data from a movie file, rewritten into plain SVG path syntax before it reaches
// react-native-svg: its Android parser throws on anything it does not know, and a
// movie file comes from the network. SVGA paths use M L H V C S Q R A Z (either case)
// and exporters also write T. R has no SVG meaning and is dropped with its numbers;
// like an SVG renderer, the path is kept up to the first thing that does not parse.

const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

// sticky: each match starts exactly where the scanner stands
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATORS = /[\s,]*/y;
const FLAG = /[01]/y;

// far beyond any canvas; keeps every number short of exponent notation
const HUGE = 1e15;

function formatNumber(n: number): string {
  // fixed notation only: exponents are not read alike by every parser
  if (Math.abs(n) < 1e-6) return '0';
  return String(Number(Math.max(-HUGE, Math.min(HUGE, n)).toFixed(6)));
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.at;
    return pattern.exec(this.text)?.[0];
  }

  skipSeparators(): void {
    this.at += this.match(SEPARATORS)?.length ?? 0;
  }

  get done(): boolean {
    this.skipSeparators();
    return this.at >= this.text.length;
  }

  peek(): string {
    this.skipSeparators();
    return this.text[this.at] ?? '';
  }

  take(): string {
    this.skipSeparators();
    return this.text[this.at++] ?? '';
  }

  /** The next number, or undefined (position unchanged) when none starts here. */
  number(flag = false): number | undefined {
    this.skipSeparators();
    const match = this.match(flag ? FLAG : NUMBER);
    if (match === undefined) return undefined;
    const value = Number(match);
    if (!Number.isFinite(value)) return undefined;
    this.at += match.length;
    return value;
  }

  startsNumber(): boolean {
    this.skipSeparators();
    return this.match(NUMBER) !== undefined;
  }
}

/** The segments of `d` that parse, in canonical SVG syntax; '' when none do. */
export function normalisePathData(d: string): string {
  const scan = new Scanner(d);
  const out: string[] = [];
  let started = false;
  while (!scan.done) {
    const letter = scan.take();
    const lower = letter.toLowerCase();
    if (lower === 'r') {
      // drop the letter and whatever numbers follow it
      while (scan.startsNumber()) scan.number();
      continue;
    }
    const arity = ARITY[lower];
    // a path must begin with a move
    if (arity === undefined || (!started && lower !== 'm')) break;
    started = true;
    if (arity === 0) {
      out.push(letter);
      continue;
    }
    let command = letter;
    let complete = true;
    let first = true;
    while (first || scan.startsNumber()) {
      first = false;
      const args: number[] = [];
      for (let i = 0; i < arity; i++) {
        // the arc's two flags may be written without separators: "a1 1 0 01 5 5"
        const value = scan.number(lower === 'a' && (i === 3 || i === 4));
        if (value === undefined) break;
        args.push(value);
      }
      if (args.length < arity) {
        complete = false;
        break;
      }
      out.push(command + args.map(formatNumber).join(' '));
      // further pairs after a move are lines
      if (lower === 'm') command = letter === 'm' ? 'l' : 'L';
    }
    if (!complete) break;
  }
  return out.join('');
}
