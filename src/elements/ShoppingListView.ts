/**
 * The shopping list screen: the week plan's days as tiles to choose, the chosen days' ingredients
 * added up for a persons count of its own, and the button that hands the list on as a text.
 *
 * The choice of days is kept by localized weekday name, so it carries over into a new week. It
 * works per recipe: every day holding the tapped recipe changes with it, and a recipe on two
 * chosen days counts once. The view reads the plan again on every entry to the screen; it does not
 * follow changes of the plan while it is not shown.
 *
 * A tap on a line ticks it off: it is struck through and moves below the lines still to buy, and
 * the text message leaves it out. A tick is changed in place, without drawing the list anew.
 */

import type { AppContext, ViewServices } from "../app/views";
import type { RecipeCatalogue } from "../data/recipeCatalogue";
import { amountShown } from "../domain/decimal";
import {
  defaultShoppingListPersons,
  type PersonsCount,
  personsCountOrDefault,
} from "../domain/persons";
import {
  isDaySelected,
  parseSelectedDays,
  type SelectedDays,
  selectionWithRecipe,
} from "../domain/shoppingDays";
import {
  type IngredientsByRecipe,
  type ShoppingIngredientLine,
  type SummedIngredient,
  sumIngredients,
} from "../domain/shoppingList";
import {
  linesToBuy,
  type MarkedLine,
  markedShoppingLines,
  parseTicks,
  storedTicks,
  type TickKey,
  tickKeyOf,
  ticksOfListedLines,
  toggledTick,
} from "../domain/shoppingTicks";
import { isSmsSendAccepted, smsText } from "../domain/sms";
import type { RecipeId } from "../domain/weekPlan";
import { weekdayNameKeys } from "../i18n/weekdays";
import {
  type ChangeOptions,
  type Disposable,
  listen,
  type ParsedTarget,
} from "../platform/screens";
import { SettingsKey } from "../platform/settings";
import { imagesBaseUrl, thumbnailAddress } from "../services/pictureAddress";
import { attributes, classes, ids, pageId, personsMark } from "../shared/markup";
import type { HandOffOutcome, SmsHandOff, SmsRoute } from "./smsHandOff";
import { writeTextInPlace } from "./textInPlace";

/** The controller name the template's action elements carry. */
export const shoppingListController = "shoppingList";

/** Elements the view adds beside the send button. */
export const shoppingListClasses = {
  /** "The list is copied": shown after a copy to the clipboard. */
  handOffStatus: "hand-off-status",
  /** The list's text for copying by hand, where nothing else could take it. */
  handOffText: "hand-off-text",
  /** The hint under the persons selector while no line is listed. */
  emptyHint: "shopping-list-empty",
  /** The box around the added-up lines. */
  lines: "ingredient-lines",
  /** One added-up line, a checkbox. */
  line: "ingredient",
  /** A line's amount and unit. */
  amount: "amount",
  /** A line ticked off. */
  ticked: "ticked",
  /** The row of the "untick all" button, shown while a line is ticked off. */
  untickArea: "untick-area",
  untickAll: "untick-all",
} as const;

/** A line's place in the added-up list, on its checkbox. */
export const lineIndexAttribute = "data-line";

/** The send button's text for each route. */
const routeLabelKeys: Readonly<Record<SmsRoute, string>> = {
  composer: "shoppingList.sendTextMessage",
  share: "shoppingList.sendTextMessage",
  clipboard: "shoppingList.copy",
};

/** One day tile: a `WeekItem` with the recipe's own persons count and the day's choice. */
export interface ShoppingDayEntry {
  /** 0 = Monday … 4 = Friday. */
  readonly day: number;
  readonly id: RecipeId;
  /** The recipe's name. */
  readonly heading: string;
  /** The localized weekday name. */
  readonly name: string;
  /** The recipe's thumbnail address; the default picture's for a recipe without one. */
  readonly thumbnail: string;
  readonly persons: number | null;
  readonly selected: boolean;
}

/** What the view needs of the `App` controller. */
export type ShoppingListAppState = Pick<AppContext, "myWeekRecipes" | "setPersonsCount">;

/** What the shopping list needs beyond the views' common services. */
export interface ShoppingListExtras {
  readonly handOff: SmsHandOff;
  windowWidth(): number;
}

export type ShoppingListServices = ViewServices & ShoppingListExtras;

