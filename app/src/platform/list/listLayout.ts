/** Which entries of a list to build, and the room the others take above and below them. */
export interface ListRange {
  /** The first entry built. */
  first: number;
  /** The entry after the last one built. */
  end: number;
  /** Room for the entries before `first`. */
  before: number;
  /** Room for the entries from `end` on. */
  after: number;
}

export function sameRange(a: ListRange, b: ListRange): boolean {
  return a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;
}

/**
 * Where each entry of a list lies: measured heights where an entry has been drawn, a guess
 * where it has not. Heights are kept by entry key, so an entry keeps its height when pages are
 * added or entries before it leave.
 */
export class ListLayout {
  private readonly heights: Map<string, number>;
  private keys: readonly string[] = [];
  /** `tops[i]` is where entry i starts; `tops[keys.length]` is the whole height. */
  private tops: number[] = [0];
  private placed = true;
  private source: unknown;

  /** `known`: heights the entries were drawn with before, taken as measured until they are. */
  constructor(
    private readonly guessedHeight: number,
    known: ReadonlyMap<string, number> = new Map(),
  ) {
    this.heights = new Map(known);
  }

  /** Takes the keys of `data`, once per list. */
  sync<Item>(data: readonly Item[], keyOf: (index: number, item: Item) => string): void {
    if (this.source === data) return;
    this.source = data;
    this.keys = data.map((item, index) => keyOf(index, item));
    this.placed = false;
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  /** Records a drawn entry's height; the entries are placed again only when it changed. */
  measure(index: number, height: number): void {
    const key = this.keys[index];
    if (key === undefined || this.heights.get(key) === height) return;
    this.heights.set(key, height);
    this.placed = false;
  }

  /** The known heights of the first `count` entries, in order, up to the first not yet known. */
  firstHeights(count: number): [string, number][] {
    const known: [string, number][] = [];
    for (const key of this.keys.slice(0, count)) {
      const height = this.heights.get(key);
      if (height === undefined) break;
      known.push([key, height]);
    }
    return known;
  }

  /** The entries that reach into the band from `top` to `bottom` of the list. */
  range(top: number, bottom: number): ListRange {
    if (!this.placed) this.place();
    const count = this.keys.length;
    const first = Math.min(this.entryAt(top), count);
    let end = first;
    while (end < count && (this.tops[end] ?? 0) < bottom) end += 1;
    const total = this.tops[count] ?? 0;
    const before = this.tops[first] ?? 0;
    return { first, end, before, after: total - (this.tops[end] ?? total) };
  }

  /** The entry that covers `offset`: the last one starting at or above it. */
  private entryAt(offset: number): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.tops[middle + 1] ?? 0) <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private place(): void {
    const tops = [0];
    let top = 0;
    for (const key of this.keys) {
      top += this.heights.get(key) ?? this.guessedHeight;
      tops.push(top);
    }
    this.tops = tops;
    this.placed = true;
  }
}
