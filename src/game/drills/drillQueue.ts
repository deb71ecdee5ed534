/** Right answers each item of a drill needs before the drill is over. */
export const RIGHT_ANSWERS_NEEDED = 2;
/** How many other questions come before an item short of its right answers is asked again. */
export const COMES_BACK_AFTER = 2;

/**
 * The order of a drill (practice, find it on the map): each item is asked in turn; one not yet
 * answered right twice comes back after two others; the drill is over when the queue is empty.
 * Items are told apart by `keyOf`.
 */
export class DrillQueue<T> {
  private readonly waiting: T[];
  private readonly rightCounts = new Map<string, number>();
  private readonly firstTry = new Map<string, boolean>();

  constructor(
    readonly items: readonly T[],
    private readonly keyOf: (item: T) => string,
  ) {
    this.waiting = [...items];
  }

  get isEmpty(): boolean {
    return this.waiting.length === 0;
  }

  /** The next item to ask, taken off the queue; undefined once the drill is over. */
  next(): T | undefined {
    return this.waiting.shift();
  }

  /** An asked item was answered, right or not: short of its right answers, it comes back later. */
  settle(item: T, right: boolean): void {
    const key = this.keyOf(item);
    if (!this.firstTry.has(key)) this.firstTry.set(key, right);
    this.rightCounts.set(key, this.rightCountOf(item) + (right ? 1 : 0));
    if (!this.isCleared(item)) this.waiting.splice(Math.min(COMES_BACK_AFTER, this.waiting.length), 0, item);
  }

  /** Whether the item has its right answers. */
  isCleared(item: T): boolean {
    return this.rightCountOf(item) >= RIGHT_ANSWERS_NEEDED;
  }

  /** Items still short of their right answers. */
  get itemsLeft(): number {
    return this.items.filter((item) => !this.isCleared(item)).length;
  }

  /** Items answered right the first time they were asked. */
  get firstTryRight(): number {
    return [...this.firstTry.values()].filter(Boolean).length;
  }

  private rightCountOf(item: T): number {
    return this.rightCounts.get(this.keyOf(item)) ?? 0;
  }
}
