/**
 * The shopping list screen: the week plan's days as tiles to choose, the chosen days' ingredients
 * added up for the persons count chosen last, and the button that hands the list on as a text.
 *
 * The choice of days is kept by localized weekday name, so it carries over into a new week. It
 * works per recipe: every day holding the tapped recipe changes with it, and the list buys for
 * each chosen day, so a recipe on two of them counts twice. The view reads the plan and the
 * persons count again on every entry to the screen; it does not follow changes of the plan while
 * it is not shown. A day tapped while an entry is still reading waits for the whole list.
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
import { inShopOrder } from "../domain/shopOrder";
import {
  chosenDinners,
  parseSelectedDays,
  type SelectedDays,
  selectionWithRecipe,
} from "../domain/shoppingDays";
import {
  type ShoppingIngredientLine,
  type SummedIngredient,
  sumIngredients,
} from "../domain/shoppingList";
import { type ListWithStaples, withoutStaples } from "../domain/shoppingStaples";
import {
  linesToBuy,
  type MarkedLine,
  markedShoppingLines,
  tickedTitles,
  tickKeyOf,
  toggledTick,
} from "../domain/shoppingTicks";
import { smsText } from "../domain/sms";
import type { RecipeId } from "../domain/weekPlan";
import { weekdayNameKeys } from "../i18n/weekdays";
import {
  type ChangeOptions,
  type Disposable,
  listen,
  type ParsedTarget,
} from "../platform/screens";
import { SettingsKey } from "../platform/settings";
import { imagesBaseUrl } from "../services/pictureAddress";
import { attributes, ids, pageId } from "../shared/markup";
import { templateShownText } from "../templates";
import { ShoppingHabits } from "./shoppingHabits";
import {
  lineIndexAttribute,
  shoppingListClasses,
  shoppingListController,
  stapleAttribute,
  stapleLineAttribute,
} from "./shoppingListMarkup";
import {
  fillShoppingList,
  lineElements,
  showTickMarks,
  writeNewAmounts,
} from "./shoppingListPatch";
import { ShoppingListSend } from "./shoppingListSend";
import { ShoppingTickStore } from "./shoppingTickStore";
import { type ShoppingDayEntry, ShoppingWeekReader } from "./shoppingWeekReader";
import type { SmsHandOff } from "./smsHandOff";

export type { ShoppingDayEntry } from "./shoppingWeekReader";

/** What the view needs of the `App` controller. */
export type ShoppingListAppState = Pick<AppContext, "myWeekRecipes" | "setPersonsCount">;

/** What the shopping list needs beyond the views' common services. */
export interface ShoppingListExtras {
  readonly handOff: SmsHandOff;
  windowWidth(): number;
}

