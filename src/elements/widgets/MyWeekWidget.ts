/**
 * The week strip: one tile per weekday, Monday to Friday, with the day's recipe picture and the
 * localized weekday name. A weekday whose recipe is missing from the local store has no tile. The
 * strip follows the week plan: every "myweekrecipes-change" builds it again, and the picture of a
 * day that got a new recipe fades in.
 */

import { AppEvent, type EventBus } from "../../app/eventBus";
import type { RecipeCard, RecipeCatalogue } from "../../data/recipeCatalogue";
import type { RecipeId, WeekChange, WeekdayIndex } from "../../domain/weekPlan";
import { weekdayNameKeys } from "../../i18n/weekdays";
import { type Disposable, DisposableStore, type Screens } from "../../platform/screens";
import { defaultPictureName, imagesBaseUrl, thumbnailAddress } from "../../services/pictureAddress";
import { classes, marks } from "../../shared/markup";
import type { TemplateName } from "../../templates";
import type { PictureCache } from "./CarouselWidget";

/** One weekday's entry of the week list. */
export interface WeekItem {
  /** The recipe's name. */
  readonly heading: string;
  /** The localized weekday name. */
  readonly name: string;
  readonly id: RecipeId;
  /** The recipe's picture file name as the catalogue gives it; "default.jpg" for a recipe without one. */
  readonly image: string;
  /** Monday (0) to Friday (4). */
  readonly day: number;
}

/**
 * The week list in weekday order: entry i holds the card of plan slot i, and a slot whose recipe
 * has no card gives no entry, so the list may be shorter than the plan.
 */
export function weekItemsFrom(
  cards: readonly RecipeCard[],
  plan: readonly RecipeId[],
  dayNames: readonly string[],
): WeekItem[] {
  const items: WeekItem[] = [];
  plan.forEach((id, day) => {
    const card = cards.find((candidate) => candidate.id === id);
    if (!card) return;
    items.push({
      heading: card.name,
      name: dayNames[day] ?? "",
      id,
      image: card.image ? card.image : defaultPictureName,
      day,
    });
  });
  return items;
}

/**
 * Reads the cards of `plan` and hands over the week list. A plan with no recipe asks nothing and
 * gives an empty list; a failed read is logged by the store and hands over nothing.
 */
export function readWeek(
  catalogue: Pick<RecipeCatalogue, "recipeCards">,
  plan: readonly RecipeId[],
  dayNames: readonly string[],
  onItems: (items: WeekItem[]) => void,
): void {
  if (plan.length === 0) {
    onItems([]);
    return;
  }
  catalogue.recipeCards(plan, (cards) => onItems(weekItemsFrom(cards, plan, dayNames)));
}

/** A fragment as a location may hold it, percent-encoded or not, in one comparable form. */
function decodedFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    // A malformed escape is compared as it stands.
    return fragment;
  }
}

export interface StripServices {
  readonly catalogue: RecipeCatalogue;
  /** The `App` controller's week plan, read at every build. */
  readonly app: {
    readonly myWeekRecipes: readonly RecipeId[];
    readonly keptDays: ReadonlySet<WeekdayIndex>;
  };
  readonly bus: Pick<EventBus, "on">;
  readonly screens: Pick<Screens, "fadeIn">;
  renderTemplate(name: TemplateName, data: object): string;
  t(key: string): string;
  /** The edition's language code, read at every build. */
  lang(): string;
  readonly pictures: PictureCache;
}

/** A build at start: no day has just changed. */
const noChangedDay = -2;

export class MyWeekWidget implements Disposable {
  readonly el: HTMLElement;
  /** Looked up once, at construction. */
  readonly daysNames: readonly string[];
  private readonly services: StripServices;
  private readonly listeners = new DisposableStore();
  /** Counts builds, so that a slower earlier query never overwrites a later build. */
  private builds = 0;

  /**
   * `firstItems`, when given, is the week list of the current plan as its owner has just read
   * it: the first build shows it instead of asking the store again.
   */
  constructor(el: HTMLElement, services: StripServices, firstItems?: readonly WeekItem[]) {
    this.el = el;
    this.services = services;
    this.daysNames = weekdayNameKeys.map((key) => services.t(key));
    this.listeners.add(
      services.bus.on(AppEvent.myWeekRecipesChange, (change: WeekChange) => this.build(change.day)),
    );
    if (firstItems) this.show(firstItems, noChangedDay);
    else this.build(noChangedDay);
  }

  /** The rendered tiles, in weekday order. */
  get entries(): HTMLAnchorElement[] {
    return [...this.el.querySelectorAll<HTMLAnchorElement>(`a.${classes.day}`)];
  }

  /** Builds the strip from the plan; the picture of `day` (0 to 4) fades in. */
  build(day: number): void {
    const build = ++this.builds;
    const { catalogue, app } = this.services;
    readWeek(catalogue, app.myWeekRecipes, this.daysNames, (items) => {
      if (build !== this.builds) return;
      this.show(items, day);
    });
  }

  /** Takes "selected-day" off every tile. */
  clearMarks(): void {
    for (const entry of this.entries) {
      entry.classList.remove(marks.selectedDay);
      entry.removeAttribute("aria-current");
    }
  }

  /** Marks the tile whose link target is `fragment`, compared decoded. */
  markTarget(fragment: string): void {
    const wanted = decodedFragment(fragment);
    this.markFirst((entry) => decodedFragment(entry.getAttribute("href") ?? "") === wanted);
  }

  /** Marks the tile of the weekday named `dayName`: its picture's alternative text. */
  markDay(dayName: string): void {
    this.markFirst((entry) => this.pictureOf(entry)?.getAttribute("alt") === dayName);
  }

  dispose(): void {
    this.listeners.dispose();
    this.services.pictures.release(this.pictures());
  }

  private markFirst(matches: (entry: HTMLAnchorElement) => boolean): void {
    const entry = this.entries.find(matches);
    entry?.classList.add(marks.selectedDay);
    entry?.setAttribute("aria-current", "true");
  }

  private pictureOf(entry: Element): HTMLImageElement | null {
    return entry.querySelector("img");
  }

  private pictures(): HTMLImageElement[] {
    return [...this.el.querySelectorAll("img")];
  }

  private show(items: readonly WeekItem[], day: number): void {
    const { services } = this;
    services.pictures.release(this.pictures());
    const folder = imagesBaseUrl(services.lang());
    const kept = services.app.keptDays;
    this.el.innerHTML = services.renderTemplate("my_week_toolbar", {
      items: items.map((item) => ({
        ...item,
        thumbnail: thumbnailAddress(folder, item.image),
        anotherLabel: `${services.t("week.anotherSuggestion")}: ${item.name}`,
        keepLabel: `${services.t("week.keep")}: ${item.name}`,
        kept: String(kept.has(item.day as WeekdayIndex)),
      })),
    });
    const pictures = this.pictures();
    // A fifth of the window's width, in the unit that says so: asking the window for its width
    // would lay out the page while the home is still being built.
    for (const picture of pictures) picture.style.minHeight = "20vw";
    void services.pictures.handle(pictures);
    this.clearMarks();
    // Found by weekday, not by position: a day without a recipe has no tile.
    const dayName = day >= 0 ? this.daysNames[day] : undefined;
    if (dayName === undefined) return;
    const changed = pictures.find((picture) => picture.getAttribute("alt") === dayName);
    if (changed) services.screens.fadeIn(changed);
  }
}
