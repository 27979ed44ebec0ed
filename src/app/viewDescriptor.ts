/**
 * A view of the app, described once: its name (also the controller name its markup carries), the
 * navigation targets it takes, the operations a tap may call on it, and how it is built. The
 * composition root lists them; the `App` builds them in that order, the router tries their routes
 * in that order, and the action dispatcher reaches their operations by name.
 */
import type { RecipeCatalogue } from "../data/recipeCatalogue";
import type { ViewActions } from "./actionDispatcher";
import type { Route } from "./router";
import type { AppContext, AppViews, ViewServices } from "./views";

export type ViewName = keyof AppViews;

export interface ViewDescriptor<Name extends ViewName> {
  readonly name: Name;
  readonly route?: Route<AppViews[Name]>;
  readonly actions?: ViewActions<AppViews[Name]>;
  create(catalogue: RecipeCatalogue, context: AppContext, services: ViewServices): AppViews[Name];
}

/** Any one of the app's view descriptors. */
export type AnyViewDescriptor = { [Name in ViewName]: ViewDescriptor<Name> }[ViewName];
