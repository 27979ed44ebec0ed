/**
 * Views whose code loads apart from the start, so the first screen does not wait for it. Calls
 * made before a view is there wait for it and reach it in the order they were made; once it is
 * there, they go straight through. A load that fails is tried again at the next call.
 */
import type { RecipeListView, ShoppingListScreenView } from "./views";

export interface Deferred<View> {
  readonly view: View;
  /** Starts loading now, e.g. once the first screen has painted, so a later call finds it there. */
  preload(): void;
}

/** Code loaded apart, and what waits for it. */
export interface Loader<View> {
  /** Runs `use` on the view, at once when it is there, else once it has loaded. */
  call(use: (view: View) => void): void;
  /** The view, once loaded. */
  current(): View | undefined;
  /** Starts loading now; settles once loaded, or once the load failed. */
  preload(): Promise<void>;
}

export function loader<View>(
  load: () => Promise<View>,
  name: string,
  log: (line: string) => void,
): Loader<View> {
  let loaded: View | undefined;
  let loading: Promise<View> | undefined;
  let pending: Promise<unknown> = Promise.resolve();

  const ready = (): Promise<View> => {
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

  const deferred: Loader<View> = {
    call: (use) => {
      if (loaded) {
        use(loaded);
        return;
      }
      pending = pending
        .then(ready)
        .then(use)
        .catch((error: unknown) => log(`the ${name} could not be loaded: ${String(error)}`));
    },
    current: () => loaded,
    preload: () =>
      ready().then(
        () => undefined,
        () => undefined,
      ),
  };
  return deferred;
}

export function deferredShoppingList(
  load: () => Promise<ShoppingListScreenView>,
  log: (line: string) => void = (line) => console.log(line),
): Deferred<ShoppingListScreenView> {
  const { call, preload } = loader(load, "shopping list", log);
  return {
    view: {
      takeOver: (url, options) => call((view) => view.takeOver(url, options)),
      toggleListItem: (element) => call((view) => view.toggleListItem(element)),
      changePersons: (element) => call((view) => view.changePersons(element)),
    },
    preload,
  };
}

/** The themed lists and the favourites; what a shown list holds reaches the others on the bus. */
export function deferredRecipeList(
  load: () => Promise<RecipeListView>,
  log: (line: string) => void = (line) => console.log(line),
): Deferred<RecipeListView> {
  const { call, preload } = loader(load, "recipe lists", log);
  return {
    view: { takeOver: (url, options) => call((view) => view.takeOver(url, options)) },
    preload,
  };
}

/**
 * The feedback form's send, whose code loads apart. A send tapped while it loads goes once it is
 * there; a load that fails is told, since the tap then sent nothing, and is tried at the next tap.
 */
export function deferredFeedbackSend(
  load: () => Promise<() => void>,
  failed: (line: string) => void,
): { readonly send: () => void; preload(): void } {
  const { call, preload } = loader(load, "feedback form", failed);
  return { send: () => call((send) => send()), preload };
}
