/**
 * A list whose rows are kept from one content to the next: a row whose key and markup are the
 * same as before stays the very element it was, so the browser neither parses, styles, lays out
 * nor paints it again, and a picture it shows stays shown. Only new or changed rows are made.
 */

export interface KeyedRow {
  readonly key: number;
  /** The row's markup: one element. */
  readonly markup: string;
}

export interface RowsChange {
  /** The elements made for this content, in list order. */
  readonly added: Element[];
  /** The elements taken out of the list. */
  readonly removed: Element[];
}

interface ShownRow {
  readonly markup: string;
  readonly element: Element;
}

export class KeyedRows {
  private shown = new Map<number, ShownRow>();

  constructor(private readonly list: Element) {}

  /** Shows `rows` in this order; whatever else the list holds is taken out. */
  show(rows: readonly KeyedRow[]): RowsChange {
    const doc = this.list.ownerDocument;
    const kept = new Map<number, ShownRow>();
    const made: KeyedRow[] = [];
    for (const row of rows) {
      const before = this.shown.get(row.key);
      if (before && before.markup === row.markup && before.element.parentNode === this.list) {
        kept.set(row.key, before);
      } else {
        made.push(row);
      }
    }
    // One parse for every new row.
    const holder = doc.createElement("template");
    holder.innerHTML = made.map((row) => row.markup).join("");
    const elements = [...holder.content.children];
    if (elements.length !== made.length) {
      throw new Error("each row's markup must be one element");
    }
    const added = new Map(made.map((row, index) => [row.key, elements[index]!]));

    const next = new Map<number, ShownRow>();
    for (const row of rows) {
      next.set(row.key, kept.get(row.key) ?? { markup: row.markup, element: added.get(row.key)! });
    }
    const wanted = new Set([...next.values()].map((row) => row.element));
    const removed: Element[] = [];
    for (const child of [...this.list.childNodes]) {
      if (child instanceof Element && wanted.has(child)) continue;
      if (child instanceof Element) removed.push(child);
      child.remove();
    }
    let cursor = this.list.firstChild;
    for (const { element } of next.values()) {
      if (element === cursor) {
        cursor = cursor.nextSibling;
        continue;
      }
      this.list.insertBefore(element, cursor);
    }
    this.shown = next;
    return { added: [...added.values()], removed };
  }

  /** Takes every row out; the next content is made afresh. */
  clear(): Element[] {
    return this.show([]).removed;
  }
}
