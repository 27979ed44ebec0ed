/**
 * The router: every request to change the screen given as a location string goes to the view
 * whose route's pattern matches its whole fragment; the two side-panel targets follow. The
 * patterns never overlap, so the order of the views decides nothing, and a fragment that only
 * looks like one of them ("#homework", "#recipe-list-page") is left to the screen framework.
 * Requests that name a screen directly, as the views' own changes do, never reach the router.
 */

import { recipeIdOfTarget } from "../domain/navigationTarget";
import { recipeGlideTarget } from "../domain/recipeScroll";
import type { ChangeOptions, ChangeRequest, Disposable, ParsedTarget } from "../platform/screens";
import { attributes, RecipeParent } from "../shared/markup";
import { timedSpan } from "../shared/timingSpans";
import { parentNameOf, type ShownRecipe } from "./shownRecipe";
import type { PanelSide } from "./sidePanels";
import { panelSideOf } from "./sidePanels";
import type { HomeView, RoutedView } from "./views";

/** The whole fragments each route takes. */
const routePatterns = {
  /** The menu's home entry and the home screen's history entry. */
  home: /^#home(?:-page)?$/,
  /** The favourites and a themed list, by its name or its category id. */
  recipeList: /^#(?:my-favorites|category-[a-z0-9]+)$/i,
  /** A list row or search result, a week-strip day ("&home=" + weekday), the history entry. */
  recipe: /^#recipe-(?:page|\d+(?:&home=[^&#]+)?)$/,
  shoppingList: /^#shopping-list(?:-page)?$/,
  /** A week sent from another phone; what its fields hold is for the link's reader to say. */
  weekLink: /^#week-link\?[^#]*$/,
} as const;

/** A week-strip day's target: the planned recipe goes under the week. */
const weekStripTarget = /^#recipe-\d+&home=/;

/** What the routes use around the views. */
export interface RouterHost {
  /** The home view: a planned recipe opened from the week strip shows under the week. */
  readonly home: HomeView;
  /** Told the list each recipe is opened from, and that the plain week shows none. */
  readonly shownRecipe: Pick<ShownRecipe, "openFrom" | "shows">;
  hasRecipeInWeek(id: number): boolean;
  /** Marks the side-menu entry holding `item`; with nothing, marks none. */
  updateMenuHighlight(item?: Element | null): void;
  /** The side menu's home entry `homeLink`. */
  readonly homeLink: Element | null;
  /** Changes to the home screen `home-page`. */
  showHomeScreen(options: ChangeOptions): void;
  /** True while the home screen is the one shown. */
  showsHomeScreen(): boolean;
  getScrollPosition(): number | undefined;
  /** `from`: the offset read before the screen changed, so the glide need not read it again. */
  scrollContentTo(position: number, from?: number): void;
  windowHeight(): number;
  openPanel(side: PanelSide): void;
  /** Makes the shown address the home's, in place of the current history entry. */
  replaceAddressWithHome(): void;
}

/** The navigation targets one view takes. */
export interface Route<View> {
  /** The whole fragments it takes. */
  readonly pattern: RegExp;
  /** Hands the target to `view`; true when the request is then consumed. */
  take(view: View, url: ParsedTarget, options: ChangeOptions, host: RouterHost): boolean;
}

/** A route with the view it hands its targets to. */
export interface BoundRoute {
  matches(hash: string): boolean;
  take(url: ParsedTarget, options: ChangeOptions, host: RouterHost): boolean;
}

export function bindRoute<View>(route: Route<View>, view: View): BoundRoute {
  return {
    matches: (hash) => route.pattern.test(hash),
    take: (url, options, host) => route.take(view, url, options, host),
  };
}

/** A route that hands the parsed target and the options on unchanged, and consumes the request. */
function handingOver(pattern: RegExp): Route<RoutedView> {
  return {
    pattern,
    take: (view, url, options) => {
      view.takeOver(url, options);
      return true;
    },
  };
}

/** The plain week: the home view with no recipe, and the menu's home entry marked. */
export const homeRoute: Route<HomeView> = {
  pattern: routePatterns.home,
  take: (view, _url, _options, host) => {
    host.updateMenuHighlight(host.homeLink);
    host.shownRecipe.openFrom("");
    host.shownRecipe.shows(undefined);
    view.takeOver();
    return true;
  },
};

export const recipeListRoute = handingOver(routePatterns.recipeList);

export const shoppingListRoute = handingOver(routePatterns.shoppingList);

/** What the week link's route hands its fragment to. */
export interface WeekLinkReader {
  receive(hash: string): void;
}

/**
 * A week sent from another phone: asked about over the home, whose address the link's gives way
 * to, so that going back or reloading never asks again.
 */
export const weekLinkRoute: Route<WeekLinkReader> = {
  pattern: routePatterns.weekLink,
  take: (reader, url, options, host) => {
    host.updateMenuHighlight(host.homeLink);
    if (!host.showsHomeScreen()) host.showHomeScreen(options);
    host.replaceAddressWithHome();
    reader.receive(url.hash);
    return true;
  },
};

/**
 * A recipe: under the week when a week-strip link names a planned recipe, else on the recipe
 * screen. Not consumed: the framework then finds no screen for the target, except its own
 * history entry "#recipe-page", which is the recipe view's screen anyway.
 */
export const recipeRoute: Route<RoutedView> = {
  pattern: routePatterns.recipe,
  take: (view, url, options, host) => {
    const { hash } = url;
    const id = recipeIdOfTarget(hash);
    const parent = parentNameOf(options.link?.getAttribute(attributes.parent));
    if (parent === RecipeParent.search) host.updateMenuHighlight(null);
    else if (parent === RecipeParent.myWeek) host.updateMenuHighlight(host.homeLink);
    host.shownRecipe.openFrom(parent);

    if (!(weekStripTarget.test(hash) && host.hasRecipeInWeek(id))) {
      view.takeOver(url, options);
      return false;
    }
    // Read before the week's writes, so that reading forces no layout: the offset too while the
    // home screen is shown; from another screen it is the home screen's own, once that is shown.
    const windowHeight = host.windowHeight();
    const readFirst = host.showsHomeScreen();
    const earlyPosition = readFirst ? host.getScrollPosition() : undefined;
    host.home.presentRecipe(id, url);
    host.showHomeScreen(options);
    const position = readFirst ? earlyPosition : host.getScrollPosition();
    const target = recipeGlideTarget(position, windowHeight);
    if (target !== undefined) host.scrollContentTo(target, position);
    return false;
  },
};

export function routeRequest(
  request: ChangeRequest,
  routes: readonly BoundRoute[],
  host: RouterHost,
): void {
  const url = request.url;
  if (!url) return;
  const { hash } = url;
  const route = timedSpan("routing", () => routes.find((candidate) => candidate.matches(hash)));
  if (route) {
    if (timedSpan("view", () => route.take(url, request.options, host))) request.consume();
    return;
  }
  if (hash === "#menu" || hash === "#search-menu") {
    request.consume();
    host.openPanel(panelSideOf[hash]);
  }
}

/** What the router hooks into: the screen framework's change requests. */
export interface ChangeRequestSource {
  onBeforeChange(hook: (request: ChangeRequest) => void): Disposable;
}

export function installRouter(
  source: ChangeRequestSource,
  routes: readonly BoundRoute[],
  host: RouterHost,
): Disposable {
  return source.onBeforeChange((request) => {
    if (typeof request.target === "string") routeRequest(request, routes, host);
  });
}
