/**
 * The action dispatcher: a tap on an element with the class `action`, or on a direct child of
 * one, calls the operation named by its `data-action` on the view named by its `data-controller`,
 * with the action element. Only the parent is tested, no further ancestors. The tap's default
 * action is cancelled so that an action link is not followed. Separately, a tapped element with
 * `data-menu="true"` moves the side menu's highlight to it.
 */

import { type Disposable, listen } from "../platform/screens";
import { attributes, classes } from "../shared/markup";
import type { RecipeDetailActions, ShoppingListScreenView } from "./views";

/**
 * The operations a view offers to markup, by action name (`data-action`). Only these are
 * reachable: a name in a template can never call any other member of a view.
 */
export interface ViewActions<View> {
  favorite?(view: View, element: HTMLElement): void;
  changePersons?(view: View, element: HTMLElement): void;
  toggleListItem?(view: View, element: HTMLElement): void;
}

export type ActionName = keyof ViewActions<unknown>;

export type ActionHandler = (element: HTMLElement) => void;

/** The operations of the recipe detail, on the home and the recipe screen alike. */
export const recipeDetailActions: ViewActions<RecipeDetailActions> = {
  favorite: (view, element) => view.favorite(element),
  changePersons: (view, element) => view.changePersons(element),
};

export const shoppingListActions: ViewActions<
  Pick<ShoppingListScreenView, "toggleListItem" | "changePersons">
> = {
  toggleListItem: (view, element) => view.toggleListItem(element),
  changePersons: (view, element) => view.changePersons(element),
};

/** One controller's operations, bound to its view. */
export type ControllerActions = Partial<Record<ActionName, ActionHandler>>;

export function bindActions<View>(actions: ViewActions<View>, view: View): ControllerActions {
  const bound: ControllerActions = {};
  for (const name of Object.keys(actions) as ActionName[]) {
    const operation = actions[name];
    if (operation) bound[name] = (element) => operation.call(actions, view, element);
  }
  return bound;
}

export interface DispatcherSetup {
  /** The controllers by the name the markup gives them (`data-controller`). */
  readonly controllers: Readonly<Record<string, ControllerActions>>;
  updateMenuHighlight(item: Element): void;
  /** One line for a controller or action that does not exist. */
  readonly log?: (line: string) => void;
}

/** The action element of a tap: the tapped element or its parent, when it carries `action`. */
export function actionElementOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  if (target.classList.contains(classes.action)) return target as HTMLElement;
  const parent = target.parentElement;
  return parent?.classList.contains(classes.action) ? parent : null;
}

export function installActionDispatcher(
  root: Document | HTMLElement,
  setup: DispatcherSetup,
): Disposable {
  const table = setup.controllers;
  const log = setup.log ?? ((line: string) => console.log(line));
  const dispatch = (event: MouseEvent) => {
    const element = actionElementOf(event.target);
    if (element) {
      event.preventDefault();
      const controller = element.getAttribute(attributes.controller) ?? "";
      const action = element.getAttribute(attributes.action) ?? "";
      const actions = Object.hasOwn(table, controller) ? table[controller] : undefined;
      const handler =
        actions && Object.hasOwn(actions, action) ? actions[action as ActionName] : undefined;
      if (handler) handler(element);
      else log(`no action "${action}" on controller "${controller}"`);
    }
    const tapped = event.target;
    if (tapped instanceof Element && tapped.getAttribute(attributes.menu) === "true") {
      setup.updateMenuHighlight(tapped);
    }
  };
  return root instanceof Document
    ? listen(root, "click", dispatch)
    : listen(root, "click", dispatch);
}
