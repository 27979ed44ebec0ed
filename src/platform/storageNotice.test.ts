// @vitest-environment jsdom

import { beforeEach, describe, expect, it } from "vitest";
import { createSettings, SettingsKey } from "./settings";
import { notSavedNotice, StorageNotice } from "./storageNotice";
import { memoryKeyValueStore } from "./testKeyValueStore";

/** A store that refuses writes of the keys in `full`, the way a full `localStorage` does. */
function fullStore(entries: Record<string, string>) {
  // Consulted at each write, so a test can fill or clear storage midway. The starting entries
  // bypass it.
  const full = new Set<string>();
  const store = memoryKeyValueStore(entries, (key) => full.has(key));
  return { raw: store.raw, full, settings: createSettings(store) };
}

/**
 * Collects log lines and delayed callbacks instead of printing or waiting; a test ends the
 * banner's time by running the collected callbacks itself.
 */
function reporter() {
  const logged: string[] = [];
  const timers: (() => void)[] = [];
  const notice = new StorageNotice({
    root: () => document.body,
    text: (key) => `text of ${key}`,
    log: (line) => logged.push(line),
    later: (run) => timers.push(run),
  });
  return { notice, logged, timers };
}

const banners = () => document.querySelectorAll(`#${notSavedNotice.id}`);

beforeEach(() => {
  // The document outlives a test while each notice object starts afresh, so a leftover banner
  // would upset the next count.
  document.body.replaceChildren();
});

describe("refused settings writes", () => {
  it("leave the stored text as it was and hold the refused value for the run", () => {
    const { raw, full, settings } = fullStore({ MyWeekRecipes: "[1,2,3,4,5]" });
    const { notice } = reporter();
    full.add(SettingsKey.myWeekRecipes);

    expect(notice.keep(settings, SettingsKey.myWeekRecipes, [1, 2, 9, 4, 5])).toBe(false);
    expect(raw.get("MyWeekRecipes")).toBe("[1,2,3,4,5]");
    expect(notice.read(settings, SettingsKey.myWeekRecipes)).toEqual([1, 2, 9, 4, 5]);
    // A key neither held nor stored falls through to the store and reads as null.
    expect(notice.read(settings, SettingsKey.recipePersonsCount)).toBeNull();

    // Once storage takes the key again, the stored value is the run's value.
    full.clear();
    // A write that succeeds drops the held value. Changing the raw text afterwards proves it: a
    // value still held would hide the eights and give [1, 2, 9, 4, 5].
    expect(notice.keep(settings, SettingsKey.myWeekRecipes, [7, 2, 9, 4, 5])).toBe(true);
    raw.set("MyWeekRecipes", "[8,8,8,8,8]");
    expect(notice.read(settings, SettingsKey.myWeekRecipes)).toEqual([8, 8, 8, 8, 8]);
  });

  it("hold a date the way it reads back from storage: as its timestamp text", () => {
    const { full, settings } = fullStore({});
    const { notice } = reporter();
    full.add(SettingsKey.myWeekRecipesDate);
    const midnight = new Date(2024, 4, 6);
    notice.keep(settings, SettingsKey.myWeekRecipesDate, midnight);
    // The held value goes through encoding and decoding, so callers get a string here too, not the
    // Date they passed in.
    expect(notice.read(settings, SettingsKey.myWeekRecipesDate)).toBe(midnight.toISOString());
  });

  it("show one banner per run, however many writes are refused, and log each key once", () => {
    const { full, settings } = fullStore({});
    const { notice, logged, timers } = reporter();
    full.add(SettingsKey.recipePersonsCount).add(SettingsKey.myWeekRecipes);
    notice.appReady();

    notice.keep(settings, SettingsKey.recipePersonsCount, 3);
    notice.keep(settings, SettingsKey.recipePersonsCount, 4);
    notice.keep(settings, SettingsKey.myWeekRecipes, [1, 1, 1, 1, 1]);
    expect(banners()).toHaveLength(1);
    expect(banners()[0]?.textContent).toBe(`text of ${notSavedNotice.key}`);
    expect(banners()[0]?.getAttribute("role")).toBe("status");
    // Three refusals over two keys give two lines, as the second refusal of the persons count is
    // already logged.
    expect(logged).toHaveLength(2);

    // Runs the delayed removal by hand, as if the banner's time were up.
    for (const run of timers) run();
    expect(banners()).toHaveLength(0);
    // Removing the banner does not reset the shown flag, so a later refusal in the same run brings
    // no second one.
    notice.keep(settings, SettingsKey.recipePersonsCount, 5);
    expect(banners()).toHaveLength(0);
    expect(notice.noticeShown).toBe(true);
  });

  it("wait for the app to be up before the banner shows", () => {
    const { full, settings } = fullStore({});
    const { notice } = reporter();
    full.add(SettingsKey.selectedLang);
    // The refusal is only marked as due here; appReady then finds the mark and shows the banner
    // without another write.
    notice.keep(settings, SettingsKey.selectedLang, "se");
    expect(banners()).toHaveLength(0);
    notice.appReady();
    expect(banners()).toHaveLength(1);
  });

  it("show nothing when every write is taken", () => {
    const { settings } = fullStore({});
    const { notice, logged } = reporter();
    // Being ready is not enough for a banner: with no refusal due, the call shows nothing.
    notice.appReady();
    expect(notice.keep(settings, SettingsKey.recipePersonsCount, 3)).toBe(true);
    expect(banners()).toHaveLength(0);
    expect(logged).toEqual([]);
  });
});
