import type { RecipeId, WeekChange } from "../domain/weekPlan";
import { type Disposable, Emitter } from "../shared/disposable";

/** The app-wide notifications, by name. */
export const AppEvent = {
  /** Language resolution has settled the language and applied the texts; once per start. */
  languageSelected: "languageSelected",
  /** Start-up: the catalogue and the week plan are ready; once. */
  dataReady: "dataReady",
  /** The week plan changed: a day and its new id, or day -1 and id 0 for a whole new week. */
  myWeekRecipesChange: "myweekrecipes-change",
  /** A recipe's favourite mark was set or cleared by a tap on its control. */
  favoriteChange: "favorite-change",
  /** A recipe list (a category, the favourites, a search's results) holds other recipes now. */
  recipeListChange: "recipe-list-change",
} as const;

/** A favourite mark as a tap left it. */
export interface FavoriteChange {
  readonly id: number;
  readonly favorite: boolean;
}

/** The lists a recipe can be opened from, by their links' parent names. */
export type ListParent = "recipeList" | "search";

/** What a list holds now, in list order. */
export interface ListChange {
  readonly parent: ListParent;
  /** "favorites", "list-" + category id, or "search". */
  readonly name: string;
  readonly ids: readonly RecipeId[];
  /**
   * False while only a long list's first rows are in: the same list follows whole, with these
   * ids at its start, unless another list takes its place first.
   */
  readonly whole: boolean;
}

export interface AppEventMap {
  languageSelected: undefined;
  dataReady: undefined;
  "myweekrecipes-change": WeekChange;
  "favorite-change": FavoriteChange;
  "recipe-list-change": ListChange;
}

export type AppEventName = keyof AppEventMap;

type PayloadArgument<K extends AppEventName> = AppEventMap[K] extends undefined
  ? []
  : [payload: AppEventMap[K]];

export interface EventBus {
  /** Observes a notification; every one raised later reaches `listener` until it is disposed. */
  on<K extends AppEventName>(name: K, listener: (payload: AppEventMap[K]) => void): Disposable;
  /** Delivers the notification to every observer now, in the order they began observing. */
  emit<K extends AppEventName>(name: K, ...payload: PayloadArgument<K>): void;
}

export function createEventBus(): EventBus {
  const emitter = new Emitter<AppEventMap>();
  return {
    on: (name, listener) => emitter.on(name, listener),
    emit: (name, ...payload) => emitter.emit(name, payload[0] as AppEventMap[typeof name]),
  };
}

/** The app's one event bus. */
export const eventBus: EventBus = createEventBus();
