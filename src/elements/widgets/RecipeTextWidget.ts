/**
 * The recipe area of a screen: name, ingredients scaled to the persons count, the persons
 * selector, the preparation text, energy and nutrients per 100 g with the energy chart, and the
 * favourite and put-on-weekday controls. Each screen's widget keeps its own copy of its recipe.
 */

import type { DOMPurify, WindowLike } from "dompurify";
import { AppEvent, type EventBus } from "../../app/eventBus";
import type { IngredientLine, Recipe } from "../../data/catalogue";
import type { RecipeCatalogue, RecipeWithFavorite } from "../../data/recipeCatalogue";
import { amountShown, localDecimalText, missingFigure } from "../../domain/decimal";
import { nutritionFigures } from "../../domain/nutrition";
import { type PersonsCount, personsCountOrDefault } from "../../domain/persons";
import { preparationTextMarkup } from "../../domain/preparationText";
import { scaleIngredientLines } from "../../domain/scaling";
import {
  attributes,
  classes,
  ids,
  marks,
  pageId,
  personsMark,
  relations,
} from "../../shared/markup";
import { afterNextPaint } from "../afterPaint";
import { DeferredEnergyGraph } from "./deferredEnergyGraph";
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
  /** The recipe a detail widget showed last; the days popup puts it on a day. */
  currentRecipeId: number | undefined;
  hasRecipeInWeek(id: number): boolean;
}

export interface RecipeTextServices {
  app: RecipeAppState;
  renderTemplate(name: "recipe" | "ingredientsList", data: object): string;
  track(name: "addingToFavorites"): void;
  /** The list view's `invalidate`: favourites and favourite marks are read again next time. */
  invalidateLists(): void;
  /** Localized text of a dotted key. */
  t(key: string): string;
  /** The localization pass over a part of the screen. */
  localize(root: Element): void;
  /** The screen framework's pass that makes newly inserted controls live. */
  enhance?(root: Element): void;
  document?: Document;
  /** Where favourite taps are told, so every screen's widget keeps its copies' marks true. */
  bus?: Pick<EventBus, "on" | "emit">;
}

/** A recipe's rows as read, kept so that showing it asks the store nothing. */
interface ReadyRows {
  recipe: RecipeWithFavorite | undefined;
  readonly lines: readonly IngredientLine[];
  /** The preparation text sanitized ahead, once done; each display shows a copy. */
  preparation?: DocumentFragment;
}

/** A line as the detail shows it: the amount already scaled. */
export interface ScaledIngredientLine {
  amount: number;
  title: string;
  name: string | null;
  abrname: string | null;
}

/** The displayed recipe: a copy of the row with the figures the screen shows. */
export interface DisplayedRecipe {
  readonly row: Readonly<Recipe> | undefined;
  id: number;
  name: string;
  favorite: number | null;
  inweek: boolean;
  persons: PersonsCount;
  /** The preparation text with line breaks as markup; sanitized only on its way into the screen. */
  fulltext: string;
  /** Integer shares of the dish's energy in chart order; null where they cannot be worked out. */
  shares: readonly [number | null, number | null, number | null, number | null];
  energy: number | null;
  carbohydrate: number | null;
  protein: number | null;
  fat: number | null;
  fibre: number | null;
  ingredients: readonly IngredientLine[];
  ingredientList: ScaledIngredientLine[];
}

/** Tags a preparation text may keep; everything else goes, its text content aside. */
const preparationTags = ["br", "p", "b", "strong", "i", "em", "a", "ol", "li"];
const safeLinkAddress = /^(?:https?:|mailto:|tel:)/i;

const purifiers = new WeakMap<Window, DOMPurify>();
let purifierModule: Promise<typeof import("dompurify")> | undefined;

/** The sanitizer loads with the first recipe text, not with the app: the week shows without it. */
function loadPurifier(): Promise<typeof import("dompurify")> {
  purifierModule ??= import("dompurify");
  return purifierModule;
}

async function purifierFor(win: Window): Promise<DOMPurify> {
  let purifier = purifiers.get(win);
  if (purifier) return purifier;
  const { default: createPurifier } = await loadPurifier();
  purifier = purifiers.get(win);
  if (purifier) return purifier;
  // A browser window has every constructor DOMPurify asks for; the DOM typings do not list them.
  purifier = createPurifier(win as unknown as WindowLike);
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    const link = node as Element;
    // A server text may only mark a link as leaving the app, never open the app's own popups.
    if (link.getAttribute(attributes.rel) !== relations.external) {
      link.removeAttribute(attributes.rel);
    }
    if (link.hasAttribute("href")) link.setAttribute("rel", "noopener noreferrer");
  });
  purifiers.set(win, purifier);
  return purifier;
}

