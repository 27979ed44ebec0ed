/**
 * Bringing the shopping list on screen up to date in place: a tap changes the marks, amounts and
 * lines it touches, while the day tiles keep their pictures and the keyboard keeps its place.
 */

import { amountShown } from "../domain/decimal";
import type { SummedIngredient } from "../domain/shoppingList";
import type { MarkedLine } from "../domain/shoppingTicks";
import { attributes, classes, personsMark } from "../shared/markup";
import { lineIndexAttribute, shoppingListClasses, stapleLineAttribute } from "./shoppingListMarkup";
import { writeTextInPlace } from "./textInPlace";

const personsClasses = [1, 2, 3, 4, 5].map(personsMark);

/** The line checkboxes as drawn, in their order on screen. */
export function lineElements(container: ParentNode | null): HTMLElement[] {
  const lines = container?.querySelector(`.${shoppingListClasses.lines}`);
  return lines ? [...lines.querySelectorAll<HTMLElement>(`[${lineIndexAttribute}]`)] : [];
}

/**
 * Puts the rendered parts into `container` and returns the parts that are new. While the same
 * day tiles are shown, they and the persons selector stay and take only their marks from the
 * new markup, so their pictures are not fetched and drawn again; the lines below are replaced.
 */
export function fillShoppingList(container: HTMLElement, parts: Element[]): Element[] {
  const [tiles, persons, ...lines] = parts;
  const [shownTiles, shownPersons, ...shownLines] = [...container.children];
  if (
    !tiles ||
    !persons ||
    !shownTiles ||
    !shownPersons?.classList.contains(classes.personsChange) ||
    tileShape(tiles) !== tileShape(shownTiles)
  ) {
    const focused = focusedControl(container);
    container.replaceChildren(...parts);
    if (focused) container.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
    return parts;
  }
  takeMarks(tiles, shownTiles);
  if (shownPersons.className !== persons.className) shownPersons.className = persons.className;
  const [linesBox, ...afterLines] = lines;
  const [shownBox, ...shownAfterLines] = shownLines;
  if (!linesBox || !shownBox || !isLinesBox(linesBox) || !isLinesBox(shownBox)) {
    for (const line of shownLines) line.remove();
    container.append(...lines);
    return lines;
  }
  const newLines = updateLines(linesBox, shownBox);
  return [...newLines, ...updatePartsBelow(container, shownAfterLines, afterLines)];
}

/**
 * Puts the rendered parts below the lines (the "untick all" row, the staples' fold, the
 * shop-order row) in place of the shown ones, a fold as open as the one it replaces. Returns the
 * parts put in.
 */
function updatePartsBelow(
  container: HTMLElement,
  shown: readonly Element[],
  rendered: readonly Element[],
): Element[] {
  const openFolds = new Set(
    shown.flatMap((part) =>
      part instanceof HTMLDetailsElement && part.open ? [part.className] : [],
    ),
  );
  for (const part of rendered) {
    if (part instanceof HTMLDetailsElement && openFolds.has(part.className)) part.open = true;
  }
  for (const part of shown) part.remove();
  container.append(...rendered);
  return [...rendered];
}

/**
 * Writes the amounts of `summed` into the lines shown and moves the persons mark to `persons`,
 * when `summed` lists the same lines as `shown` in the same places: a new persons count then
 * draws nothing anew. False, with nothing changed, when the list must be drawn instead.
 */
export function writeNewAmounts(
  container: HTMLElement | null,
  summed: readonly SummedIngredient[],
  shown: readonly SummedIngredient[],
  persons: number,
): boolean {
  const personsGroup = container?.querySelector(`.${classes.personsChange}`);
  if (!personsGroup) return false;
  if (summed.length !== shown.length || summed.some((line, at) => !sameLine(line, shown[at]))) {
    return false;
  }
  const elements = lineElements(container);
  const amounts = elements.flatMap((element) => {
    const line = summed[Number(element.getAttribute(lineIndexAttribute))];
    const amount = element.querySelector(`.${shoppingListClasses.amount}`);
    return line && amount ? [{ line, amount }] : [];
  });
  if (elements.length !== summed.length || amounts.length !== elements.length) return false;
  for (const { line, amount } of amounts) writeTextInPlace(amount, amountText(line));
  personsGroup.classList.remove(...personsClasses);
  personsGroup.classList.add(personsMark(persons));
  return true;
}

/**
 * Marks the drawn lines as `marked` says and puts them in its order, keeping the keyboard's place
 * on its line; the "untick all" row shows while a line is ticked.
 */
export function showTickMarks(container: HTMLElement | null, marked: readonly MarkedLine[]): void {
  const elements = lineElements(container);
  const byIndex = new Map(
    elements.map((element) => [element.getAttribute(lineIndexAttribute), element]),
  );
  const ordered: HTMLElement[] = [];
  for (const { index, ticked } of marked) {
    const element = byIndex.get(String(index));
    if (!element) continue;
    element.classList.toggle(shoppingListClasses.ticked, ticked);
    element.setAttribute("aria-checked", String(ticked));
    ordered.push(element);
  }
  const focused = container?.ownerDocument.activeElement;
  const rows = ordered.map(rowOf);
  const parent = rows[0]?.parentElement;
  const moved = rows.some((row, place) => parent?.children[place] !== row);
  if (parent && moved) {
    parent.append(...rows);
    if (focused instanceof HTMLElement && rows.some((row) => row.contains(focused))) {
      focused.focus({ preventScroll: true });
    }
  }
  const untickArea = container?.querySelector<HTMLElement>(`.${shoppingListClasses.untickArea}`);
  if (untickArea) untickArea.hidden = !marked.some((line) => line.ticked);
}

