/**
 * The application controller, built by start-up. Constructed, it only
 * observes "dataReady"; the first "dataReady" initialises it: the stored week plan and persons
 * count are read, the five views built, navigation bound (router, side panels, action dispatcher
 * with the menu highlight, maintenance shortcut, status-bar tap, header logo), a new week offered
 * when one is due (and one picked when none of the plan's recipes is left), and the help overlay
 * armed. A later "dataReady" changes nothing.
 */

import { createRecipeCatalogue, type RecipeCatalogue } from "../data/recipeCatalogue";
import {
  defaultPersonsCount,
  isPersonsCount,
  type PersonsCount,
  personsCountOrDefault,
} from "../domain/persons";
import type { RandomSource, RecipeId, WeekdayIndex } from "../domain/weekPlan";
import { type ChangeOptions, DisposableStore, listen, type Screens } from "../platform/screens";
import { type Settings, SettingsKey } from "../platform/settings";
import type { Shell } from "../platform/shell";
import type { StorageNotice } from "../platform/storageNotice";
import type { Disposable } from "../shared/disposable";
import { ids, marks } from "../shared/markup";
import { installActionDispatcher } from "./actionDispatcher";
import { AppEvent, type EventBus } from "./eventBus";
import type { App as AppOperations, DataSource } from "./handovers";
import { installMaintenanceShortcut } from "./maintenance";
import { installRouter, type RouterHost } from "./router";
import { findSidePanelElements, SidePanels, type SlideState } from "./sidePanels";
import {
  type AppContext,
  type AppViews,
  type HomeView,
  pageNames,
  type RecipeListView,
  type RecipeScreenView,
  type SearchView,
  type ShoppingListScreenView,
  type ViewFactory,
  type ViewServices,
} from "./views";
import { showNewWeekDialog, WeekPlanService } from "./weekPlan";

/** What the controller needs of the screen framework. */
export type AppScreens = Pick<
  Screens,
  "setDefaults" | "onBeforeChange" | "changePage" | "scrollPosition" | "scrollContentTo"
>;

export interface AppServices {
  /** Builds the five views and the help overlay at initialisation. */
  readonly views: ViewFactory;
  /** What every view is handed. */
  readonly viewServices: ViewServices;
  readonly screens: AppScreens;
  readonly bus: EventBus;
  readonly settings: Settings;
  readonly tracking: { track(name: "putRecipeOnADay", properties: { day: WeekdayIndex }): void };
  readonly shell: Pick<Shell, "onStatusBarTap">;
  readonly document: Document;
  readonly now?: () => Date;
  readonly random?: RandomSource;
  /** Where refused settings writes go. */
  readonly storageNotice: StorageNotice;
}

export class App implements AppOperations {
  search: SearchView | undefined;
  home: HomeView | undefined;
  shoppingList: ShoppingListScreenView | undefined;
  recipe: RecipeScreenView | undefined;
  recipeList: RecipeListView | undefined;
  /** 0 until initialised, then 1 to 5. */
  recipePersonsCount: PersonsCount | 0 = 0;
  /** App-wide: the recipe a detail widget showed last; the days popup puts it on a day. */
  currentRecipeId: number | undefined;

  private initialised = false;
  private readonly week: WeekPlanService;
  /** The views' and the week plan's one way into the data source's catalogue. */
  private readonly catalogue: RecipeCatalogue;
  private readonly doc: Document;
  private readonly settings: Settings;
  private readonly storageNotice: StorageNotice;
  private readonly listeners = new DisposableStore();
  private panels: SidePanels | undefined;
  private tutorial: Disposable | undefined;
  private screenFramework: AppScreens | undefined;
  /** The view of the controller the views are handed. */
  private readonly context: AppContext;

  constructor(
    private readonly dataSource: DataSource,
    private readonly services: AppServices,
  ) {
    this.doc = services.document;
    this.settings = services.settings;
    this.storageNotice = services.storageNotice;
    const bus = services.bus;
    this.catalogue = createRecipeCatalogue(dataSource);
    this.week = new WeekPlanService({
      catalogue: this.catalogue,
      settings: this.settings,
      bus,
      tracking: services.tracking,
      now: services.now,
      random: services.random,
      storageNotice: this.storageNotice,
    });
    this.context = contextOf(this);
    this.listeners.add(bus.on(AppEvent.dataReady, () => this.init()));
  }

  /** The week plan, Monday (0) to Friday (4); empty until initialised. */
  get myWeekRecipes(): readonly RecipeId[] {
    return this.week.recipes;
  }

  /** Side panels: 0 closed, -1 moving, 1 open. */
  get slideState(): SlideState {
    return this.panels?.slideState ?? 0;
  }

  /** The shown screen's content offset in whole pixels; undefined on a screen without a wrapper. */
  getScrollPosition(): number | undefined {
    return this.screenFramework?.scrollPosition();
  }

  scrollToTop(): void {
    this.scrollContentTo(0);
  }

  /**
   * Animates the shown screen's content to `position`. Nothing happens on a screen without
   * exactly one wrapper, at that offset already, or while an animated scroll runs.
   */
  scrollContentTo(position: number): void {
    this.screenFramework?.scrollContentTo(position);
  }