/**
 * The preparation text as nodes that cannot run anything: line breaks, paragraphs, numbered steps,
 * bold, italic and http, https, mailto or tel links with their `data-rel` survive. Returned as a
 * fragment, so the sanitized markup is never parsed a second time on its way into the document.
 */
export async function sanitizedPreparationText(
  markup: string,
  win: Window,
): Promise<DocumentFragment> {
  const fragment = (await purifierFor(win)).sanitize(markup, {
    ALLOWED_TAGS: preparationTags,
    ALLOWED_ATTR: ["href", attributes.rel],
    // No other data attribute: one could name a controller and an action of the app.
    ALLOW_DATA_ATTR: false,
    // Its value is a word, not an address, so the address rule must not judge it.
    ADD_URI_SAFE_ATTR: [attributes.rel],
    ALLOWED_URI_REGEXP: safeLinkAddress,
    RETURN_DOM_FRAGMENT: true,
  });
  // Without the DOM support the purifier needs, nothing of the server's text is shown.
  return fragment ?? win.document.createDocumentFragment();
}

function figureText(value: number | null): string {
  return value === null ? missingFigure : localDecimalText(value);
}

function emptyRecipeRow(id: number): Recipe {
  return {
    id,
    name: "",
    intro: null,
    fulltext: null,
    image: null,
    preparationtimetotal: null,
    preparationtime: null,
    energy: null,
    protein: null,
    carbohydrate: null,
    fat: null,
    fibre: null,
    persons: null,
    weight: null,
  };
}

export class RecipeTextWidget {
  private readonly catalogue: RecipeCatalogue;
  private readonly pageName: string;
  private readonly services: RecipeTextServices;
  private readonly doc: Document;
  private readonly area: HTMLElement | null;
  private readonly chart: DeferredEnergyGraph;

