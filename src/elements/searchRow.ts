/**
 * A search result row: one row of the panel's template, drawn once, cloned for each recipe and
 * given the recipe's values in place. No markup is built for each row, and the texts are the
 * catalogue's own, so none of them goes through the locale files; each shows as the template
 * shows it.
 */
import type { RecipeListEntry } from "../data/recipeCatalogue";
import { classes, marks } from "../shared/markup";
import { templateShownText } from "../templates";
import { listItemRecord } from "./listItemRecord";

/** Stands in the drawn row for a value each recipe writes there: plain letters, as mustache keeps them. */
const slot = "brivelorowslot";

/** The record to draw the template with for `searchRowMaker`. */
export const rowSlot = { id: slot, name: "", intro: "", thumbnail: slot, favorite: 1 } as const;

export type RowMaker = (row: RecipeListEntry) => Element;

/** Where an element lies in a row: the indexes of the elements from the row down to it. */
type Path = readonly number[];

/** An attribute whose text holds one value of the recipe between fixed parts. */
interface AttributeSlot {
  readonly path: Path;
  readonly name: string;
  readonly before: string;
  readonly after: string;
}

/** A drawn row to clone, and where each recipe's values go in a clone. */
interface DrawnRow {
  readonly row: Element;
  readonly link: AttributeSlot;
  readonly picture: AttributeSlot;
  readonly name: Path;
  readonly teaser: Path;
}

function pathTo(row: Element, selector: string): Path {
  const found = row.querySelector(selector);
  if (!found) throw new Error(`the search row template has no ${selector}`);
  const path: number[] = [];
  for (let element: Element = found; element !== row; element = element.parentElement!) {
    path.unshift([...element.parentElement!.children].indexOf(element));
  }
  return path;
}

function at(row: Element, path: Path): Element {
  let element = row;
  for (const index of path) element = element.children[index]!;
  return element;
}

function attributeSlot(row: Element, selector: string, name: string): AttributeSlot {
  const path = pathTo(row, selector);
  const value = at(row, path).getAttribute(name) ?? "";
  const index = value.indexOf(slot);
  if (index < 0) throw new Error(`the search row's ${selector} has no ${name} for a recipe`);
  return { path, name, before: value.slice(0, index), after: value.slice(index + slot.length) };
}

function fill(row: Element, { path, name, before, after }: AttributeSlot, value: string): void {
  at(row, path).setAttribute(name, `${before}${value}${after}`);
}

/** The white space between the template's tags shows nothing here; a row without it is cheaper to clone. */
function withoutBlankText(row: Element): Element {
  const blanks: Node[] = [];
  const walker = row.ownerDocument.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (!text.nodeValue?.trim()) blanks.push(text);
  }
  for (const blank of blanks) blank.parentNode?.removeChild(blank);
  return row;
}

function drawnRow(row: Element): DrawnRow {
  return {
    row,
    link: attributeSlot(row, "a", "href"),
    picture: attributeSlot(row, "img.thumb", "data-original"),
    name: pathTo(row, "h3"),
    teaser: pathTo(row, "p"),
  };
}

/**
 * Makes rows from `markup`, the template drawn for one favourite recipe whose id and picture are
 * given as `rowSlot`: the link, picture, heading, heart and teaser each recipe fills are found in it,
 * and a plain recipe's row is the favourite's without the heart and without the row's mark for it.
 * The pictures are those of `folder` (`imagesBaseUrl`).
 */
export function searchRowMaker(doc: Document, markup: string, folder: string): RowMaker {
  const holder = doc.createElement("template");
  holder.innerHTML = markup;
  const parsed = holder.content.firstElementChild;
  if (!parsed) throw new Error("the search row template draws no row");
  // Taken into the page's document once: a clone of it then needs no adopting by the list.
  const favourite = withoutBlankText(doc.importNode(parsed, true));
  const plain = favourite.cloneNode(true) as Element;
  at(plain, pathTo(plain, `img.${classes.favoriteHeart}`)).remove();
  plain.classList.remove(marks.favoriteItem);
  const drawn = { favourite: drawnRow(favourite), plain: drawnRow(plain) };
  return (row) => {
    const record = listItemRecord(row, folder);
    const {
      row: prototype,
      link,
      picture,
      name,
      teaser,
    } = record.favorite ? drawn.favourite : drawn.plain;
    const made = prototype.cloneNode(true) as Element;
    fill(made, link, String(record.id));
    fill(made, picture, record.thumbnail);
    at(made, name).textContent = templateShownText(record.name, doc);
    at(made, teaser).textContent = templateShownText(record.intro, doc);
    return made;
  };
}
