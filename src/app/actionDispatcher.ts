/**
 * The action dispatcher: a tap on an element with the class `action`, or on a direct child of
 * one, calls the operation named by its `data-action` on the view named by its `data-controller`,
 * with the action element. Only the parent is tested, no further ancestors. The tap's default
 * action is cancelled so that an action link is not followed. Separately, a tapped element with
 * `data-menu="true"` moves the side menu's highlight to it.
 */

import { type Disposable, listen } from "../platform/screens";
import { attributes, classes } from "../shared/markup";
import type { AppViews } from "./views";

/** Controller names of the markup, by the `App` member each names. */
export const Controller = {
  home: "home",
  recipe: "recipe",
  shoppingList: "shoppingList",
} as const;
export type ControllerName = (typeof Controller)[keyof typeof Controller];

export const Action = {
  favorite: "favorite",
  changePersons: "changePersons",
  toggleListItem: "toggleListItem",
} as const;
export type ActionName = (typeof Action)[keyof typeof Action];

type ActionHandler = (element: HTMLElement) => void;

/**
 * The operations each controller offers. Only these are reachable from markup: a name in a
 * template can never call any other member of a view.
 */
export function actionTable(
  views: Pick<AppViews, ControllerName>,
): Record<ControllerName, Partial<Record<ActionName, ActionHandler>>> {
  return {
    home: {
      favorite: (element) => views.home.favorite(element),
      changePersons: (element) => views.home.changePersons(element),
    },
    recipe: {
      favorite: (element) => views.recipe.favorite(element),
      changePersons: (element) => views.recipe.changePersons(element),
    },
    shoppingList: {
      toggleListItem: (element) => views.shoppingList.toggleListItem(element),
      changePersons: (element) => views.shoppingList.changePersons(element),
    },
  };
}

export interface DispatcherSetup {
  readonly views: Pick<AppViews, ControllerName>;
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
  const table = actionTable(setup.views);
  const log = setup.log ?? ((line: string) => console.log(line));
  const dispatch = (event: MouseEvent) => {
    const element = actionElementOf(event.target);
    if (element) {
      event.preventDefault();
      const controller = element.getAttribute(attributes.controller) ?? "";
      const action = element.getAttribute(attributes.action) ?? "";
      const actions = Object.hasOwn(table, controller)
        ? table[controller as ControllerName]
        : undefined;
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
