/**
 * The application controller, built by start-up. Constructed, it only
 * observes "dataReady"; the first "dataReady" initialises it: the stored week plan and persons
 * count are read, the five views built, navigation bound (router, side panels, action dispatcher
 * with the menu highlight, maintenance shortcut, status-bar tap, header logo), a new week offered
 * when one is due (and one picked when none of the plan's recipes is left), and the help overlay
 * armed. A later "dataReady" changes nothing.
 */

import { HOME_TARGET } from "../data/dataSource";
import {
  createRecipeCatalogue,
  type RecipeCard,
  type RecipeCatalogue,
} from "../data/recipeCatalogue";
import {
  defaultPersonsCount,
  isPersonsCount,
  type PersonsCount,
  personsCountOrDefault,
} from "../domain/persons";
import type { RandomSource, RecipeId, WeekdayIndex, WeekPlan } from "../domain/weekPlan";
import { markMoreBelow } from "../platform/moreBelowHint";
import { type ChangeOptions, DisposableStore, listen, type Screens } from "../platform/screens";
import { type Settings, SettingsKey } from "../platform/settings";
import type { Shell } from "../platform/shell";
import type { StorageNotice } from "../platform/storageNotice";
import type { Disposable } from "../shared/disposable";
import { classes, ids, marks } from "../shared/markup";
import { bindActions, type ControllerActions, installActionDispatcher } from "./actionDispatcher";
import { AppEvent, type EventBus } from "./eventBus";
import type { App as AppOperations, DataSource } from "./handovers";
import { installMaintenanceShortcut } from "./maintenance";
import {
  type BoundRoute,
  bindRoute,
  installRouter,
  type RouterHost,
  weekLinkRoute,
} from "./router";
import { ShownRecipe } from "./shownRecipe";
import { findSidePanelElements, SidePanels, type SlideState } from "./sidePanels";
import { followStartAddress } from "./startAddress";
import type { AnyViewDescriptor, ViewDescriptor, ViewName } from "./viewDescriptor";
import type { AppContext, AppViews, ViewServices } from "./views";
import { WeekLinkReceiver } from "./weekLinkReceiver";
import { showNewWeekDialog, WeekPlanService } from "./weekPlanService";
import { bindSendWeek } from "./weekSend";

/** What the controller needs of the screen framework. */
export type AppScreens = Pick<
  Screens,
  | "setDefaults"
  | "onBeforeChange"
  | "changePage"
  | "scrollPosition"
  | "scrollContentTo"
  | "activeScreen"
>;

export interface AppServices {
  /** The app's views, built at initialisation in this order. */
  readonly views: readonly AnyViewDescriptor[];
  /** The help overlay over the home screen, armed once the views are up. */
  tutorial(doc: Document): Disposable;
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
  /** The views built so far, by name. */
  readonly views: Partial<AppViews> = {};
  /** 0 until initialised, then 1 to 5. */
  recipePersonsCount: PersonsCount | 0 = 0;
  /** The recipe a detail shows, its parent list and that list's recipes. */
  readonly shownRecipe: ShownRecipe;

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
  private readonly routes: BoundRoute[] = [];
  private readonly controllers: Record<string, ControllerActions> = {};

