/**
 * The recipe screen: the week strip, a carousel over the recipes of the list the recipe was
 * opened from (its parent list), and the recipe detail. The carousel's list is kept for as long
 * as the parent stays the same and nobody has declared the list stale.
 */

import type { ListChange } from "../app/eventBus";
import { AppEvent } from "../app/eventBus";
import type { ParentName } from "../app/shownRecipe";
import type { AppContext, RecipeScreenView, ViewServices } from "../app/views";
import type { RecipeCard, RecipeCatalogue } from "../data/recipeCatalogue";
import { recipeIdOfTarget } from "../domain/navigationTarget";
import { recipeGlideTarget } from "../domain/recipeScroll";
import type { RecipeId } from "../domain/weekPlan";
import {
  type ChangeOptions,
  type Disposable,
  DisposableStore,
  type ParsedTarget,
} from "../platform/screens";
import { NavType, type RecipeOrigin, type ShowRecipeProperties } from "../services/analyticsEvents";
import { defaultPictureName } from "../services/pictureAddress";
import { classes, pageId, RecipeParent } from "../shared/markup";
import { carouselServices, createRecipeText, createWeekStrip } from "./screenWidgets";
import { CarouselWidget } from "./widgets/CarouselWidget";
import type { MyWeekWidget } from "./widgets/MyWeekWidget";
import { detailFailureKeys, type RecipeTextWidget } from "./widgets/RecipeTextWidget";

/** One recipe of the carousel's list. */
export interface CarouselEntry {
  readonly heading: string;
  readonly id: RecipeId;
  /** The picture file name; "default.jpg" for a recipe without one. */
  readonly image: string;
}

function carouselEntryOf(card: RecipeCard): CarouselEntry {
  return { heading: card.name, id: card.id, image: card.image ? card.image : defaultPictureName };
}

const fixedOrigins: readonly string[] = ["home", "favorites", "search", "myWeek"];

/** A list name as analytics knows it, or undefined for an empty or unknown one. */
export function recipeOriginOf(name: string | undefined): RecipeOrigin | undefined {
  if (!name) return undefined;
  if (fixedOrigins.includes(name) || /^list-\d+$/.test(name)) return name as RecipeOrigin;
  return undefined;
}

interface RecipeWidgets {
  readonly carousel: CarouselWidget;
  readonly recipeText: RecipeTextWidget;
  readonly weekStrip: MyWeekWidget | undefined;
}

export class RecipeView implements RecipeScreenView, Disposable {
  /** The parent list the carousel's list was built from. */
  private listParent: ParentName = "";
  /** What that list held when the carousel's list was built from it; undefined for no list. */
  private builtFrom: ListChange | undefined;
  /** The carousel's list. */
  recipes: readonly CarouselEntry[] = [];
  /** True while `recipes` belongs to the current parent list and is fresh. */
  private recipesDataValid = false;

  private readonly page: HTMLElement | null;
  private readonly listeners = new DisposableStore();
  private widgets: RecipeWidgets | undefined;
  /** The recipe on its way to the screen, until its widgets are set up. */
  private coming: RecipeId | undefined;
  /** Counts presentations, so that a carousel list that arrives after a later request is dropped. */
  private requests = 0;
  /** The recipe the reader's place on the screen belongs to. */
  private placedRecipeId: RecipeId | undefined;

  constructor(
    private readonly catalogue: RecipeCatalogue,
    readonly pageName: string,
    private readonly app: AppContext,
    private readonly services: ViewServices,
  ) {
    this.page = this.services.document.getElementById(pageId(pageName));
    this.listeners.add(services.bus.on(AppEvent.recipeListChange, (change) => this.onList(change)));
  }

  /** The recipe the screen presents, or is about to; undefined until one is asked for. */
  private get presentedId(): RecipeId | undefined {
    return this.coming ?? this.widgets?.recipeText.recipeId;
  }

  /**
   * Shows the target's recipe. A new id, or a list made stale, presents it anew; the same id from
   * the same valid list only brings the screen back. A target without a numeric id while the list
   * is stale (the history's "#recipe-page") presents the recipe shown last, alone in its carousel.
   */
  takeOver(url?: ParsedTarget, options?: ChangeOptions): void {
    const changeOptions: ChangeOptions = { ...options, allowSamePageTransition: true };
    const id = recipeIdOfTarget(url?.hash ?? "") || undefined;
    const link = options?.link;
    const parent = this.app.shownRecipe.parent;
    if (parent !== this.listParent) {
      this.recipesDataValid = false;
      this.listParent = parent;
    }
    const current = this.presentedId;
    if (id !== undefined && (id !== current || !this.recipesDataValid)) {
      this.showNewRecipe(id, link, changeOptions);
      return;
    }
    if (id === undefined && !this.recipesDataValid && current !== undefined) {
      this.showNewRecipe(current, undefined, changeOptions);
      return;
    }
    this.changeToScreen(changeOptions);
  }

  /** The analytics name of the parent list. */
  getName(): RecipeOrigin | undefined {
    if (this.listParent === RecipeParent.recipeList) {
      return recipeOriginOf(this.app.shownRecipe.listOf(this.listParent)?.name);
    }
    return recipeOriginOf(this.listParent);
  }

  favorite(link: HTMLElement): void {
    this.widgets?.recipeText.favorite(link);
  }

  changePersons(link: HTMLElement): void {
    this.widgets?.recipeText.changePersons(link);
  }

  /** The carousel's completion step: its recipe becomes the current one. */
  changeRecipeText(id: number): void {
    this.widgets?.recipeText.showRecipe(id);
    this.glideIntoView();
  }

