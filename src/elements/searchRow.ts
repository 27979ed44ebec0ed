/**
 * A search result row: one row of the panel's template, drawn once, cloned for each recipe and
 * given the recipe's values in place. No markup is built or parsed for each row, and the texts
 * are the catalogue's own, so none of them goes through the locale files.
 */
import type { RecipeListEntry } from "../data/recipeCatalogue";
import { classes } from "../shared/markup";
import { listItemRecord } from "./listItemRecord";

/** Stands in the drawn row for a value each recipe writes there: plain letters, as mustache keeps them. */
const slot = "brivelorowslot";

/** An attribute whose text holds one value of the recipe between fixed parts. */
interface AttributeSlot {
  readonly selector: string;
  readonly name: string;
  readonly before: string;
  readonly after: string;
}

export type RowMaker = (row: RecipeListEntry) => Element;

function attributeSlot(row: Element, selector: string, name: string): AttributeSlot {
  const value = row.querySelector(selector)?.getAttribute(name) ?? "";
  const at = value.indexOf(slot);
  if (at < 0) throw new Error(`the search row's ${selector} has no ${name} for a recipe`);
  return { selector, name, before: value.slice(0, at), after: value.slice(at + slot.length) };
}

function fill(row: Element, { selector, name, before, after }: AttributeSlot, value: string) {
  row.querySelector(selector)?.setAttribute(name, `${before}${value}${after}`);
}

function setText(row: Element, selector: string, text: string): void {
  const element = row.querySelector(selector);
  if (element) element.textContent = text;
}

/**
 * Makes rows from `markup`, the template drawn for one favourite recipe whose id and picture are
 * given as `rowSlot`: the link, picture, heading, heart and teaser each recipe fills are found in it.
 */
export function searchRowMaker(doc: Document, markup: string): RowMaker {
  const holder = doc.createElement("template");
  holder.innerHTML = markup;
  const parsed = holder.content.firstElementChild;
  if (!parsed) throw new Error("the search row template draws no row");
  // Taken into the page's document once: a clone of it then needs no adopting by the list.
  const drawn = doc.importNode(parsed, true);
  const link = attributeSlot(drawn, "a", "href");
  const picture = attributeSlot(drawn, "img.thumb", "data-original");
  const heart = `img.${classes.favoriteHeart}`;
  if (!drawn.querySelector(heart)) throw new Error("the search row template shows no heart");
  return (row) => {
    const record = listItemRecord(row);
    const made = drawn.cloneNode(true) as Element;
    fill(made, link, String(record.id));
    fill(made, picture, record.image);
    setText(made, "h3", record.name);
    setText(made, "p", record.intro);
    if (!record.favorite) made.querySelector(heart)?.remove();
    return made;
  };
}

/** The record to draw the template with for `searchRowMaker`. */
export const rowSlot = { id: slot, name: "", intro: "", image: slot, favorite: 1 } as const;
