// Parsed chat contents by line id, oldest first; a line is parsed once while it stays among
// the most recently parsed ones.
export const PARSED_CONTENT_CACHE_SIZE = 300;

export class ParsedContentCache<T> {
  private readonly _entries = new Map<string, Promise<T>>();

  constructor(private readonly _parse: (content: string) => Promise<T>, private readonly _limit = PARSED_CONTENT_CACHE_SIZE) {}

  get(id: string, content: string): Promise<T> {
    const found = this._entries.get(id);
    if (found) return found;
    if (this._entries.size > this._limit - 1) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    const pending = this._parse(content);
    this._entries.set(id, pending);
    return pending;
  }

  has(id: string): boolean {
    return this._entries.has(id);
  }

  get size(): number {
    return this._entries.size;
  }

  clear(): void {
    this._entries.clear();
  }
}
