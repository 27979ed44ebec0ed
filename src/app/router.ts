/**
 * The router: every request to change the screen given as a location string is routed by the
 * first rule whose test matches its fragment. The tests are substring tests, in this order, so
 * "#home-page" is the home rule's, "#shopping-list-page" the shopping list's, and a week-strip
 * target ("#recipe-12&home=Onsdag"), which contains "home" but not "#home", the recipe rule's.
 * Requests that name a screen directly, as the views' own changes do, never reach the router.
 */

import type { ChangeOptions, ChangeRequest, Disposable, ParsedTarget } from "../platform/screens";
import { attributes } from "../shared/markup";
import type { PanelSide } from "./sidePanels";
import { panelSideOf } from "./sidePanels";
import type { HomeView, RoutedView } from "./views";

/** Where a link that opens a recipe comes from (`data-parent`). */
export const RecipeParent = {
  recipeList: "recipeList",
  search: "search",
  myWeek: "myWeek",
} as const;

/** The week branch scrolls the recipe into view unless the user has scrolled this far already. */
export const weekRecipeScrollThreshold = 50;

export interface RouterHost {
  readonly home: HomeView;
  readonly recipe: RoutedView;
  readonly recipeList: RoutedView;
  readonly shoppingList: RoutedView;
  hasRecipeInWeek(id: number): boolean;
  /** Marks the side-menu entry holding `item`; with nothing, marks none. */
  updateMenuHighlight(item?: Element | null): void;
  /** The side menu's home entry `homeLink`. */
  readonly homeLink: Element | null;
  /** Changes to the home screen `home-page`. */
  showHomeScreen(options: ChangeOptions): void;
  getScrollPosition(): number | undefined;
  scrollContentTo(position: number): void;
  windowHeight(): number;
  openPanel(side: PanelSide): void;
}

/** The recipe id of a target: the digits after the first "recipe-" that has digits; 0 without. */
export function recipeIdOf(hash: string): number {
  const match = /recipe-(\d+)/.exec(hash);
  if (!match) return 0;
  const id = Number.parseInt(match[1]!, 10);
  return Number.isSafeInteger(id) ? id : 0;
}

export function routeRequest(request: ChangeRequest, host: RouterHost): void {
  const url = request.url;
  if (!url) return;
  const { hash } = url;
  const options = request.options;

  if (hash.includes("#home")) {
    host.updateMenuHighlight(host.homeLink);
    host.home.currentRecipeId = -1;
    host.home.takeOver();
    request.consume();
    return;
  }
  if (hash.includes("#category") || hash.includes("#my-favorites")) {
    host.recipeList.takeOver(url, options);
    request.consume();
    return;
  }
  if (hash.includes("#recipe")) {
    // Not consumed: the framework then finds no screen for the target, except its own
    // history entry "#recipe-page", which is the recipe view's screen anyway.
    routeRecipe(url, options, host);
    return;
  }
  if (hash.includes("#shopping-list")) {
    host.shoppingList.takeOver(url, options);
    request.consume();
    return;
  }
  if (hash === "#menu" || hash === "#search-menu") {
    request.consume();
    host.openPanel(panelSideOf[hash]);
  }
}

function routeRecipe(url: ParsedTarget, options: ChangeOptions, host: RouterHost): void {
  const { hash } = url;
  const id = recipeIdOf(hash);
  const parent = options.link?.getAttribute(attributes.parent);
  if (parent === RecipeParent.search) host.updateMenuHighlight(null);
  else if (parent === RecipeParent.myWeek) host.updateMenuHighlight(host.homeLink);

  if (!(hash.includes("home") && host.hasRecipeInWeek(id))) {
    host.recipe.takeOver(url, options);
    return;
  }
  host.home.currentRecipeId = id;
  host.home.takeOver(url);
  if (!hash.includes("#home")) host.showHomeScreen(options);
  const position = host.getScrollPosition();
  if (position !== undefined && position < weekRecipeScrollThreshold) {
    host.scrollContentTo(Math.round(host.windowHeight() / 2));
  }
}

/** What the router hooks into: the screen framework's change requests. */
export interface ChangeRequestSource {
  onBeforeChange(hook: (request: ChangeRequest) => void): Disposable;
}

export function installRouter(source: ChangeRequestSource, host: RouterHost): Disposable {
  return source.onBeforeChange((request) => {
    if (typeof request.target === "string") routeRequest(request, host);
  });
}
