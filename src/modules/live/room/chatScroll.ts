// The scroll position the four chat lists share. The chat view that is shown attaches its
// list and reports every scroll; the chat lists read the distance to the end from here.
import { action, makeObservable, observable, observableRef } from 'mobx';

/** What a chat list view lets the controller do with it. */
export interface ChatScrollTarget {
  scrollToEnd(animated: boolean): void;
}

export interface ChatScrollMetrics {
  /** Scroll offset from the start of the list. */
  offset: number;
  /** Length of the whole content. */
  contentLength: number;
  /** Length of the visible part. */
  viewportLength: number;
}

export class ChatScrollController {
  private target: ChatScrollTarget | null = null;
  private metrics: ChatScrollMetrics = { offset: 0, contentLength: 0, viewportLength: 0 };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor() {
    makeObservable<ChatScrollController, 'target'>(this, { target: observableRef, attach: action, detach: action });
  }

  /** A list is attached and can be scrolled. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ChatScrollTarget): void {
    if (this.disposed) return;
    this.target = target;
  }

  /** Detaches `target` when it is the one attached. */
  detach(target: ChatScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  /** Remaining distance to the end of the scroll extent (0 when nothing is attached). */
  get distanceToEnd(): number {
    const { offset, contentLength, viewportLength } = this.metrics;
    return Math.max(0, contentLength - viewportLength - offset);
  }

  /** The attached list reports a scroll or a content size change. */
  updateMetrics(metrics: Partial<ChatScrollMetrics>): void {
    if (this.disposed) return;
    this.metrics = { ...this.metrics, ...metrics };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToEnd(): void {
    this.target?.scrollToEnd(false);
  }

  animateToEnd(): void {
    this.target?.scrollToEnd(true);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.target = null;
  }
}

/** The chat tab shown: an index into the four lists. */
export class ChatTabController {
  readonly length = 4;
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }

  dispose(): void {}
}