  private heldId: number | undefined;
  private record: DisplayedRecipe | undefined;
  /** The rows of the recipes asked to be kept ready, by id, once read. */
  private readonly ready = new Map<number, ReadyRows>();
  /** The ids asked to be kept ready; a read that answers after they changed is dropped. */
  private readyIds: ReadonlySet<number> = new Set();
  /** Favourite marks told for recipes to keep ready whose rows are still being read. */
  private readonly toldWhileReading = new Map<number, number | null>();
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
    this.favoriteListener = services.bus?.on(AppEvent.favoriteChange, (change) =>
      this.takeFavorite(change.id, change.favorite),
    );
  }

  /**
   * Reads and keeps the rows of `ids` (the week's recipes), so that showing one of them later
   * draws it in the same task; rows of other recipes are let go.
   */
  keepReady(ids: readonly number[]): void {
    const wanted = new Set(ids);
    this.readyIds = wanted;
    for (const id of this.ready.keys()) if (!wanted.has(id)) this.ready.delete(id);
    for (const id of wanted) {
      if (this.ready.has(id)) continue;
      this.catalogue.recipe(id, (recipe) => {
        this.catalogue.ingredientLines(id, (lines) => {
          const told = this.toldWhileReading.get(id);
          this.toldWhileReading.delete(id);
          if (!this.readyIds.has(id) || this.ready.has(id)) return;
          // A favourite tapped while the row was on its way may not be in it.
          const kept = recipe && told !== undefined ? { ...recipe, favorite: told } : recipe;
          const rows: ReadyRows = { recipe: kept, lines };
          this.ready.set(id, rows);
          this.sanitizeAhead(rows);
        });
      });
    }
  }

  dispose(): void {
    this.favoriteListener?.dispose();
  }

  /** Sanitizes a kept recipe's text once the frame is out, so its display does not. */
  private sanitizeAhead(rows: ReadyRows): void {
    const win = this.doc.defaultView;
    if (!win) return;
    afterNextPaint(win, () => {
      sanitizedPreparationText(preparationTextMarkup(rows.recipe?.fulltext ?? null), win).then(
        (text) => {
          rows.preparation = text;
        },
        // Sanitized at its display instead, which says why it cannot be shown.
        () => undefined,
      );
    });
  }

  /** Id of the recipe last asked to load. */
  get recipeId(): number | undefined {
    return this.heldId;
  }

  /** The displayed recipe, once its row has been read. */
  get data(): Readonly<DisplayedRecipe> | undefined {
    return this.record;
  }

  /**
   * Loads and shows the recipe `id`; without an id, or with the one held, shows the held record
   * again as it stands, reading nothing.
   */
  showRecipe(id?: number): void {
    const { app } = this.services;
    if (id === undefined || id === this.heldId) {
      if (this.record) {
        this.display(this.record);
      }
      app.currentRecipeId = this.heldId;
      return;
    }
    this.heldId = id;
    const ready = this.ready.get(id);
    if (ready) {
      const record = this.recordFrom(id, ready.recipe);
      record.ingredients = ready.lines;
      record.ingredientList = scaleIngredientLines(ready.lines, record.persons);
      this.record = record;
      this.display(record, ready.preparation);
      app.currentRecipeId = id;
      return;
    }
    this.catalogue.recipe(id, (recipe) => {
      const record = this.recordFrom(id, recipe);
      this.record = record;
      this.catalogue.ingredientLines(id, (lines) => {
        record.ingredients = lines;
        record.ingredientList = scaleIngredientLines(lines, record.persons);
        // A later load has taken over: its own display follows.
        if (this.record !== record) return;
        this.display(record);
      });
    });
    app.currentRecipeId = id;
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
    if (list) redrawIngredientLines(list, this.view(record).ingredientList, this.renderLines);
    const group = link.closest(`.${classes.personsChange}`) ?? link.parentElement;
    group?.classList.replace(personsMark(old), personsMark(persons));
  }

  /** Toggles the favourite in the store and on the control, without re-rendering. */
  favorite(link: Element): void {
    const record = this.record;
    if (!record) return;
    const control = link.classList.contains(classes.iconFavorite)
      ? link
      : (link.querySelector(`.${classes.iconFavorite}`) ?? link);
    if (record.favorite === null) {
      record.favorite = 1;
      this.catalogue.setFavorite(record.id);
      afterNextPaint(this.doc.defaultView ?? undefined, () =>
        this.services.track("addingToFavorites"),
      );
      control.classList.add(marks.favorite);
    } else {
      record.favorite = null;
      this.catalogue.clearFavorite(record.id);
      control.classList.remove(marks.favorite);
    }
    pressedHolder(control).setAttribute("aria-pressed", String(record.favorite !== null));
    this.services.invalidateLists();
    const change = { id: record.id, favorite: record.favorite !== null };
    if (this.services.bus) this.services.bus.emit(AppEvent.favoriteChange, change);
    else this.takeFavorite(change.id, change.favorite);
  }

  /** A favourite tapped on any screen: the copies this widget keeps of that recipe follow. */
  private takeFavorite(id: number, favorite: boolean): void {
    const mark = favorite ? id : null;
    const ready = this.ready.get(id);
    if (ready?.recipe) ready.recipe = { ...ready.recipe, favorite: mark };
    else if (this.readyIds.has(id)) this.toldWhileReading.set(id, mark);
    if (this.record?.id === id) this.record.favorite = mark;
  }

  private recordFrom(id: number, stored: RecipeWithFavorite | undefined): DisplayedRecipe {
    const recipe: Recipe = stored ?? emptyRecipeRow(id);
    const { shares, perHundredGrams } = nutritionFigures(recipe);
    return {
      row: recipe,
      id,
      name: recipe.name,
      favorite: stored?.favorite ?? null,
      inweek: this.services.app.hasRecipeInWeek(id),
      persons: this.services.app.recipePersonsCount,
      fulltext: preparationTextMarkup(recipe.fulltext),
      shares: [shares.carbohydrate, shares.protein, shares.fat, shares.fibre],
      energy: perHundredGrams.energyKcal,
      carbohydrate: perHundredGrams.carbohydrate,
      protein: perHundredGrams.protein,
      fat: perHundredGrams.fat,
      fibre: perHundredGrams.fibre,
      ingredients: [],
      ingredientList: [],
    };
  }

  private readonly renderLines = (ingredientList: readonly IngredientLineView[]) =>
    this.services.renderTemplate("ingredientsList", { ingredientList });

  /** The template record: texts and marks only, the preparation text left out. */
  private view(record: DisplayedRecipe): RecipeTemplateView {
    return {
      id: record.id,
      name: record.name,
      pageName: this.pageName,
      persons: record.persons,
      favorite: record.favorite,
      inweek: record.inweek,
      energy: figureText(record.energy),
      carbohydrate: figureText(record.carbohydrate),
      protein: figureText(record.protein),
      fat: figureText(record.fat),
      fibre: figureText(record.fibre),
      ingredientList: record.ingredientList.map((line) => ({
        title: line.title,
        amount: amountShown(line.amount),
        abrname: line.abrname ?? "",
      })),
    };
  }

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
    const view = this.view(record);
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
