/**
 * What the `App` controller needs of its five views, and what it hands them.
 *
 * The controller builds the views once, at initialisation, from the list of view descriptors the
 * composition root (`main.ts`) hands it, in that order: `search` (Search), `home` (MyWeekView,
 * page name "home"), `shoppingList` (ShoppingListView, page name "shopping-list"), `recipe`
 * (RecipeView, page name "recipe"), `recipeList` (RecipeList), then the help overlay. Each is given
 * the one recipe catalogue, the `AppContext` and the `ViewServices`; the controller's tests list
 * fakes instead.
 *
 * The router calls `takeOver(url, options)` on the view a navigation target belongs to. `url` is
 * the parsed target (`hash`, `href`); `options` are the screen framework's request options, passed
 * on unchanged: they carry the tapped link as `options.link` when the request came from a tap. A
 * view may add `allowSamePageTransition` and `dataUrl` to them before it changes the screen. A view
 * changes to its own screen by naming the screen element (`services.screens.changePage(element, …)`),
 * never by a location string, so its own change is not routed again. Either argument may be
 * missing: the home rule calls `home.takeOver()` with neither.
 *
 * The action dispatcher calls the action operations with the tapped action element (class
 * `action`, markup `data-controller` / `data-action`): `favorite(el)` and `changePersons(el)` on
 * "home" and "recipe", `toggleListItem(el)` and `changePersons(el)` on "shoppingList". The element
 * carries its values as `data-persons` and `data-recipe-id`.
 *
 * Each view also receives the `AppContext`: the shared state of the controller (week plan, persons
 * count, and the shown recipe with its parent list). Views never call each other: what one view
 * announces (a list's recipes, a favourite, a change of the week) goes on the event bus.
 */

import type { PersonsCount } from "../domain/persons";
import type { RecipeId, WeekdayIndex, WeekPlan } from "../domain/weekPlan";
import type { LanguageCode } from "../i18n/languages";
import type { ChangeOptions, ParsedTarget, Screens } from "../platform/screens";
import type { Settings } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";
import type { ImageCache } from "../services/imageCache";
import type { TemplateName } from "../templates";
import type { EventBus } from "./eventBus";
import type { Tracking } from "./handovers";
import type { ShownRecipe } from "./shownRecipe";

/** A view the router hands navigation targets to. */
export interface RoutedView {
  takeOver(url?: ParsedTarget, options?: ChangeOptions): void;
}

/** The operations behind the recipe detail's action elements. */
export interface RecipeDetailActions {
  /** Toggles the shown recipe as a favourite; `element` gains or loses the mark `favorite`. */
  favorite(element: HTMLElement): void;
  /** Shows the amounts for `element`'s `data-persons` (1 to 5) and stores the count. */
  changePersons(element: HTMLElement): void;
}

/**
 * `MyWeekView` for the page name "home": the week strip and the recipe under it. `takeOver` shows
 * the plain week and changes to the home screen.
 */
export interface HomeView extends RoutedView, RecipeDetailActions {
  /** Shows the planned recipe `id` under the week strip, marking the target's day if given. */
  presentRecipe(id: RecipeId, url?: ParsedTarget): void;
}

/** `RecipeView` for the page name "recipe". */
export type RecipeScreenView = RoutedView & RecipeDetailActions;

/** `ShoppingListView` for the page name "shopping-list"; its controller name is "shoppingList". */
export interface ShoppingListScreenView extends RoutedView {
  /** Adds the day of `element`'s `data-recipe-id` to the list, or takes it out. */
  toggleListItem(element: HTMLElement): void;
  changePersons(element: HTMLElement): void;
}

/** `RecipeList`: the category and favourites list. */
export type RecipeListView = RoutedView;

/** `Search`: the search panel's logic; its results reach the others on the event bus. */
export interface SearchView {
  /** Loads the result rows' code now; answers whether it is there. */
  preload(): Promise<boolean>;
}

/** The five views, by the member names the dispatcher and the recipe screen look them up by. */
export interface AppViews {
  readonly search: SearchView;
  readonly home: HomeView;
  readonly shoppingList: ShoppingListScreenView;
  readonly recipe: RecipeScreenView;
  readonly recipeList: RecipeListView;
}

/** The controller's shared state as the views see it. Live: every read gives the current value. */
export interface AppContext {
  readonly myWeekRecipes: readonly RecipeId[];
  readonly recipePersonsCount: PersonsCount;
  /** The recipe a detail shows, its parent list and that list's recipes. */
  readonly shownRecipe: ShownRecipe;
  setPersonsCount(persons: PersonsCount): void;
  addRecipeToDay(day: WeekdayIndex, recipe: RecipeId): void;
  /** Another random recipe for `day`; `onReplaced` hears the one it held. */
  anotherSuggestion(day: WeekdayIndex, onReplaced: (replaced: RecipeId) => void): void;
  /** Undoes a change of `day`, counting no new choice. */
  putBackOnDay(day: WeekdayIndex, recipe: RecipeId): void;
  /** The days kept when the week gets new suggestions. */
  readonly keptDays: ReadonlySet<WeekdayIndex>;
  setKept(day: WeekdayIndex, kept: boolean): void;
  /** New random dishes for every day not kept; `onReplaced` hears the plan before. */
  newSuggestions(onReplaced: (before: WeekPlan) => void): void;
  /** Undoes new suggestions. */
  restorePlan(plan: WeekPlan): void;
  hasRecipeInWeek(id: number): boolean;
  getScrollPosition(): number | undefined;
  scrollContentTo(position: number): void;
  scrollToTop(): void;
}

/** The page names the views are built for; the screen ids are these plus "-page". */
export const pageNames = {
  home: "home",
  shoppingList: "shopping-list",
  recipe: "recipe",
} as const;

/** The part of the screen framework the views use. */
export type ViewScreens = Pick<Screens, "changePage" | "enhance" | "fadeIn" | "on" | "setFaded">;

/** Builds a watcher of elements entering the viewport: the browser's IntersectionObserver. */
export type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => Pick<IntersectionObserver, "observe" | "unobserve" | "disconnect">;

/** Everything the views use around them, built once at start-up and handed to each view. */
export interface ViewServices {
  readonly screens: ViewScreens;
  readonly bus: Pick<EventBus, "on" | "emit">;
  renderTemplate(name: TemplateName, data: object): string;
  /** The text of a locale key in the run's language. */
  t(key: string): string;
  /** Applies the run's texts to the marked elements under `root`. */
  localize(root: Element): void;
  /** The run's edition; settled before any view is built. */
  readonly lang: LanguageCode;
  readonly pictures: Pick<ImageCache, "handle" | "release">;
  /** Stores pictures on the device in the background, for a start without a network. */
  keepPictures(addresses: readonly string[]): void;
  readonly tracking: Pick<Tracking, "track" | "trackRecipe">;
  readonly settings: Settings;
  /** Where a refused settings write goes. */
  readonly storageNotice: Pick<StorageNotice, "keep" | "read">;
  /** Tells the user one line over the screen, such as that a change was not kept. */
  tell(line: string): void;
  readonly document: Document;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` after `ms` milliseconds. */
  later(ms: number, task: () => void): void;
  /** Watches list pictures come into view; undefined where the browser has no such watcher. */
  readonly observe: ObserverFactory | undefined;
}
