/**
 * Keeps the screen on while the cooking view is shown (Screen Wake Lock): asked for when the view
 * opens, asked again when the page is shown after being hidden (the browser lets the lock go then),
 * let go when the view closes. Where the browser has no wake lock or refuses it, nothing fails:
 * the state says so, and the view works the same.
 */

export type ScreenState = "kept" | "notKept";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockLike {
  request(type: "screen"): Promise<Sentinel>;
}

export interface ScreenKeeper {
  hold(): void;
  letGo(): void;
}

export function keepScreenOn(win: Window, onState: (state: ScreenState) => void): ScreenKeeper {
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: Sentinel | undefined;
  let asking = false;

  const ask = () => {
    if (!wanted || asking || (sentinel && !sentinel.released)) return;
    if (!wakeLock || typeof wakeLock.request !== "function") {
      onState("notKept");
      return;
    }
    asking = true;
    wakeLock.request("screen").then(
      (lock) => {
        asking = false;
        if (!wanted) {
          void lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
        onState("kept");
        lock.addEventListener("release", () => {
          if (sentinel === lock) {
            sentinel = undefined;
            onState("notKept");
          }
        });
      },
      () => {
        asking = false;
        onState("notKept");
      },
    );
  };

  const onVisibility = () => {
    if (win.document.visibilityState === "visible") ask();
  };

  return {
    hold: () => {
      if (wanted) return;
      wanted = true;
      win.document.addEventListener("visibilitychange", onVisibility);
      ask();
    },
    letGo: () => {
      if (!wanted) return;
      wanted = false;
      win.document.removeEventListener("visibilitychange", onVisibility);
      const lock = sentinel;
      sentinel = undefined;
      if (lock && !lock.released) void lock.release().catch(() => undefined);
    },
  };
}
