/**
 * Maps by id that keep what their lists need as records come and go, so a list reads its first
 * page instead of sorting or counting everything the service holds.
 */

/** Records newest first by `created_at`; of records made at the same moment, the latest stored first. */
export class NewestFirstMap<V extends { created_at: string }> extends Map<string, V> {
  readonly #order: V[] = [];
  /** Raised by every set, delete and clear, so answers built from the map know it moved. */
  changes = 0;

  override set(key: string, value: V): this {
    this.changes++;
    const former = super.get(key);
    if (former) this.#order.splice(this.#order.indexOf(former), 1);
    super.set(key, value);
    // The first record not newer than this one: it goes just before.
    let low = 0;
    let high = this.#order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.#order[mid]!.created_at > value.created_at) low = mid + 1;
      else high = mid;
    }
    this.#order.splice(low, 0, value);
    return this;
  }

  override delete(key: string): boolean {
    const former = super.get(key);
    if (!former) return false;
    this.changes++;
    this.#order.splice(this.#order.indexOf(former), 1);
    return super.delete(key);
  }

  override clear(): void {
    this.changes++;
    this.#order.length = 0;
    super.clear();
  }

  newestFirst(): readonly V[] {
    return this.#order;
  }
}

/** Records in the order stored, also grouped by the key `groupOf` gives (a post, a report). */
export class GroupedMap<V> extends Map<string, V> {
  readonly #groups = new Map<string, V[]>();
  /** Raised by every set, delete and clear, so answers built from the map know it moved. */
  changes = 0;

  constructor(private readonly groupOf: (value: V) => string) {
    super();
  }

  override set(key: string, value: V): this {
    this.changes++;
    this.#drop(key);
    super.set(key, value);
    const group = this.#groups.get(this.groupOf(value));
    if (group) group.push(value);
    else this.#groups.set(this.groupOf(value), [value]);
    return this;
  }

  override delete(key: string): boolean {
    this.changes++;
    this.#drop(key);
    return super.delete(key);
  }

  override clear(): void {
    this.changes++;
    this.#groups.clear();
    super.clear();
  }

  /** The records of one group, oldest stored first. */
  inGroup(group: string): readonly V[] {
    return this.#groups.get(group) ?? [];
  }

  #drop(key: string): void {
    const former = super.get(key);
    if (former === undefined) return;
    const group = this.#groups.get(this.groupOf(former))!;
    group.splice(group.indexOf(former), 1);
    if (group.length === 0) this.#groups.delete(this.groupOf(former));
  }
}
