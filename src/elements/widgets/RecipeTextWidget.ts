/**
 * The recipe area of a screen: name, ingredients scaled to the persons count, the persons
 * selector, the preparation text, energy and nutrients per 100 g with the energy chart, and the
 * favourite and put-on-weekday controls. Each screen's widget keeps its own copy of its recipe.
 */

import { AppEvent, type EventBus } from "../../app/eventBus";
import type { ShownRecipe } from "../../app/shownRecipe";
import type { RecipeCatalogue } from "../../data/recipeCatalogue";
import { type PersonsCount, personsCountOrDefault } from "../../domain/persons";
import { scaleIngredientLines } from "../../domain/scaling";
import { attributes, classes, ids, marks, pageId, personsMark } from "../../shared/markup";
import { afterNextPaint } from "../afterPaint";
import { DeferredEnergyGraph } from "./deferredEnergyGraph";
import {
  type DisplayedRecipe,
  recordOf,
  type ScaledIngredientLine,
  templateView,
} from "./displayedRecipe";
import { sanitizedPreparationText } from "./preparationText";
import { ReadyRecipes } from "./readyRecipes";
import {
  type IngredientLineView,
  type RecipeTemplateView,
  redrawIngredientLines,
  redrawRecipeInPlace,
} from "./recipeInPlace";

/** What the widget needs of the `App` controller's state. */
export interface RecipeAppState {
  readonly recipePersonsCount: PersonsCount;
  /** Makes the count app-wide and stores it. */
  setPersonsCount(persons: PersonsCount): void;
  /** Told the recipe this widget shows; the days popup puts it on a day. */
  readonly shownRecipe: Pick<ShownRecipe, "shows">;
  hasRecipeInWeek(id: number): boolean;
}

export interface RecipeTextServices {
  app: RecipeAppState;
  renderTemplate(name: "recipe" | "ingredientsList", data: object): string;
  track(name: "addingToFavorites"): void;
  /** Tells the user one line, such as that a change was not kept. */
  tell(line: string): void;
  /** A recipe failed to load: the recipe drawn before (if any) is still the one on show. */
  onLoadFailed?(drawn: number | undefined): void;
  /** Localized text of a dotted key. */
  t(key: string): string;
  /** The localization pass over a part of the screen. */
  localize(root: Element): void;
  /** The screen framework's pass that makes newly inserted controls live. */
  enhance?(root: Element): void;
  document?: Document;
  /**
   * Where favourite taps are told, so every screen's widget keeps its copies' marks true and the
   * lists read their favourites again.
   */
  bus?: Pick<EventBus, "on" | "emit">;
}

/** The lines the widget tells when the store fails it. */
export const detailFailureKeys = {
  notLoaded: "recipe.notLoaded",
  favoriteNotKept: "recipe.favoriteNotKept",
} as const;

export class RecipeTextWidget {
  private readonly catalogue: RecipeCatalogue;
  private readonly pageName: string;
  private readonly services: RecipeTextServices;
  private readonly doc: Document;
  private readonly area: HTMLElement | null;
  private readonly chart: DeferredEnergyGraph;

  private heldId: number | undefined;
  private record: DisplayedRecipe | undefined;
  /** The week's recipes, read ahead. */
  private readonly ready: ReadyRecipes;
  private readonly favoriteListener: { dispose(): void } | undefined;

  constructor(catalogue: RecipeCatalogue, pageName: string, services: RecipeTextServices) {
    this.catalogue = catalogue;
    this.pageName = pageName;
    this.services = services;
    this.doc = services.document ?? document;
    this.area =
      this.doc
        .getElementById(pageId(pageName))
        ?.querySelector<HTMLElement>(`.${classes.recipeText}`) ?? null;
    this.chart = new DeferredEnergyGraph(pageName, { t: services.t, document: this.doc });
    this.ready = new ReadyRecipes(catalogue, this.doc);
    this.favoriteListener = services.bus?.on(AppEvent.favoriteChange, (change) =>
      this.takeFavorite(change.id, change.favorite),
    );
  }

