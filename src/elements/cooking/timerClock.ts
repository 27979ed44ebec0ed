/**
 * The one clock over the cooking timers: it ticks once a second while a timer runs, and rings each
 * timer that has ended (at once for one that ended while the app was closed), once.
 */
import { timerState, timersToRing } from "../../domain/cookingTimers";
import type { CookingTimerStore } from "../../services/cookingTimerStore";
import { type Disposable, DisposableStore, Emitter } from "../../shared/disposable";
import type { TimerAlarm } from "./timerAlarm";

export interface TimerClock extends Disposable {
  onTick(listener: () => void): Disposable;
}

export function startTimerClock(
  store: CookingTimerStore,
  alarm: TimerAlarm,
  win: Window,
  now: () => number,
): TimerClock {
  const ticks = new Emitter<{ tick: undefined }>();
  const listeners = new DisposableStore();
  let interval: number | undefined;

  const check = () => {
    const due = timersToRing(store.timers, now());
    if (due.length > 0) {
      alarm.ring();
      store.rung(new Set(due.map((timer) => timer.id)));
    }
    ticks.emit("tick", undefined);
    const running = store.timers.some((timer) => timerState(timer, now()) === "running");
    if (running && interval === undefined) interval = win.setInterval(check, 1000);
    if (!running && interval !== undefined) {
      win.clearInterval(interval);
      interval = undefined;
    }
  };

  listeners.add(store.onChange(() => check()));
  // A phone that slept, or a page that was hidden, shows the time as it is when it comes back.
  const onVisible = () => {
    if (win.document.visibilityState === "visible") check();
  };
  win.document.addEventListener("visibilitychange", onVisible);
  check();

  return {
    onTick: (listener) => ticks.on("tick", listener),
    dispose: () => {
      win.document.removeEventListener("visibilitychange", onVisible);
      if (interval !== undefined) win.clearInterval(interval);
      listeners.dispose();
    },
  };
}
