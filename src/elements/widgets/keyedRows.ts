/**
 * A list whose rows are kept from one content to the next: a row whose key and shown values are
 * the same as before stays the very element it was, so the browser neither styles, lays out nor
 * paints it again, and a picture it shows stays shown. Only new or changed rows are made. A
 * content can be shown in two steps: the first rows now, the others by a later call.
 */

export interface RowsChange {
  /** The elements made for this content, in list order. */
  readonly added: Element[];
  /** The elements taken out of the list. */
  readonly removed: Element[];
}

export interface RowKind<Row> {
  readonly key: (row: Row) => number;
  /** What the row shows, as one text: a row that shows the same is kept. */
  readonly shows: (row: Row) => string;
  /** A new element for `row`, not yet in any list. */
  readonly make: (row: Row) => Element;
}

interface ShownRow {
  readonly shows: string;
  readonly element: Element;
}

export class KeyedRows<Row> {
  private shown = new Map<number, ShownRow>();

  constructor(
    private readonly list: Element,
    private readonly kind: RowKind<Row>,
  ) {}

  /**
   * Shows `rows` in this order; whatever else the list holds is taken out. Only the first
   * `makeUpTo` rows are made now: a later row is shown only if it is kept, and a later call with
   * the same rows makes the others in their places.
   */
  show(rows: readonly Row[], makeUpTo = rows.length): RowsChange {
    // What a row shows is told only for a row shown before or made now: the others wait.
    const entries = rows.map((row) => {
      const key = this.kind.key(row);
      const before = this.shown.get(key);
      return { row, key, before, shows: before ? this.kind.shows(row) : undefined };
    });
    const kept = new Map<number, ShownRow>();
    for (const { key, before, shows } of entries) {
      if (before && before.shows === shows && before.element.parentNode === this.list) {
        kept.set(key, before);
      }
    }
    const next = new Map<number, ShownRow>();
    const added: Element[] = [];
    entries.forEach(({ row, key, shows }, index) => {
      const keptRow = kept.get(key);
      if (keptRow) next.set(key, keptRow);
      else if (index < makeUpTo) {
        const element = this.kind.make(row);
        added.push(element);
        next.set(key, { shows: shows ?? this.kind.shows(row), element });
      }
    });
    const removed = kept.size === 0 ? this.replaceAll(next) : this.rearrange(next);
    this.shown = next;
    return { added, removed };
  }

  /** Takes every row out; the next content is made afresh. */
  clear(): Element[] {
    return this.show([]).removed;
  }

  /** With no row to keep, the list is written in one go, as a fresh list would be. */
  private replaceAll(next: ReadonlyMap<number, ShownRow>): Element[] {
    const removed = [...this.list.children];
    this.list.replaceChildren(...[...next.values()].map(({ element }) => element));
    return removed;
  }

  private rearrange(next: ReadonlyMap<number, ShownRow>): Element[] {
    const wanted = new Set([...next.values()].map(({ element }) => element));
    const removed: Element[] = [];
    for (const child of [...this.list.childNodes]) {
      if (child instanceof Element && wanted.has(child)) continue;
      if (child instanceof Element) removed.push(child);
      child.remove();
    }
    let cursor = this.list.firstChild;
    for (const { element } of next.values()) {
      if (element === cursor) cursor = cursor.nextSibling;
      else this.list.insertBefore(element, cursor);
    }
    return removed;
  }
}
