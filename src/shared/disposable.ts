/** Something that can be undone: a listener, a timer, a shown notice. */
export interface Disposable {
  dispose(): void;
}

export const noopDisposable: Disposable = { dispose: () => undefined };

export function toDisposable(undo: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      undo();
    },
  };
}

/** Collects disposables so that one call undoes them all, last first. */
export class DisposableStore implements Disposable {
  private readonly items: Disposable[] = [];
  private disposed = false;

  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.push(item);
    return item;
  }

  dispose(): void {
    this.disposed = true;
    while (this.items.length > 0) this.items.pop()?.dispose();
  }
}

/** A typed set of listeners per event name. */
export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(type: K, listener: (payload: Events[K]) => void): Disposable {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return toDisposable(() => set.delete(entry));
  }

  emit<K extends keyof Events>(type: K, payload: Events[K]): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (payload: Events[K]) => void)(payload);
      } catch (error) {
        // One failing observer must not keep the notification from the others.
        reportListenerError(error);
      }
    }
  }
}

/** Where a host has no `reportError` (Node), the error goes to the console. */
function reportListenerError(error: unknown): void {
  const host: object = globalThis;
  if ("reportError" in host && typeof host.reportError === "function") host.reportError(error);
  else console.error(error);
}
