/**
 * The way into the cooking view, whose code loads apart from the start. A tap on a recipe's
 * "#cooking-" target opens it over the screen the recipe is on and records a history entry, so
 * that Back, the close control and Escape all go back one entry, which closes it and leaves the
 * screen under it as it was.
 */
import type { ChangeRequest, Disposable } from "../platform/screens";
import { cookingRecipeIdOf } from "../shared/cookingMarkup";
import { loader } from "./deferredView";

export interface CookingFeature {
  open(recipeId: number): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface CookingEntryHost {
  onBeforeChange(hook: (request: ChangeRequest) => void): Disposable;
  pushEntry(address: string): void;
  back(): void;
  /** The fragment of the current history entry. */
  currentHash(): string;
}

export interface CookingEntry extends Disposable {
  /** Loads the code now, e.g. once the first screen has painted. */
  preload(): Promise<void>;
  /** The view's close control: back one entry when the view has its own, else closed at once. */
  requestClose(): void;
}

export function installCookingEntry(
  host: CookingEntryHost,
  load: () => Promise<CookingFeature>,
  log: (line: string) => void = (line) => console.log(line),
): CookingEntry {
  const { call, current, preload } = loader(load, "cooking view", log);
  /** Open, or asked to open while the code loads. */
  let shown = false;
  const hook = host.onBeforeChange((request) => {
    const hash = request.url?.hash ?? "";
    const id = cookingRecipeIdOf(hash);
    if (id !== undefined) {
      request.consume();
      if (!request.options.fromHistory) host.pushEntry(hash);
      shown = true;
      call((feature) => {
        if (shown) feature.open(id);
      });
      return;
    }
    if (!shown && !current()?.isOpen) return;
    shown = false;
    current()?.close();
    // Back from the view: the screen under it is the one to see, as it was.
    if (request.options.fromHistory) request.consume();
  });
  return {
    preload,
    requestClose: () => {
      if (cookingRecipeIdOf(host.currentHash()) !== undefined) host.back();
      else {
        shown = false;
        current()?.close();
      }
    },
    dispose: () => hook.dispose(),
  };
}
