/**
 * What start-up and the app-wide objects rely on in the modules that plug into them. Each is the
 * smallest typed surface those modules offer; start-up is handed the factories in `StartupHandovers`.
 */
import type { CatalogueStore, OpenOutcome } from "../data/localStore";
import type { RecipeId, WeekdayIndex } from "../domain/weekPlan";
import type { LanguageCode } from "../i18n/languages";
import type { QueryRunner } from "../platform/db/types";
import type { Tracking as AnalyticsTracking } from "../services/tracking";

/** Language resolution. `lang` holds the edition's code once "languageSelected" has been raised. */
export interface Translate {
  readonly lang: LanguageCode;
}

/** Usage analytics; usable as soon as it is created. */
export type Tracking = Pick<AnalyticsTracking, "track" | "trackRecipe" | "isOn">;

/** The local catalogue and its lifecycle: the store's operations for the views and the App. */
export interface DataSource extends QueryRunner {
  /** Drops the catalogue tables; `everything` drops the favourites too (Alt+X, Alt+Shift+X). */
  cleanDb(everything: boolean): void;
  readonly lastSql: string;
}

/** The App controller's public operations that other modules call through `app`. */
export interface App {
  /** The week plan, Monday to Friday. */
  readonly myWeekRecipes: readonly RecipeId[];
  /** 1 to 5 once initialised. */
  readonly recipePersonsCount: number;
  /** The shown screen's content offset in whole pixels; undefined on a screen without a wrapper. */
  getScrollPosition(): number | undefined;
  scrollToTop(): void;
  scrollContentTo(position: number): void;
  updateMenuHighlight(item?: Element | null): void;
  setPersonsCount(persons: number): void;
  addRecipeToDay(day: WeekdayIndex, recipe: RecipeId): void;
  hasRecipeInWeek(id: RecipeId): boolean;
}

/** Opens the picture cache; exactly one of the two continuations is called, later. */
export type ImageCacheInit = (onSuccess: () => void, onFailure: () => void) => void;

/** The three tap handlers that start-up installs for their owners, once per run. */
export interface TapHandlerInstallers {
  /** The weekday entries of the days popup (week plan). */
  daysMenuEntries(): void;
  /** The feedback form's send button. */
  feedbackSend(): void;
  /** The button `refresh-recipes` of the refresh screen (data source). */
  refreshRecipes(): void;
}

/** The factories start-up calls, in its order. */
export interface StartupHandovers {
  readonly initImageCache: ImageCacheInit;
  /** Returns at once; "languageSelected" is raised later, never before this has returned. */
  createTranslate(deviceLanguage: string | undefined): Translate;
  createTracking(): Tracking;
  /**
   * Starts opening the local catalogue (the database worker, its engine and its file) without
   * showing anything; called at the start of phase one, so that the open in phase two finds the
   * catalogue open or nearly so. Calling it again does nothing.
   */
  openCatalogueAhead(): void;
  /**
   * Opens the local catalogue. While another tab holds it, `onWaiting` is called once and the
   * open waits until that tab lets go.
   */
  openCatalogue(onWaiting: () => void): Promise<OpenOutcome>;
  /**
   * Returns at once and calls `onCatalogueReady` exactly once, later, when the catalogue can be
   * queried (at once when it is there, or after a download, possibly after the no-connection retry).
   */
  createDataSource(store: CatalogueStore, onCatalogueReady: () => void): DataSource;
  /** Starts observing "dataReady" in its constructor. */
  createApp(dataSource: DataSource): App;
  /** Stores five recipe ids under "MyWeekRecipes" and today under "MyWeekRecipesDate", then calls `done`. */
  pickFirstWeek(dataSource: DataSource, done: () => void): void;
  readonly tapHandlers: TapHandlerInstallers;
  /** The text of a locale key in the settled language. */
  text(key: string): string;
}