  /** Marks the side-menu entry that holds `item`; given nothing, or a text, marks none. */
  updateMenuHighlight(item?: Element | Node | null): void {
    const menu = this.doc.getElementById(ids.sideMenu);
    if (!menu) return;
    for (const entry of menu.querySelectorAll(`li.${marks.active}`)) {
      entry.classList.remove(marks.active);
    }
    if (!(item instanceof Element)) return;
    const entry = item.closest("li");
    if (entry && menu.contains(entry)) entry.classList.add(marks.active);
  }

  /**
   * Sets the shared persons count and stores it; anything but 1 to 5 is ignored. A count storage
   * refuses holds for the run.
   */
  setPersonsCount(persons: number): void {
    if (!isPersonsCount(persons)) return;
    this.recipePersonsCount = persons;
    this.storageNotice.keep(this.settings, SettingsKey.recipePersonsCount, persons);
  }

  addRecipeToDay(day: WeekdayIndex, recipe: RecipeId): void {
    this.week.addRecipeToDay(day, recipe);
  }

  hasRecipeInWeek(id: number): boolean {
    return this.week.hasRecipeInWeek(id);
  }

  private init(): void {
    if (this.initialised) return;
    this.initialised = true;
    const screens = this.services.screens;
    this.screenFramework = screens;
    screens.setDefaults({ allowSamePageTransition: true });

    // The home view starts rendering the week as soon as it exists: plan and count come first.
    this.week.load();
    this.recipePersonsCount = personsCountOrDefault(
      this.storageNotice.read(this.settings, SettingsKey.recipePersonsCount),
      defaultPersonsCount,
    );
    const views = this.buildViews();
    this.bindEvents(screens, views);
    this.updateMyWeek();
    this.week.replaceVanishedPlan();
    this.tutorial = this.services.views.tutorial(this.doc);
    this.listeners.add(this.tutorial);
    // The texts are loaded and the screens up: a refused write can be told now.
    this.storageNotice.appReady();
  }

  private buildViews(): AppViews {
    const { catalogue } = this;
    const factory = this.services.views;
    const app = this.context;
    const services = this.services.viewServices;
    const search = factory.search(catalogue, app, services);
    this.search = search;
    const home = factory.home(catalogue, pageNames.home, app, services);
    this.home = home;
    const shoppingList = factory.shoppingList(catalogue, pageNames.shoppingList, app, services);
    this.shoppingList = shoppingList;
    const recipe = factory.recipe(catalogue, pageNames.recipe, app, services);
    this.recipe = recipe;
    const recipeList = factory.recipeList(catalogue, app, services);
    this.recipeList = recipeList;
    return { search, home, shoppingList, recipe, recipeList };
  }

  private bindEvents(screens: AppScreens, views: AppViews): void {
    const doc = this.doc;
    const win = doc.defaultView ?? window;
    const elements = findSidePanelElements(doc);
    const panels = elements ? new SidePanels(elements, () => win.innerWidth) : undefined;
    this.panels = panels;

    const host: RouterHost = {
      home: views.home,
      recipe: views.recipe,
      recipeList: views.recipeList,
      shoppingList: views.shoppingList,
      hasRecipeInWeek: (id) => this.hasRecipeInWeek(id),
      updateMenuHighlight: (item) => this.updateMenuHighlight(item),
      get homeLink() {
        return doc.getElementById(ids.homeLink);
      },
      showHomeScreen: (options: ChangeOptions) => {
        const home = doc.getElementById(ids.homePage);
        if (home) screens.changePage(home, options);
      },
      getScrollPosition: () => this.getScrollPosition(),
      scrollContentTo: (position) => this.scrollContentTo(position),
      windowHeight: () => win.innerHeight,
      openPanel: (side) => panels?.open(side),
    };
    this.listeners.add(installRouter(screens, host));
    if (panels) this.listeners.add(panels);
    this.listeners.add(
      installActionDispatcher(doc, {
        views,
        updateMenuHighlight: (item) => this.updateMenuHighlight(item),
      }),
    );
    this.listeners.add(installMaintenanceShortcut(doc, this.dataSource));
    this.listeners.add(this.services.shell.onStatusBarTap(() => this.scrollToTop()));
    const logo = doc.getElementById(ids.headerLogo);
    if (logo) this.listeners.add(listen(logo, "click", () => this.scrollToTop()));
  }

  /** Offers a new week when one is due. */
  private updateMyWeek(): void {
    this.week.updateMyWeek((onAnswer) => {
      this.listeners.add(showNewWeekDialog(this.doc, onAnswer));
    });
  }
}

/** The controller as the views see it: live reads of its state, its views by member name. */
function contextOf(app: App): AppContext {
  return {
    get myWeekRecipes() {
      return app.myWeekRecipes;
    },
    get recipePersonsCount() {
      return app.recipePersonsCount || defaultPersonsCount;
    },
    get currentRecipeId() {
      return app.currentRecipeId;
    },
    set currentRecipeId(id) {
      app.currentRecipeId = id;
    },
    setPersonsCount: (persons) => app.setPersonsCount(persons),
    addRecipeToDay: (day, recipe) => app.addRecipeToDay(day, recipe),
    hasRecipeInWeek: (id) => app.hasRecipeInWeek(id),
    getScrollPosition: () => app.getScrollPosition(),
    scrollContentTo: (position) => app.scrollContentTo(position),
    scrollToTop: () => app.scrollToTop(),
    get search() {
      return app.search;
    },
    get home() {
      return app.home;
    },
    get shoppingList() {
      return app.shoppingList;
    },
    get recipe() {
      return app.recipe;
    },
    get recipeList() {
      return app.recipeList;
    },
  };
}
