// A queue served in turns by key (round robin over keys, first in first out within one):
// a key with many items waits for its own, never in front of a key that has one.

export class FairQueue<T> {
  private readonly flows = new Map<string, T[]>();
  private total = 0;

  get size(): number {
    return this.total;
  }

  sizeOf(key: string): number {
    return this.flows.get(key)?.length ?? 0;
  }

  push(key: string, item: T): void {
    const flow = this.flows.get(key);
    if (flow) flow.push(item);
    else this.flows.set(key, [item]);
    this.total++;
  }

  /** The next item: the first of the key whose turn it is; that key goes to the back. */
  shift(): T | undefined {
    const next = this.flows.entries().next();
    if (next.done) return undefined;
    const [key, flow] = next.value;
    const item = flow.shift() as T;
    this.flows.delete(key);
    if (flow.length > 0) this.flows.set(key, flow);
    this.total--;
    return item;
  }

  /** The key holding the most items (the first such in turn order), or undefined when empty. */
  longestKey(): string | undefined {
    let longest: string | undefined;
    let most = 0;
    for (const [key, flow] of this.flows) {
      if (flow.length > most) {
        most = flow.length;
        longest = key;
      }
    }
    return longest;
  }

  /** Takes back the newest item of `key`. */
  popNewest(key: string): T | undefined {
    const flow = this.flows.get(key);
    if (!flow) return undefined;
    const item = flow.pop();
    if (flow.length === 0) this.flows.delete(key);
    this.total--;
    return item;
  }
}
