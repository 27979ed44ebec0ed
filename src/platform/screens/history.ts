import type { Disposable } from "../../shared/disposable";
import { listen } from "./listen";

export type HistoryDirection = "back" | "forward";

/**
 * The hash history the screens record. Entries are pushed with `pushState`, which fires neither
 * `popstate` nor `hashchange`, so the framework never sees its own entries come back as requests.
 */
export interface HistoryPort {
  /** The whole current address. */
  currentHref(): string;
  /** The current fragment, "#" included, or "". */
  currentHash(): string;
  /** Records `address` (a "#fragment" or a whole same-origin address) as a new entry. */
  push(address: string): void;
  /** True when there is an entry of this run to go back to. */
  canGoBack(): boolean;
  back(): void;
  /** Calls `listener` when the user or the code moves through the history or edits the hash. */
  onPop(listener: (hash: string, direction: HistoryDirection) => void): Disposable;
}

interface EntryState {
  readonly screensIndex: number;
}

function entryIndex(state: unknown): number | undefined {
  if (typeof state === "object" && state !== null && "screensIndex" in state) {
    const index = (state as EntryState).screensIndex;
    if (typeof index === "number") return index;
  }
  return undefined;
}

export function browserHistory(win: Window = window): HistoryPort {
  let index = entryIndex(win.history.state) ?? 0;
  return {
    currentHref: () => win.location.href,
    currentHash: () => win.location.hash,
    push(address) {
      index += 1;
      const state: EntryState = { screensIndex: index };
      win.history.pushState(state, "", address);
    },
    canGoBack: () => index > 0,
    back: () => win.history.back(),
    onPop(listener) {
      return listen(win, "popstate", (event) => {
        const next = entryIndex(event.state);
        let direction: HistoryDirection;
        if (next === undefined) {
          // An edited hash is a new entry without our state: it goes forward, and is stamped so
          // that coming back to it later is told apart.
          index += 1;
          direction = "forward";
          win.history.replaceState({ screensIndex: index } satisfies EntryState, "");
        } else {
          direction = next < index ? "back" : "forward";
          index = next;
        }
        listener(win.location.hash, direction);
      });
    },
  };
}
