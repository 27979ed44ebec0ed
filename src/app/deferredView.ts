/**
 * A view whose code loads apart from the start, so the first screen does not wait for it. Calls
 * made before it is there wait for it and reach it in the order they were made; once it is there,
 * they go straight through. A load that fails is tried again at the next call.
 */
import type { ShoppingListScreenView } from "./views";

export interface Deferred<View> {
  readonly view: View;
  /** Starts loading now, e.g. once the first screen has painted, so a later call finds it there. */
  preload(): void;
}

export function deferredShoppingList(
  load: () => Promise<ShoppingListScreenView>,
  log: (line: string) => void = (line) => console.log(line),
): Deferred<ShoppingListScreenView> {
  let loaded: ShoppingListScreenView | undefined;
  let loading: Promise<ShoppingListScreenView> | undefined;
  let pending: Promise<unknown> = Promise.resolve();

  const ready = (): Promise<ShoppingListScreenView> => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const call = (use: (view: ShoppingListScreenView) => void) => {
    if (loaded) {
      use(loaded);
      return;
    }
    pending = pending
      .then(ready)
      .then(use)
      .catch((error: unknown) => log(`the shopping list could not be loaded: ${String(error)}`));
  };

  return {
    view: {
      takeOver: (url, options) => call((view) => view.takeOver(url, options)),
      toggleListItem: (element) => call((view) => view.toggleListItem(element)),
      changePersons: (element) => call((view) => view.changePersons(element)),
    },
    preload: () => {
      ready().catch(() => undefined);
    },
  };
}