  dispose(): void {
    this.listeners.dispose();
    this.widgets?.recipeText.dispose();
    this.widgets?.carousel.dispose();
    this.widgets?.weekStrip?.dispose();
  }

  private showNewRecipe(id: RecipeId, link: HTMLElement | undefined, options: ChangeOptions): void {
    const parent = this.getName();
    const properties: ShowRecipeProperties = parent
      ? { parent, navType: NavType.direct }
      : { navType: NavType.direct };
    this.services.tracking.trackRecipe(properties);
    this.coming = id;
    const request = ++this.requests;
    if (this.recipesDataValid) {
      this.setUpWidgets(id);
      this.changeToScreen(options);
      return;
    }
    this.makeCarouselList(
      id,
      this.collectSiblings(id, link),
      (list) => {
        if (request !== this.requests) return;
        this.recipes = list;
        this.recipesDataValid = true;
        this.setUpWidgets(id);
        this.changeToScreen(options);
      },
      // The screen stays as it is, with the recipe it shows.
      () => {
        if (request !== this.requests) return;
        this.coming = undefined;
        this.services.tell(this.services.t(detailFailureKeys.notLoaded));
      },
    );
  }

  /** The parent list's recipe ids; without a tapped link or a list, the recipe alone. */
  private collectSiblings(id: RecipeId, link: HTMLElement | undefined): readonly RecipeId[] {
    const list = link ? this.app.shownRecipe.listOf(this.listParent) : undefined;
    this.builtFrom = list && list.ids.length > 0 ? list : undefined;
    return this.builtFrom?.ids ?? [id];
  }

  /**
   * The rest of the list the carousel was built from has come in: the carousel follows it. Any
   * other list makes the next presentation build the carousel's list anew.
   */
  private onList(change: ListChange): void {
    const from = this.builtFrom;
    const rest =
      from !== undefined &&
      !from.whole &&
      change.parent === from.parent &&
      change.name === from.name &&
      from.ids.every((id, index) => change.ids[index] === id);
    if (!rest) {
      this.recipesDataValid = false;
      this.builtFrom = undefined;
      return;
    }
    this.builtFrom = change;
    this.makeCarouselList(change.ids[0] ?? 0, change.ids, (list) => {
      // Overtaken by a later list or presentation, which builds its own.
      if (this.builtFrom !== change) return;
      this.recipes = list;
      this.recipesDataValid = true;
      const widgets = this.widgets;
      const shown = this.presentedId;
      if (!widgets) return;
      widgets.carousel.init(list);
      const slide = list.findIndex((entry) => entry.id === shown);
      if (slide >= 0) widgets.carousel.goToSlide(slide);
    });
  }

  /**
   * Reads the siblings' cards, in the store's order; with none of them stored, the recipe alone.
   * A read that fails calls `onFailure`, if given.
   */
  private makeCarouselList(
    id: RecipeId,
    siblings: readonly RecipeId[],
    onList: (list: CarouselEntry[]) => void,
    onFailure?: () => void,
  ): void {
    this.catalogue.recipeCards(
      siblings,
      (cards) => {
        const list = cards.map(carouselEntryOf);
        onList(list.length > 0 ? list : [{ heading: "", id, image: defaultPictureName }]);
      },
      onFailure,
    );
  }

  private setUpWidgets(id: RecipeId): void {
    this.coming = undefined;
    const widgets = this.widgets ?? this.createWidgets();
    if (widgets !== this.widgets) this.widgets = widgets;
    else widgets.carousel.init(this.recipes);
    const slide = this.recipes.findIndex((entry) => entry.id === id);
    if (slide >= 0) widgets.carousel.goToSlide(slide);
    widgets.recipeText.showRecipe(id);
  }

  private createWidgets(): RecipeWidgets {
    const { services, catalogue, app, pageName } = this;
    const carousel = new CarouselWidget({
      items: this.recipes,
      pageName,
      owner: this,
      services: carouselServices(services),
    });
    const recipeText = createRecipeText(catalogue, pageName, app, services, (drawn) => {
      const slide = this.recipes.findIndex((entry) => entry.id === drawn);
      if (slide >= 0 && slide !== carousel.currentSlide) carousel.goToSlide(slide);
    });
    const stripHolder = this.page?.querySelector<HTMLElement>(`.${classes.weekWidget}`);
    const weekStrip = stripHolder
      ? createWeekStrip(stripHolder, catalogue, app, services)
      : undefined;
    this.listeners.add(
      services.screens.on("pageshow", () => this.glideIntoView(), pageId(pageName)),
    );
    return { carousel, recipeText, weekStrip };
  }

  /**
   * Shown near the top, or showing another recipe than the reader's place belongs to, the content
   * glides to the recipe's picture and title; the same recipe again keeps the place.
   */
  private glideIntoView(): void {
    const height = this.services.document.defaultView?.innerHeight ?? 0;
    const showsAnotherRecipe =
      this.placedRecipeId !== undefined && this.presentedId !== this.placedRecipeId;
    this.placedRecipeId = this.presentedId;
    const target = recipeGlideTarget(this.app.getScrollPosition(), height, showsAnotherRecipe);
    if (target !== undefined) this.app.scrollContentTo(target);
  }

  private changeToScreen(options: ChangeOptions): void {
    // The screen comes back with the recipe its detail holds: that one is on show again.
    const drawn = this.widgets?.recipeText.data?.id;
    if (drawn !== undefined) this.app.shownRecipe.shows(drawn);
    if (this.page) this.services.screens.changePage(this.page, options);
  }
}
