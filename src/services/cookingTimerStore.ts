/**
 * The cooking timers of the run: read once from the settings store, written back at every change,
 * and told to whoever shows them. A write the browser refuses keeps the timers for the run, and is told.
 */
import {
  type CookingTimer,
  type NewTimer,
  parseTimers,
  pausedTimer,
  resumedTimer,
  rungTimers,
  startedTimer,
  withoutTimer,
} from "../domain/cookingTimers";
import { type Settings, SettingsKey, type SettingsValue } from "../platform/settings";
import type { StorageNotice } from "../platform/storageNotice";
import { type Disposable, Emitter } from "../shared/disposable";

export interface CookingTimerStore {
  readonly timers: readonly CookingTimer[];
  start(timer: NewTimer): void;
  pause(id: string): void;
  resume(id: string): void;
  /** Cancels a running or paused timer, or dismisses an ended one. */
  remove(id: string): void;
  /** Notes that the end of these timers has been told. */
  rung(ids: ReadonlySet<string>): void;
  onChange(listener: (timers: readonly CookingTimer[]) => void): Disposable;
}

export interface TimerStoreServices {
  readonly settings: Pick<Settings, "get" | "set" | "remove">;
  /** Where a refused write goes, to be told once. */
  readonly storageNotice: Pick<StorageNotice, "keep">;
  now(): number;
  /** A new id, unique among the kept timers. */
  newId(): string;
}

export function createCookingTimerStore(services: TimerStoreServices): CookingTimerStore {
  const { settings, now } = services;
  let timers: readonly CookingTimer[] = (() => {
    try {
      return parseTimers(settings.get(SettingsKey.cookingTimers));
    } catch {
      // A store that cannot even be read holds no timers.
      return [];
    }
  })();
  const changes = new Emitter<{ change: readonly CookingTimer[] }>();

  const keep = (next: readonly CookingTimer[]) => {
    timers = next;
    if (next.length === 0) settings.remove(SettingsKey.cookingTimers);
    // Plain records of texts and numbers: JSON as they are.
    else
      services.storageNotice.keep(
        settings,
        SettingsKey.cookingTimers,
        next as unknown as SettingsValue,
      );
    changes.emit("change", next);
  };

  return {
    get timers() {
      return timers;
    },
    start: (timer) => keep(startedTimer(timers, timer, now(), services.newId())),
    pause: (id) => keep(pausedTimer(timers, id, now())),
    resume: (id) => keep(resumedTimer(timers, id, now())),
    remove: (id) => keep(withoutTimer(timers, id)),
    rung: (ids) => keep(rungTimers(timers, ids)),
    onChange: (listener) => changes.on("change", listener),
  };
}