/** A line's row: its checkbox and the control beside it. */
function rowOf(line: HTMLElement): HTMLElement {
  return line.closest<HTMLElement>(`.${shoppingListClasses.row}`) ?? line;
}

/** The same ingredient in the same unit, whatever its amount. A unit written with an entity is
 * left to the template, which reads it as markup. */
function sameLine(line: SummedIngredient, shown: SummedIngredient | undefined): boolean {
  return (
    shown !== undefined &&
    line.title === shown.title &&
    line.name === shown.name &&
    line.abrname === shown.abrname &&
    !(line.abrname ?? "").includes("&")
  );
}

/** A line's amount and unit as the template writes them. */
function amountText(line: SummedIngredient): string {
  return `${amountShown(line.amount)} ${line.abrname ?? ""}`;
}

/** What a row of day tiles shows, marks aside: the same shape can keep its pictures. */
function tileShape(tiles: Element): string {
  return [...tiles.querySelectorAll(`.${classes.day}`)]
    .map((tile) => {
      const picture = tile.querySelector(`img[${attributes.original}]`);
      return [
        tile.getAttribute(attributes.recipeId),
        picture?.getAttribute(attributes.original),
        picture?.getAttribute("alt"),
        tile.textContent,
      ].join("\u0000");
    })
    .join("\u0001");
}

function isLinesBox(element: Element): boolean {
  return element.classList.contains(shoppingListClasses.lines);
}

/**
 * Brings the shown lines to the rendered ones. A shown line with the title of a rendered line
 * keeps its element and takes that line's amount, place and mark, so a new persons count changes
 * a few texts, and a day chosen puts in its own lines only, wherever they fall in the list,
 * instead of drawing anew every line after them. Any other line is put in new. Returns the lines
 * put in.
 */
function updateLines(rendered: Element, shown: Element): Element[] {
  const byTitle = new Map<string | null, Element[]>();
  for (const line of shown.children) {
    const title = titleOf(line);
    byTitle.set(title, [...(byTitle.get(title) ?? []), line]);
  }
  const added: Element[] = [];
  let next = shown.firstElementChild;
  for (const line of [...rendered.children]) {
    const kept = byTitle.get(titleOf(line))?.shift();
    if (!kept) {
      shown.insertBefore(line, next);
      added.push(line);
      continue;
    }
    takeLine(line, kept);
    if (kept === next) {
      next = kept.nextElementSibling;
      continue;
    }
    const active = kept.ownerDocument.activeElement;
    shown.insertBefore(kept, next);
    if (active instanceof HTMLElement && kept.contains(active))
      active.focus({ preventScroll: true });
  }
  for (const unused of byTitle.values()) for (const line of unused) line.remove();
  return added;
}

function titleOf(line: Element): string | null {
  return line.querySelector("b")?.textContent ?? null;
}

/** The attributes a line's row and its controls take from a rendered row of the same title. */
const takenAttributes = ["aria-checked", lineIndexAttribute, stapleLineAttribute];

/** What a rendered row holds beside its title, copied onto a shown row of the same title. */
function takeLine(rendered: Element, shown: Element): void {
  const renderedParts = [rendered, ...rendered.querySelectorAll("button")];
  const shownParts = [shown, ...shown.querySelectorAll("button")];
  renderedParts.forEach((part, at) => {
    const target = shownParts[at];
    if (!target) return;
    if (target.className !== part.className) target.className = part.className;
    for (const name of takenAttributes) {
      const value = part.getAttribute(name);
      if (value !== null && target.getAttribute(name) !== value) target.setAttribute(name, value);
    }
  });
  const amount = rendered.querySelector(`.${shoppingListClasses.amount}`)?.textContent ?? "";
  const shownAmount = shown.querySelector(`.${shoppingListClasses.amount}`);
  if (shownAmount) writeTextInPlace(shownAmount, amount);
}

/** The chosen marks of the rendered tiles, copied onto the shown ones of the same shape. */
function takeMarks(rendered: Element, shown: Element): void {
  const from = [...rendered.querySelectorAll(`.${classes.day}`)];
  const to = [...shown.querySelectorAll(`.${classes.day}`)];
  from.forEach((tile, index) => {
    const target = to[index];
    if (!target) return;
    const pressed = tile.getAttribute("aria-pressed") ?? "false";
    if (target.getAttribute("aria-pressed") !== pressed)
      target.setAttribute("aria-pressed", pressed);
    const mark = tile.querySelector(`.${classes.iconSelect}`);
    const shownMark = target.querySelector(`.${classes.iconSelect}`);
    if (mark && shownMark && shownMark.className !== mark.className) {
      shownMark.className = mark.className;
    }
  });
}

/**
 * The focused day tile or persons button as a selector, so that the keyboard's place survives the
 * list being drawn anew after a tap on it.
 */
function focusedControl(container: HTMLElement): string | null {
  const active = container.ownerDocument.activeElement;
  if (!active || !container.contains(active)) return null;
  for (const name of [attributes.recipeId, attributes.persons]) {
    const value = active.getAttribute(name);
    if (value && /^\d+$/.test(value)) return `[${name}="${value}"]`;
  }
  return null;
}
