/*
 * Runs the timer store over real settings backed by an in-memory key-value store, with the clock
 * and ids under the test's control. Each test acts through the store's methods, then checks its
 * list, the raw stored entry, or the keys whose write was refused. Building a second store over
 * the same memory plays the part of a new run, since timers are read once, at creation.
 */
import { describe, expect, it } from "vitest";
import { createSettings, SettingsKey } from "../platform/settings";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { createCookingTimerStore } from "./cookingTimerStore";

const memoryStore = (entries: Record<string, string> = {}) => memoryKeyValueStore(entries);

const soup = { dish: "Linsesuppe", step: 2, label: "12 minutter", seconds: 720 };

/**
 * The id counter starts afresh on each call, so the first timer started in any store built here is
 * "t1".
 */
function storeOver(store: ReturnType<typeof memoryStore>, now: () => number) {
  let next = 0;
  const told: string[] = [];
  const settings = createSettings(store);
  const timers = createCookingTimerStore({
    settings,
    storageNotice: {
      // A throwing write is caught here and its key recorded, so the refusal never reaches the
      // caller of `start`.
      keep: (target, key, value) => {
        try {
          target.set(key, value);
          return true;
        } catch {
          told.push(key);
          return false;
        }
      },
    },
    now,
    newId: () => `t${++next}`,
  });
  return { timers, told };
}

describe("the cooking timer store", () => {
  it("keeps timers by their end time, so a new run reads them as they stand", () => {
    const store = memoryStore();
    let now = 1000;
    const first = storeOver(store, () => now).timers;
    first.start(soup);
    // Started at 1000 ms, 720 seconds give 1000 + 720 * 1000 = 721000.
    expect(JSON.parse(store.raw.get(SettingsKey.cookingTimers) ?? "")).toMatchObject([
      { id: "t1", endsAt: 721_000, leftMs: null, rung: false },
    ]);
    // Well past the end time: reading must neither drop the ended timer nor move its end.
    now = 2_000_000;
    const second = storeOver(store, () => now).timers;
    expect(second.timers).toHaveLength(1);
    expect(second.timers[0]?.endsAt).toBe(721_000);
  });

  it("forgets the key once the last timer is gone", () => {
    const store = memoryStore();
    const { timers } = storeOver(store, () => 0);
    timers.start(soup);
    timers.remove("t1");
    expect(store.raw.has(SettingsKey.cookingTimers)).toBe(false);
  });

  it("takes a damaged value as no timers", () => {
    const store = memoryStore({ [SettingsKey.cookingTimers]: '{"broken' });
    expect(storeOver(store, () => 0).timers.timers).toEqual([]);
  });

  it("keeps the timers for the run and tells when storage refuses them", () => {
    const store = memoryStore();
    // Only writing fails; the store can still read its empty start.
    store.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const { timers, told } = storeOver(store, () => 0);
    const seen: number[] = [];
    timers.onChange((list) => seen.push(list.length));
    timers.start(soup);
    expect(timers.timers).toHaveLength(1);
    expect(seen).toEqual([1]);
    expect(told).toEqual([SettingsKey.cookingTimers]);
  });
});
