/**
 * A list whose rows are kept from one content to the next: a row whose key and shown values are
 * the same as before stays the very element it was, so the browser neither parses, styles, lays
 * out nor paints it again, and a picture it shows stays shown. Only new or changed rows are made,
 * in one piece of markup.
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
  /** The markup of `rows`: one element each, in order. */
  readonly markup: (rows: readonly Row[]) => string;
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

  /** Shows `rows` in this order; whatever else the list holds is taken out. */
  show(rows: readonly Row[]): RowsChange {
    const entries = rows.map((row) => ({
      row,
      key: this.kind.key(row),
      shows: this.kind.shows(row),
    }));
    const kept = new Map<number, ShownRow>();
    for (const { key, shows } of entries) {
      const before = this.shown.get(key);
      if (before && before.shows === shows && before.element.parentNode === this.list) {
        kept.set(key, before);
      }
    }
    const made = entries.filter(({ key }) => !kept.has(key));
    if (kept.size === 0) return this.replaceAll(entries);

    // In an element of the list's own kind and document: the rows are made as they are shown.
    const holder = this.list.ownerDocument.createElement(this.list.localName);
    holder.innerHTML = this.kind.markup(made.map(({ row }) => row));
    const elements = this.checked([...holder.children], made.length);
    const next = new Map<number, ShownRow>();
    let madeIndex = 0;
    for (const { key, shows } of entries) {
      next.set(key, kept.get(key) ?? { shows, element: elements[madeIndex++]! });
    }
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
    this.shown = next;
    return { added: elements, removed };
  }

  /** Takes every row out; the next content is made afresh. */
  clear(): Element[] {
    return this.show([]).removed;
  }

  /** With no row to keep, the list is written in one go, as a fresh list would be. */
  private replaceAll(entries: readonly { row: Row; key: number; shows: string }[]): RowsChange {
    const removed = [...this.list.children];
    if (entries.length === 0) this.list.replaceChildren();
    else this.list.innerHTML = this.kind.markup(entries.map(({ row }) => row));
    const elements = this.checked([...this.list.children], entries.length);
    this.shown = new Map(
      entries.map(({ key, shows }, index) => [key, { shows, element: elements[index]! }]),
    );
    return { added: elements, removed };
  }

  private checked(elements: Element[], wanted: number): Element[] {
    if (elements.length !== wanted) throw new Error("each row's markup must be one element");
    return elements;
  }
}