  /**
   * Reads and keeps the rows of `ids` (the week's recipes), so that showing one of them later
   * draws it in the same task; rows of other recipes are let go.
   */
  keepReady(ids: readonly number[]): void {
    this.ready.keep(ids);
  }

  dispose(): void {
    this.favoriteListener?.dispose();
  }

  /** Id of the recipe last asked to load, or of the one drawn once a load failed. */
  get recipeId(): number | undefined {
    return this.heldId;
  }

  /** The displayed recipe, once it has been drawn. */
  get data(): Readonly<DisplayedRecipe> | undefined {
    return this.record;
  }

  /**
   * Loads and shows the recipe `id`; without an id, or with the one held, shows the held record
   * again as it stands, reading nothing. The app is told the recipe once it is drawn: a load that
   * fails leaves the recipe drawn before on show, and says so.
   */
  showRecipe(id?: number): void {
    const { app } = this.services;
    if (id === undefined || id === this.heldId) {
      if (this.record) {
        this.display(this.record);
        app.shownRecipe.shows(this.record.id);
      }
      return;
    }
    this.heldId = id;
    const ready = this.ready.get(id);
    if (ready) {
      const record = recordOf(id, this.services.app, ready.recipe);
      record.ingredients = ready.lines;
      record.ingredientList = scaleIngredientLines(ready.lines, record.persons);
      this.record = record;
      this.display(record, ready.preparation);
      app.shownRecipe.shows(id);
      return;
    }
    const failed = () => this.loadFailed(id);
    this.catalogue.recipe(
      id,
      (recipe) => {
        // A later load has taken over: its own display follows.
        if (this.heldId !== id) return;
        this.catalogue.ingredientLines(
          id,
          (lines) => {
            if (this.heldId !== id) return;
            const record = recordOf(id, this.services.app, recipe);
            record.ingredients = lines;
            record.ingredientList = scaleIngredientLines(lines, record.persons);
            this.record = record;
            this.display(record);
            app.shownRecipe.shows(id);
          },
          failed,
        );
      },
      failed,
    );
  }

  /** The recipe drawn before stays; asking for `id` again reads it again. */
  private loadFailed(id: number): void {
    if (this.heldId !== id) return;
    this.heldId = this.record?.id;
    this.services.tell(this.services.t(detailFailureKeys.notLoaded));
    this.services.onLoadFailed?.(this.heldId);
  }

  /** Empties the recipe area; the record stays for a later `showRecipe`. */
  hideRecipe(): void {
    this.chart.clear();
    this.area?.replaceChildren();
  }

  /** A new list of the held lines scaled to `persons`; the held lines stay as they are. */
  multiplyIngredients(persons: number): ScaledIngredientLine[] {
    return scaleIngredientLines(this.record?.ingredients ?? [], persons);
  }

  /** Redraws only the amounts and the persons mark for the tapped count. */
  changePersons(link: Element): void {
    const record = this.record;
    if (!record) return;
    const persons = personsCountOrDefault(link.getAttribute(attributes.persons), record.persons);
    if (persons === record.persons) return;
    const old = record.persons;
    this.services.app.setPersonsCount(persons);
    record.persons = persons;
    record.ingredientList = scaleIngredientLines(record.ingredients, persons);
    const list = this.area?.querySelector(`.${classes.ingredientsList}`);
    if (list)
      redrawIngredientLines(
        list,
        templateView(record, this.pageName).ingredientList,
        this.renderLines,
      );
    const group = link.closest(`.${classes.personsChange}`) ?? link.parentElement;
    group?.classList.replace(personsMark(old), personsMark(persons));
  }