  constructor(
    private readonly dataSource: DataSource,
    private readonly services: AppServices,
  ) {
    this.doc = services.document;
    this.settings = services.settings;
    this.storageNotice = services.storageNotice;
    const bus = services.bus;
    this.catalogue = createRecipeCatalogue(dataSource);
    this.shownRecipe = new ShownRecipe(bus);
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

  /** The recipe a detail has drawn last, which the days popup puts on a day; undefined for none. */
  get currentRecipeId(): RecipeId | undefined {
    return this.shownRecipe.recipeId;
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
  scrollContentTo(position: number, from?: number): void {
    this.screenFramework?.scrollContentTo(position, { from });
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

  anotherSuggestion(day: WeekdayIndex, onReplaced: (replaced: RecipeId) => void): void {
    this.week.anotherSuggestion(day, onReplaced);
  }

  putBackOnDay(day: WeekdayIndex, recipe: RecipeId): void {
    this.week.putBackOnDay(day, recipe);
  }

  /** The plan's cards, Monday first; undefined for a day whose recipe is not stored. */
  weekCards(onCards: (cards: readonly (RecipeCard | undefined)[]) => void): void {
    const plan = this.myWeekRecipes;
    if (plan.length === 0) {
      onCards([]);
      return;
    }
    this.catalogue.recipeCards(plan, (cards) =>
      onCards(plan.map((id) => cards.find((card) => card.id === id))),
    );
  }

  get keptDays(): ReadonlySet<WeekdayIndex> {
    return this.week.keptDays;
  }

  setKept(day: WeekdayIndex, kept: boolean): void {
    this.week.setKept(day, kept);
  }

  newSuggestions(onReplaced: (before: WeekPlan) => void): void {
    this.week.newSuggestions(onReplaced);
  }

  restorePlan(plan: WeekPlan): void {
    this.week.restorePlan(plan);
  }

  hasRecipeInWeek(id: number): boolean {
    return this.week.hasRecipeInWeek(id);
  }

  /** A week sent from another phone, taken with its persons count. */
  takeSentWeek(plan: WeekPlan, persons: PersonsCount): void {
    // The count first: the views that follow the week's change read it.
    this.setPersonsCount(persons);
    this.week.takeWeek(plan);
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
    this.buildViews();
    this.buildWeekLinkReceiver();
    this.bindEvents(screens);
    this.updateMyWeek();
    this.week.replaceVanishedPlan();
    this.tutorial = this.services.tutorial(this.doc);
    this.listeners.add(this.tutorial);
    // The texts are loaded and the screens up: a refused write can be told now.
    this.storageNotice.appReady();
    followStartAddress(this.doc.defaultView ?? window, (target) => screens.changePage(target));
  }

  private buildViews(): void {
    for (const descriptor of this.services.views) this.buildView(descriptor);
  }

  private buildView<Name extends ViewName>(descriptor: ViewDescriptor<Name>): void {
    const view = descriptor.create(this.catalogue, this.context, this.services.viewServices);
    this.views[descriptor.name] = view;
    if (descriptor.route) this.routes.push(bindRoute(descriptor.route, view));
    if (descriptor.actions) {
      this.controllers[descriptor.name] = bindActions(descriptor.actions, view);
    }
  }

  private buildWeekLinkReceiver(): void {
    const receiver = new WeekLinkReceiver({
      catalogue: this.catalogue,
      services: this.services.viewServices,
      take: (plan, persons) => this.takeSentWeek(plan, persons),
    });
    this.listeners.add(receiver);
    this.routes.push(bindRoute(weekLinkRoute, receiver));
  }

  private bindEvents(screens: AppScreens): void {
    const home = this.views.home;
    if (!home) throw new Error("the app is listed without its home view");
    const doc = this.doc;
    const win = doc.defaultView ?? window;
    const elements = findSidePanelElements(doc);
    const panels = elements ? new SidePanels(elements, () => win.innerWidth) : undefined;
    this.panels = panels;

    const host: RouterHost = {
      home,
      shownRecipe: this.shownRecipe,
      hasRecipeInWeek: (id) => this.hasRecipeInWeek(id),
      updateMenuHighlight: (item) => this.updateMenuHighlight(item),
      get homeLink() {
        return doc.getElementById(ids.homeLink);
      },
      showHomeScreen: (options: ChangeOptions) => {
        const home = doc.getElementById(ids.homePage);
        if (home) screens.changePage(home, options);
      },
      showsHomeScreen: () => screens.activeScreen?.id === ids.homePage,
      getScrollPosition: () => this.getScrollPosition(),
      scrollContentTo: (position, from) => this.scrollContentTo(position, from),
      windowHeight: () => win.innerHeight,
      openPanel: (side) => panels?.open(side),
      replaceAddressWithHome: () => win.history.replaceState(win.history.state, "", HOME_TARGET),
    };
    this.listeners.add(installRouter(screens, this.routes, host));
    if (panels) this.listeners.add(panels);
    const menuList = elements?.menu.querySelector<HTMLElement>(`.${classes.menuList}`);
    if (menuList) this.listeners.add(markMoreBelow(menuList, marks.moreBelow));
    this.listeners.add(
      installActionDispatcher(doc, {
        controllers: this.controllers,
        updateMenuHighlight: (item) => this.updateMenuHighlight(item),
      }),
    );
    this.listeners.add(installMaintenanceShortcut(doc, this.dataSource));
    this.listeners.add(
      bindSendWeek(doc, {
        edition: this.services.viewServices.lang,
        week: () => this.myWeekRecipes,
        persons: () => this.recipePersonsCount || defaultPersonsCount,
        t: (key) => this.services.viewServices.t(key),
        tell: (line) => this.services.viewServices.tell(line),
      }),
    );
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

/** The controller as the views see it: live reads of its state. */
function contextOf(app: App): AppContext {
  return {
    get myWeekRecipes() {
      return app.myWeekRecipes;
    },
    get recipePersonsCount() {
      return app.recipePersonsCount || defaultPersonsCount;
    },
    shownRecipe: app.shownRecipe,
    setPersonsCount: (persons) => app.setPersonsCount(persons),
    addRecipeToDay: (day, recipe) => app.addRecipeToDay(day, recipe),
    anotherSuggestion: (day, onReplaced) => app.anotherSuggestion(day, onReplaced),
    putBackOnDay: (day, recipe) => app.putBackOnDay(day, recipe),
    get keptDays() {
      return app.keptDays;
    },
    setKept: (day, kept) => app.setKept(day, kept),
    newSuggestions: (onReplaced) => app.newSuggestions(onReplaced),
    restorePlan: (plan) => app.restorePlan(plan),
    hasRecipeInWeek: (id) => app.hasRecipeInWeek(id),
    getScrollPosition: () => app.getScrollPosition(),
    scrollContentTo: (position) => app.scrollContentTo(position),
    scrollToTop: () => app.scrollToTop(),
  };
}
