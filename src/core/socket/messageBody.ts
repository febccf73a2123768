// Base class of every fixed-layout body: the fields come from the layout, `toBytes` and
// `fromBytes` are derived from it.
import type { Layout, LayoutFields, LayoutValues } from './layout';

export interface BodyInstance {
  toBytes(): Uint8Array;
}

export interface BodyClass<F extends LayoutFields> {
  new (init?: Partial<LayoutValues<F>>): LayoutValues<F> & BodyInstance;
  readonly layout: Layout<F>;
  /** Parses one body at `offset` (default 0); throws when it is shorter than the layout. */
  fromBytes<T extends object>(this: new (init?: Partial<LayoutValues<F>>) => T, bytes: Uint8Array, offset?: number): T;
}

// Passed by fromBytes so the constructor skips the zero values the reader overwrites anyway.
const PARSING = Symbol('parsing');

export function messageBody<F extends LayoutFields>(layout: Layout<F>): BodyClass<F> {
  class Body {
    static readonly layout = layout;

    constructor(init?: Partial<LayoutValues<F>> | typeof PARSING) {
      if (init !== PARSING) layout.assign(this, init);
    }

    toBytes(): Uint8Array {
      return layout.write(this as unknown as LayoutValues<F>);
    }

    static fromBytes<T extends object>(
      this: new (init?: Partial<LayoutValues<F>> | typeof PARSING) => T,
      source: Uint8Array,
      offset = 0,
    ): T {
      return layout.construct(this, PARSING, source, offset);
    }
  }
  return Body as unknown as BodyClass<F>;
}