function recipeIdAttributeOf(element: Element): RecipeId | null {
  const text = element.getAttribute(attributes.recipeId) ?? "";
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export class ShoppingListView implements Disposable {
  private readonly app: ShoppingListAppState;
  private readonly services: ViewServices;
  private readonly extras: ShoppingListExtras;
  private readonly page: HTMLElement | null;
  private readonly container: HTMLElement | null;
  private readonly listeners: Disposable[] = [];
  private readonly reader: ShoppingWeekReader;
  private readonly tickStore: ShoppingTickStore;
  private readonly habits: ShoppingHabits;
  private readonly send: ShoppingListSend;

  private weekRecipes: ShoppingDayEntry[] = [];
  /** Lines per chosen recipe; null once a recipe has been taken out again. */
  private readonly ingredients = new Map<RecipeId, ShoppingIngredientLine[] | null>();
  private personsCount: PersonsCount = defaultShoppingListPersons;
  private selectedDays: SelectedDays;
  /** The added-up lines as last drawn, by their place in the list. */
  private shownLines: SummedIngredient[] = [];
  /** The staples left off the list as last drawn, by their place in the folded line. */
  private shownAtHome: string[] = [];
  /** Counts entries to the screen, so an older entry's late answers are dropped. */
  private entry = 0;
  /** Days tapped while the entry's list is read, in tap order; null once it is in. */
  private tapsWhileReading: RecipeId[] | null = null;

  constructor(
    catalogue: RecipeCatalogue,
    pageName: string,
    app: ShoppingListAppState,
    services: ViewServices,
    extras: ShoppingListExtras,
  ) {
    this.app = app;
    this.services = services;
    this.extras = extras;
    const doc = services.document;
    this.page = doc.getElementById(pageId(pageName));
    this.container = doc.getElementById(ids.shoppingListContainer);
    this.reader = new ShoppingWeekReader(
      catalogue,
      weekdayNameKeys.map((key) => services.t(key)),
      imagesBaseUrl(services.lang),
    );
    this.tickStore = new ShoppingTickStore(services);
    this.habits = new ShoppingHabits(services, services.lang);
    this.readPersonsCount();
    this.selectedDays = parseSelectedDays(
      services.settings.get(SettingsKey.shoppingListSelectedDays),
    );
    this.send = new ShoppingListSend(
      {
        document: doc,
        handOff: extras.handOff,
        t: services.t,
        localize: services.localize,
        now: services.now,
        sent: () => services.tracking.track("sendingSms"),
      },
      () => this.messageText(),
    );
    this.listeners.push(this.send);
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
    const dinners = chosenDinners(this.weekRecipes);
    const chosen = new Map<RecipeId, ShoppingIngredientLine[]>();
    for (const id of dinners.keys()) {
      const lines = this.ingredients.get(id);
      if (lines) chosen.set(id, lines);
    }
    return sumIngredients(chosen, this.personsCount, dinners);
  }

  /** The text the send button hands on: the lines not ticked off, staples at home left out. */
  messageText(): string {
    const lines = linesToBuy(this.listedLines().listed, this.tickStore.ticks);
    // Each title as the list shows it: a feed's "&amp;" is sent as "&".
    return smsText(lines.map((line) => ({ ...line, title: templateShownText(line.title) })));
  }

  takeOver(_url?: ParsedTarget, options?: ChangeOptions): void {
    const changeOptions: ChangeOptions = { ...options, allowSamePageTransition: true };
    this.readPersonsCount();
    this.habits.read();
    const plan = [...this.app.myWeekRecipes];
    const entry = ++this.entry;
    this.tapsWhileReading = [];
    // The screen shown stays whole until the new list is in: what it shows is what a tap changes.
    this.reader.readWeek(
      plan,
      this.selectedDays,
      () => entry === this.entry,
      ({ days, lines }) => {
        this.weekRecipes = days;
        this.ingredients.clear();
        for (const [id, read] of lines) this.ingredients.set(id, read);
        this.tickStore.readFor(plan);
        this.render();
        this.takeTapsWhileReading();
      },
      () => this.takeTapsWhileReading(),
    );
    if (this.page) this.services.screens.changePage(this.page, changeOptions);
  }

  toggleListItem(link: HTMLElement): void {
    const id = recipeIdAttributeOf(link);
    if (id === null) return;
    if (this.tapsWhileReading) this.tapsWhileReading.push(id);
    else this.toggleRecipe(id);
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
    this.send.send();
  }

  /**
   * Ticks the line drawn at `index` off, or brings it back. A tick teaches the shop's order: its
   * title follows the one ticked before it on this trip.
   */
  toggleLine(index: number): void {
    const line = this.shownLines[index];
    if (!line) return;
    const before = this.tickStore.ticks;
    const after = toggledTick(before, tickKeyOf(line));
    this.tickStore.keep(after);
    if (after.size > before.size) this.habits.learnTick(line.title, tickedTitles(before).at(-1));
    this.showTicks();
  }

  /** Puts the title of the line drawn at `index` among the staples at home: its lines leave the list. */
  markAtHome(index: number): void {
    const line = this.shownLines[index];
    if (!line) return;
    this.habits.markStaple(line.title);
    this.render();
    const lines = lineElements(this.container);
    (lines[Math.min(index, lines.length - 1)] ?? this.atHomeSummary())?.focus({
      preventScroll: true,
    });
  }

  /** Puts the staple shown at `index` of the folded line back on the list. */
  bringBack(index: number): void {
    const title = this.shownAtHome[index];
    if (title === undefined) return;
    this.habits.bringBack(title);
    this.render();
    const back = this.container?.querySelector<HTMLElement>(`.${shoppingListClasses.stapleBack}`);
    (back ?? lineElements(this.container)[0])?.focus({ preventScroll: true });
  }

  /** Forgets the learned shop order: the list goes back to the order it is added up in. */
  resetShopOrder(): void {
    this.habits.resetOrder();
    this.render();
    lineElements(this.container)[0]?.focus({ preventScroll: true });
  }

  /** Brings every ticked line back. */
  untickAll(): void {
    if (this.tickStore.ticks.size === 0) return;
    this.tickStore.keep(new Set());
    this.showTicks();
    lineElements(this.container)[0]?.focus({ preventScroll: true });
  }

  dispose(): void {
    for (const listener of this.listeners.splice(0)) listener.dispose();
  }

  /** The count chosen last, here or on a recipe; the list's own default before any choice. */
  private readPersonsCount(): void {
    const { settings, storageNotice } = this.services;
    this.personsCount = personsCountOrDefault(
      storageNotice.read(settings, SettingsKey.recipePersonsCount),
      defaultShoppingListPersons,
    );
  }

  private onContainerTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest(`.${shoppingListClasses.untickAll}`)) {
      this.untickAll();
      return;
    }
    if (target.closest(`.${shoppingListClasses.shopOrderReset}`)) {
      this.resetShopOrder();
      return;
    }
    const mark = target.closest(`.${shoppingListClasses.atHomeMark}[${stapleLineAttribute}]`);
    if (mark) {
      const at = Number(mark.getAttribute(stapleLineAttribute));
      if (Number.isInteger(at)) this.markAtHome(at);
      return;
    }
    const back = target.closest(`.${shoppingListClasses.stapleBack}[${stapleAttribute}]`);
    if (back) {
      const at = Number(back.getAttribute(stapleAttribute));
      if (Number.isInteger(at)) this.bringBack(at);
      return;
    }
    const line = target.closest(`.${shoppingListClasses.line}[${lineIndexAttribute}]`);
    const index = Number(line?.getAttribute(lineIndexAttribute) ?? "");
    if (line && Number.isInteger(index)) this.toggleLine(index);
  }

  /** The list read is in, or will not come: the days tapped meanwhile change it now. */
  private takeTapsWhileReading(): void {
    const taps = this.tapsWhileReading ?? [];
    this.tapsWhileReading = null;
    for (const id of taps) this.toggleRecipe(id);
  }

  private toggleRecipe(id: RecipeId): void {
    if (Array.isArray(this.ingredients.get(id))) {
      this.ingredients.set(id, null);
      this.select(id, false);
      return;
    }
    const kept = this.reader.linesKept(id);
    if (kept) {
      this.ingredients.set(id, kept);
      this.select(id, true);
      return;
    }
    this.reader.readLines(id, (lines) => {
      // An entry begun meanwhile takes the tap once its own list is in.
      if (this.tapsWhileReading) {
        this.tapsWhileReading.push(id);
        return;
      }
      this.ingredients.set(id, lines);
      this.select(id, true);
    });
  }

  /** The added-up lines in the learned shop order, the staples at home apart. */
  private listedLines(): ListWithStaples {
    return withoutStaples(
      inShopOrder(this.summedIngredients(), this.habits.order),
      this.habits.staples,
    );
  }

  private atHomeSummary(): HTMLElement | null {
    return (
      this.container?.querySelector<HTMLElement>(`.${shoppingListClasses.atHome} summary`) ?? null
    );
  }

  private lineMarks(): MarkedLine[] {
    return markedShoppingLines(this.shownLines, this.tickStore.ticks);
  }

  /** Marks and orders the drawn lines after a tick. */
  private showTicks(): void {
    showTickMarks(this.container, this.lineMarks());
    this.listChanged();
  }

  private listChanged(): void {
    this.send.listChanged(linesToBuy(this.shownLines, this.tickStore.ticks).length > 0);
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

  private render(): void {
    const { services } = this;
    const { listed: summed, atHome } = this.listedLines();
    this.shownLines = summed;
    this.shownAtHome = atHome;
    this.tickStore.keepListed(summed);
    const container = this.container;
    if (container) {
      const markup = services.renderTemplate("shopping_list", {
        items: this.weekRecipes,
        ingredientList: this.lineMarks().map(templateLine),
        anyTicked: this.tickStore.ticks.size > 0,
        persons: this.personsCount,
        pageName: shoppingListController,
        atHomeMark: services.t("shoppingList.markAtHome"),
        putBack: services.t("shoppingList.putBack"),
        anyAtHome: atHome.length > 0,
        atHome: atHome.map((title, index) => ({ title, index })),
        atHomeNames: atHome.join(" · "),
        shopOrderLearned: this.habits.order.length > 0,
      });
      const fresh = services.document.createElement("template");
      fresh.innerHTML = markup;
      const parts = [...fresh.content.children];
      if (summed.length === 0 && atHome.length === 0) parts.push(this.emptyHint());
      const added = fillShoppingList(container, parts);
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
        const minHeight = `${this.extras.windowWidth() / 5}px`;
        for (const picture of pictures) picture.style.minHeight = minHeight;
        void services.pictures.handle(pictures);
      }
    }
    this.listChanged();
  }

  /**
   * A new persons count changes the amounts alone. While no line is ticked off (a changed amount
   * drops its tick and moves the line) and the same lines are listed, the amounts are written
   * into the lines shown: nothing is drawn anew. False when the list must be drawn instead.
   */
  private showNewAmounts(): boolean {
    if (this.tickStore.ticks.size > 0) return false;
    const summed = this.listedLines().listed;
    if (!writeNewAmounts(this.container, summed, this.shownLines, this.personsCount)) return false;
    this.shownLines = summed;
    this.listChanged();
    return true;
  }

  private emptyHint(): HTMLElement {
    const hint = this.services.document.createElement("p");
    hint.className = shoppingListClasses.emptyHint;
    hint.setAttribute(attributes.localizationKey, "shoppingList.empty");
    return hint;
  }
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