  /**
   * Toggles the favourite in the store and on the control, without re-rendering. A write the store
   * refuses puts the stored mark back and says the change was not kept.
   */
  favorite(link: Element): void {
    const record = this.record;
    if (!record) return;
    const control = link.classList.contains(classes.iconFavorite)
      ? link
      : (link.querySelector(`.${classes.iconFavorite}`) ?? link);
    const marking = record.favorite === null;
    const onStored = (stored: boolean) => {
      // A later tap has changed the mark again: its own write answers for it.
      if (stored || (record.favorite !== null) !== marking) return;
      this.markFavorite(record, control, !marking);
      this.services.tell(this.services.t(detailFailureKeys.favoriteNotKept));
    };
    if (marking) {
      this.catalogue.setFavorite(record.id, onStored);
      afterNextPaint(this.doc.defaultView ?? undefined, () =>
        this.services.track("addingToFavorites"),
      );
    } else {
      this.catalogue.clearFavorite(record.id, onStored);
    }
    this.markFavorite(record, control, marking);
  }

  /** Sets the held mark and the control's, and tells every screen's widget and the lists. */
  private markFavorite(record: DisplayedRecipe, control: Element, favorite: boolean): void {
    record.favorite = favorite ? 1 : null;
    control.classList.toggle(marks.favorite, favorite);
    pressedHolder(control).setAttribute("aria-pressed", String(favorite));
    const change = { id: record.id, favorite };
    if (this.services.bus) this.services.bus.emit(AppEvent.favoriteChange, change);
    else this.takeFavorite(change.id, change.favorite);
  }

  /** A favourite tapped on any screen: the copies this widget keeps of that recipe follow. */
  private takeFavorite(id: number, favorite: boolean): void {
    this.ready.takeFavorite(id, favorite);
    if (this.record?.id === id) this.record.favorite = favorite ? id : null;
  }

  private readonly renderLines = (ingredientList: readonly IngredientLineView[]) =>
    this.services.renderTemplate("ingredientsList", { ingredientList });

  private markup(view: RecipeTemplateView): string {
    return this.services.renderTemplate("recipe", {
      ...view,
      ingredientsList: this.renderLines(view.ingredientList),
      fulltext: "",
    });
  }

  private display(record: DisplayedRecipe, sanitized?: DocumentFragment): void {
    const area = this.area;
    if (!area) return;
    const view = templateView(record, this.pageName);
    // Over a recipe already drawn only texts and marks change; its controls stay live and its
    // labels localized. The template escapes every value it prints; the server's text is added
    // apart, below.
    const inPlace = redrawRecipeInPlace(area, view, this.renderLines);
    if (!inPlace) area.innerHTML = this.markup(view);
    const preparation = area.querySelector(`[id="${ids.recipePreparation}"]`);
    const win = this.doc.defaultView;
    if (preparation && sanitized) {
      preparation.replaceChildren(sanitized.cloneNode(true));
      // Drawn over a recipe whose text was still on its way.
      preparation.removeAttribute("aria-busy");
    } else if (preparation && win) {
      // The text of the recipe drawn before must not stand under this one meanwhile.
      preparation.replaceChildren();
      preparation.setAttribute("aria-busy", "true");
      sanitizedPreparationText(record.fulltext, win).then(
        (text) => {
          // The element is drawn over by the next recipe shown: a late text is not its own.
          if (this.record !== record) return;
          preparation.replaceChildren(text);
          preparation.removeAttribute("aria-busy");
        },
        // The sanitizer's chunk may fail to load (a build replaced while offline, a window gone):
        // the text stays out rather than unsanitized, and the failure is said once.
        (error: unknown) => console.log(`the preparation text cannot be shown: ${String(error)}`),
      );
    }
    const favorite = area.querySelector(`.${classes.iconFavorite}`);
    if (favorite)
      pressedHolder(favorite).setAttribute("aria-pressed", String(record.favorite !== null));
    if (!inPlace) this.services.enhance?.(area);
    const [carb, protein, fat, fibre] = record.shares;
    this.chart.show(carb, protein, fat, fibre);
    if (!inPlace) this.services.localize(area);
  }
}

/** The toggle's state belongs on the control the keyboard reaches: its link, when it has one. */
function pressedHolder(control: Element): Element {
  return control.closest("a[href]") ?? control;
}