function recipeIdAttributeOf(element: Element): RecipeId | null {
  const text = element.getAttribute(attributes.recipeId) ?? "";
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export class ShoppingListView implements Disposable {
  private readonly catalogue: RecipeCatalogue;
  private readonly app: ShoppingListAppState;
  private readonly services: ShoppingListServices;
  private readonly page: HTMLElement | null;
  private readonly container: HTMLElement | null;
  private readonly sendButton: HTMLElement | null;
  private readonly listeners: Disposable[] = [];

  private readonly daysNames: readonly string[];
  private weekRecipes: ShoppingDayEntry[] = [];
  /** Lines per chosen recipe; null once a recipe has been taken out again. */
  private readonly ingredients = new Map<RecipeId, ShoppingIngredientLine[] | null>();
  /**
   * Every recipe's lines as read, kept for the session (a new catalogue starts the app anew): a
   * day chosen again is added up in the tap itself.
   */
  private readonly linesRead = new Map<RecipeId, ShoppingIngredientLine[]>();
  private personsCount: PersonsCount;
  private selectedDays: SelectedDays;
  private ticks: ReadonlySet<TickKey>;
  /** The stored renewal day of the week the ticks belong to. */
  private ticksWeek: unknown;
  /** The added-up lines as last drawn, by their place in the list. */
  private shownLines: SummedIngredient[] = [];
  private lastSendTime = 0;
  /** Counts entries to the screen, so an older entry's late answers are dropped. */
  private entry = 0;
  private statusElement: HTMLElement | null = null;
  private textElement: HTMLTextAreaElement | null = null;

  constructor(
    catalogue: RecipeCatalogue,
    pageName: string,
    app: ShoppingListAppState,
    services: ViewServices,
    extras: ShoppingListExtras,
  ) {
    this.catalogue = catalogue;
    this.app = app;
    const doc = services.document;
    this.services = { ...services, ...extras };
    this.page = doc.getElementById(pageId(pageName));
    this.container = doc.getElementById(ids.shoppingListContainer);
    this.sendButton = doc.getElementById(ids.sendSms);
    const { t, settings } = this.services;
    this.daysNames = weekdayNameKeys.map((key) => t(key));
    this.personsCount = personsCountOrDefault(
      settings.get(SettingsKey.recipePersonsCount),
      defaultShoppingListPersons,
    );
    this.selectedDays = parseSelectedDays(settings.get(SettingsKey.shoppingListSelectedDays));
    this.ticksWeek = settings.get(SettingsKey.myWeekRecipesDate);
    this.ticks = parseTicks(settings.get(SettingsKey.shoppingListTickedLines), this.ticksWeek);
    if (this.sendButton) {
      this.sendButton.setAttribute(
        attributes.localizationKey,
        routeLabelKeys[this.services.handOff.route],
      );
      this.services.localize(this.sendButton);
      this.listeners.push(
        listen(this.sendButton, "click", (event) => {
          event.preventDefault();
          this.sendSms();
        }),
      );
    }
    if (this.container) {
      this.listeners.push(listen(this.container, "click", (event) => this.onContainerTap(event)));
    }
  }

  /** The day tiles as last delivered. */
  get days(): readonly ShoppingDayEntry[] {
    return this.weekRecipes;
  }

  get persons(): PersonsCount {
    return this.personsCount;
  }

  get selection(): SelectedDays {
    return this.selectedDays;
  }

  /** The added-up lines of the chosen days for the current persons count. */
  summedIngredients(): SummedIngredient[] {
    return sumIngredients(this.ingredients as IngredientsByRecipe, this.personsCount);
  }

  /** The text the send button hands on: the lines not ticked off. */
  messageText(): string {
    return smsText(linesToBuy(this.summedIngredients(), this.ticks));
  }

  takeOver(_url?: ParsedTarget, options?: ChangeOptions): void {
    const changeOptions: ChangeOptions = { ...options, allowSamePageTransition: true };
    this.ingredients.clear();
    this.dropTicksOfEarlierWeek();
    const entry = ++this.entry;
    this.loadWeek(entry, (days) => {
      this.weekRecipes = days;
      this.render();
    });
    if (this.page) this.services.screens.changePage(this.page, changeOptions);
  }

  toggleListItem(link: HTMLElement): void {
    const id = recipeIdAttributeOf(link);
    if (id === null) return;
    if (!Array.isArray(this.ingredients.get(id))) {
      const read = this.linesRead.get(id);
      if (read) {
        this.ingredients.set(id, read);
        this.select(id, true);
        return;
      }
      this.queryIngredients(id, (lines) => {
        this.ingredients.set(id, lines);
        this.select(id, true);
      });
      return;
    }
    this.ingredients.set(id, null);
    this.select(id, false);
  }

  changePersons(link: HTMLElement): void {
    const persons = personsCountOrDefault(link.getAttribute(attributes.persons), this.personsCount);
    if (persons === this.personsCount) return;
    this.app.setPersonsCount(persons);
    this.personsCount = persons;
    if (!this.showNewAmounts()) this.render();
  }

  /** The send button's tap: at most once a second, the added-up list goes to its route. */
  sendSms(): void {
    const now = this.services.now();
    if (!isSmsSendAccepted(this.lastSendTime, now)) return;
    const text = this.messageText();
    if (text === "") return;
    this.lastSendTime = now;
    this.clearHandOffNotes();
    void this.services.handOff.send(text).then((outcome) => this.showHandOff(outcome, text));
    this.services.tracking.track("sendingSms");
  }

  /** Ticks the line drawn at `index` off, or brings it back. */
  toggleLine(index: number): void {
    const line = this.shownLines[index];
    if (!line) return;
    this.keepTicks(toggledTick(this.ticks, tickKeyOf(line)));
    this.showTicks();
  }

  /** Brings every ticked line back. */
  untickAll(): void {
    if (this.ticks.size === 0) return;
    this.keepTicks(new Set());
    this.showTicks();
    this.lineElements()[0]?.focus({ preventScroll: true });
  }

  dispose(): void {
    for (const listener of this.listeners.splice(0)) listener.dispose();
  }

  private onContainerTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest(`.${shoppingListClasses.untickAll}`)) {
      this.untickAll();
      return;
    }
    const line = target.closest(`.${shoppingListClasses.line}[${lineIndexAttribute}]`);
    const index = Number(line?.getAttribute(lineIndexAttribute) ?? "");
    if (line && Number.isInteger(index)) this.toggleLine(index);
  }

  /** A new week (the plan's renewal day moved since the ticks were made) starts with none. */
  private dropTicksOfEarlierWeek(): void {
    const week = this.services.settings.get(SettingsKey.myWeekRecipesDate);
    if (week === this.ticksWeek) return;
    this.ticksWeek = week;
    this.ticks = new Set();
  }

  private keepTicks(ticks: ReadonlySet<TickKey>): void {
    this.ticks = ticks;
    const { settings, storageNotice } = this.services;
    storageNotice.keep(
      settings,
      SettingsKey.shoppingListTickedLines,
      storedTicks(ticks, this.ticksWeek),
    );
  }

  private lineElements(): HTMLElement[] {
    const lines = this.container?.querySelector(`.${shoppingListClasses.lines}`);
    return lines ? [...lines.querySelectorAll<HTMLElement>(`[${lineIndexAttribute}]`)] : [];
  }

  /** Marks and orders the drawn lines after a tick, keeping the keyboard's place on its line. */
  private showTicks(): void {
    const elements = this.lineElements();
    const byIndex = new Map(
      elements.map((element) => [element.getAttribute(lineIndexAttribute), element]),
    );
    const ordered: HTMLElement[] = [];
    for (const { index, ticked } of markedShoppingLines(this.shownLines, this.ticks)) {
      const element = byIndex.get(String(index));
      if (!element) continue;
      element.classList.toggle(shoppingListClasses.ticked, ticked);
      element.setAttribute("aria-checked", String(ticked));
      ordered.push(element);
    }
    const focused = this.services.document.activeElement;
    const parent = elements[0]?.parentElement;
    const moved = ordered.some((element, place) => elements[place] !== element);
    if (parent && moved) {
      parent.append(...ordered);
      if (focused instanceof HTMLElement && ordered.includes(focused)) {
        focused.focus({ preventScroll: true });
      }
    }
    const untickArea = this.container?.querySelector<HTMLElement>(
      `.${shoppingListClasses.untickArea}`,
    );
    if (untickArea) untickArea.hidden = this.ticks.size === 0;
    this.clearHandOffNotes();
    this.showSendButton();
  }

  /** The send button is there while some line is left to buy. */
  private showSendButton(): void {
    if (this.sendButton) {
      this.sendButton.hidden = linesToBuy(this.shownLines, this.ticks).length === 0;
    }
  }

  private select(id: RecipeId, selected: boolean): void {
    const next = selectionWithRecipe(this.weekRecipes, this.selectedDays, id, selected);
    this.weekRecipes = next.days;
    this.selectedDays = next.selectedDays;
    this.render();
    this.services.storageNotice.keep(this.services.settings, SettingsKey.shoppingListSelectedDays, {
      ...this.selectedDays,
    });
  }

  private queryIngredients(id: RecipeId, done: (lines: ShoppingIngredientLine[]) => void): void {
    this.catalogue.ingredientLines(id, (lines) => {
      this.linesRead.set(id, lines);
      done(lines);
    });
  }

  /**
   * Reads the plan's recipes and the lines of the chosen days, then delivers the day tiles. An
   * entry overtaken by a later one neither keeps lines nor delivers.
   */
  private loadWeek(entry: number, deliver: (days: ShoppingDayEntry[]) => void): void {
    const current = () => entry === this.entry;
    const plan = [...this.app.myWeekRecipes];
    if (plan.length === 0) {
      deliver([]);
      return;
    }
    this.catalogue.recipeCards(plan, (cards) => {
      if (!current()) return;
      const byId = new Map(cards.map((card) => [card.id, card]));
      const days: ShoppingDayEntry[] = [];
      plan.forEach((recipeId, day) => {
        const card = byId.get(recipeId);
        const name = this.daysNames[day];
        if (!card || name === undefined) return;
        days.push({
          day,
          id: card.id,
          heading: card.name,
          name,
          thumbnail: thumbnailAddress(imagesBaseUrl(this.services.lang), card.image),
          persons: card.persons,
          selected: isDaySelected(this.selectedDays, name),
        });
      });
      const chosen = [...new Set(days.filter((day) => day.selected).map((day) => day.id))];
      if (chosen.length === 0) {
        deliver(days);
        return;
      }
      // Every query is counted before any can answer; the last answer delivers.
      let outstanding = chosen.length;
      for (const id of chosen) {
        this.queryIngredients(id, (lines) => {
          if (!current()) return;
          this.ingredients.set(id, lines);
          outstanding -= 1;
          if (outstanding === 0) deliver(days);
        });
      }
    });
  }

  private render(): void {
    const { services } = this;
    const summed = this.summedIngredients();
    this.shownLines = summed;
    this.dropChangedTicks(summed);
    const container = this.container;
    if (container) {
      const markup = services.renderTemplate("shopping_list", {
        items: this.weekRecipes,
        ingredientList: markedShoppingLines(summed, this.ticks).map(templateLine),
        anyTicked: this.ticks.size > 0,
        persons: this.personsCount,
        pageName: shoppingListController,
      });
      const added = this.fill(container, markup, summed.length === 0);
      for (const part of added) {
        services.screens.enhance(part);
        services.localize(part);
      }
      const pictures = added.flatMap((part) => [
        ...part.querySelectorAll<HTMLElement>(`img[${attributes.original}]`),
      ]);
      // The window's width is a layout read: taken only for pictures drawn anew, never in a tap
      // that changes marks and amounts alone.
      if (pictures.length > 0) {
        const minHeight = `${services.windowWidth() / 5}px`;
        for (const picture of pictures) picture.style.minHeight = minHeight;
        void services.pictures.handle(pictures);
      }
    }
    this.clearHandOffNotes();
    this.showSendButton();
  }

  /**
   * A new persons count changes the amounts alone. While no line is ticked off (a changed amount
   * drops its tick and moves the line) and the same lines are listed, the amounts are written
   * into the lines shown and the persons mark is moved: nothing is drawn anew. False when the
   * list must be drawn instead.
   */
  private showNewAmounts(): boolean {
    const persons = this.container?.querySelector(`.${classes.personsChange}`);
    if (!persons || this.ticks.size > 0) return false;
    const summed = this.summedIngredients();
    const shown = this.shownLines;
    if (summed.length !== shown.length || summed.some((line, at) => !sameLine(line, shown[at]))) {
      return false;
    }
    const elements = this.lineElements();
    const amounts = elements.flatMap((element) => {
      const line = summed[Number(element.getAttribute(lineIndexAttribute))];
      const amount = element.querySelector(`.${shoppingListClasses.amount}`);
      return line && amount ? [{ line, amount }] : [];
    });
    if (elements.length !== summed.length || amounts.length !== elements.length) return false;
    for (const { line, amount } of amounts) writeTextInPlace(amount, amountText(line));
    persons.classList.remove(...personsClasses);
    persons.classList.add(personsMark(this.personsCount));
    this.shownLines = summed;
    this.clearHandOffNotes();
    this.showSendButton();
    return true;
  }

  /** A tick whose line is gone, or whose amount changed, is dropped for good. */
  private dropChangedTicks(lines: readonly SummedIngredient[]): void {
    const kept = ticksOfListedLines(this.ticks, lines);
    if (kept.size !== this.ticks.size) this.keepTicks(kept);
  }

  /**
   * Puts the rendered list into `container` and returns the parts that are new. While the same
   * day tiles are shown, they and the persons selector stay and take only their marks from the
   * new markup, so their pictures are not fetched and drawn again; the lines below are replaced.
   */
  private fill(container: HTMLElement, markup: string, empty: boolean): Element[] {
    const fresh = this.services.document.createElement("template");
    fresh.innerHTML = markup;
    const parts = [...fresh.content.children];
    if (empty) parts.push(this.emptyHint());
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
    for (const part of shownAfterLines) part.remove();
    container.append(...afterLines);
    return [...newLines, ...afterLines];
  }

  private emptyHint(): HTMLElement {
    const hint = this.services.document.createElement("p");
    hint.className = shoppingListClasses.emptyHint;
    hint.setAttribute(attributes.localizationKey, "shoppingList.empty");
    return hint;
  }

  private showHandOff(outcome: HandOffOutcome, text: string): void {
    if (outcome === "copied") {
      const status = this.handOffStatus();
      status.textContent = this.services.t("shoppingList.copied");
      status.hidden = false;
    } else if (outcome === "unavailable") {
      const field = this.handOffText();
      field.value = text;
      field.rows = Math.min(12, text.split("\n").length);
      field.hidden = false;
      field.focus();
      field.select();
    }
  }

  private clearHandOffNotes(): void {
    if (this.statusElement) this.statusElement.hidden = true;
    if (this.textElement) this.textElement.hidden = true;
  }

  /** Notes go below the button's row, which lays its children out side by side. */
  private noteAnchor(): Element | null {
    return this.sendButton?.parentElement ?? null;
  }

  private handOffStatus(): HTMLElement {
    if (!this.statusElement) {
      const status = this.services.document.createElement("p");
      status.className = shoppingListClasses.handOffStatus;
      status.setAttribute("role", "status");
      this.noteAnchor()?.after(status);
      this.statusElement = status;
    }
    return this.statusElement;
  }

  private handOffText(): HTMLTextAreaElement {
    if (!this.textElement) {
      const field = this.services.document.createElement("textarea");
      field.className = shoppingListClasses.handOffText;
      field.readOnly = true;
      field.setAttribute("aria-label", this.services.t("shoppingList.copy"));
      (this.statusElement ?? this.noteAnchor())?.after(field);
      this.textElement = field;
    }
    return this.textElement;
  }
}

const personsClasses = [1, 2, 3, 4, 5].map(personsMark);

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

function templateLine({ line, index, ticked }: MarkedLine) {
  return {
    title: line.title,
    amount: amountShown(line.amount),
    abrname: line.abrname ?? "",
    index,
    ticked,
  };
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
    const focused = kept.contains(kept.ownerDocument.activeElement);
    shown.insertBefore(kept, next);
    if (focused && kept instanceof HTMLElement) kept.focus({ preventScroll: true });
  }
  for (const unused of byTitle.values()) for (const line of unused) line.remove();
  return added;
}

function titleOf(line: Element): string | null {
  return line.querySelector("b")?.textContent ?? null;
}

/** What a rendered line holds beside its title, copied onto a shown line of the same title. */
function takeLine(rendered: Element, shown: Element): void {
  if (shown.className !== rendered.className) shown.className = rendered.className;
  for (const name of ["aria-checked", lineIndexAttribute]) {
    const value = rendered.getAttribute(name);
    if (value !== null && shown.getAttribute(name) !== value) shown.setAttribute(name, value);
  }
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
