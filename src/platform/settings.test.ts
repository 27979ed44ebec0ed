/*
 * Checks how setting values turn into stored text and back, using the real settings code over an
 * in-memory store. A value set through the settings is compared with the raw map entry, then read
 * back, so both directions are pinned separately. Other cases put text straight into the map,
 * reaching the decoder with input the encoder did not write. Each test builds its own store, so no
 * entry carries over.
 */
import { describe, expect, it } from "vitest";
import { createSettings, inPrivateMode, SettingsKey } from "./settings";
import { memoryKeyValueStore } from "./testKeyValueStore";

/**
 * The predicate ignores the key, so a store made here refuses either every write or none.
 */
const memoryStore = (refuseWrites = false) => memoryKeyValueStore({}, () => refuseWrites);

describe("settings encoding", () => {
  it.each([
    ["language code as bare letters", SettingsKey.selectedLang, "dk", "dk", "dk"],
    ["number in shortest form", SettingsKey.recipePersonsCount, 3, "3", 3],
    [
      "week plan as compact JSON",
      SettingsKey.myWeekRecipes,
      [5, 8, 13, 21, 34],
      "[5,8,13,21,34]",
      [5, 8, 13, 21, 34],
    ],
    [
      "record",
      SettingsKey.shoppingListSelectedDays,
      { Mandag: true, Tirsdag: false },
      '{"Mandag":true,"Tirsdag":false}',
      { Mandag: true, Tirsdag: false },
    ],
    ["empty list", SettingsKey.trackingQueue, [], "[]", []],
  ] as const)("%s", (_name, key, value, stored, readBack) => {
    const store = memoryStore();
    const s = createSettings(store);
    s.set(key, value);
    expect(store.raw.get(key)).toBe(stored);
    expect(s.get(key)).toEqual(readBack);
    expect(s.isSet(key)).toBe(true);
  });

  it("stores a date as the quoted UTC instant and gives it back as text of the same instant", () => {
    const store = memoryStore();
    const s = createSettings(store);
    // Month 11 is December. Local midnight may fall on another UTC day, so the checks compare
    // instants, not calendar dates.
    const localMidnight = new Date(2026, 11, 23);
    s.set(SettingsKey.myWeekRecipesDate, localMidnight);
    expect(store.raw.get(SettingsKey.myWeekRecipesDate)).toBe(`"${localMidnight.toISOString()}"`);
    const read = s.get(SettingsKey.myWeekRecipesDate);
    expect(typeof read).toBe("string");
    expect(new Date(read as string).getTime()).toBe(localMidnight.getTime());
  });

  it("treats absent keys and a stored null as not set, and non-JSON text as text", () => {
    const store = memoryStore();
    const s = createSettings(store);
    expect(s.isSet(SettingsKey.selectedLang)).toBe(false);
    expect(s.get(SettingsKey.selectedLang)).toBeNull();
    store.raw.set(SettingsKey.myWeekRecipes, "null");
    expect(s.isSet(SettingsKey.myWeekRecipes)).toBe(false);
    // The opening brace passes the decoder's pattern, so this text reaches the parser, which
    // throws, and comes back unchanged.
    store.raw.set(SettingsKey.selectedLang, "{broken");
    expect(s.get(SettingsKey.selectedLang)).toBe("{broken");
    s.remove(SettingsKey.recipePersonsCount);
    expect(store.raw.has(SettingsKey.recipePersonsCount)).toBe(false);
  });

  it.each([
    "dk",
    "no",
    "nope",
    "null",
    " null ",
    "true",
    "true ",
    "truex",
    "false",
    "fi",
    "4",
    "-2",
    "-",
    "  [1, 2]",
    "{broken",
    '"quoted"',
    "",
    " ",
    "\u00a0[1]",
    "x[1]",
  ])("reads %j as JSON where it parses and as its text where it does not", (stored) => {
    const store = memoryStore();
    store.raw.set(SettingsKey.selectedLang, stored);
    // Expected values come from a parse without the decoder's pattern check. If that pattern
    // turned away valid JSON, such as "true " with its trailing blank, the text would come back
    // instead of true and the case would fail.
    const parsed = (() => {
      try {
        return JSON.parse(stored) as unknown;
      } catch {
        return stored;
      }
    })();
    expect(createSettings(store).get(SettingsKey.selectedLang)).toEqual(parsed);
  });

  it("lets a refused write reach the caller and reports it as private mode in the probe", () => {
    const store = memoryStore(true);
    expect(() => createSettings(store).set(SettingsKey.selectedLang, "se")).toThrow();
    expect(inPrivateMode(store)).toBe(true);
    const working = memoryStore();
    expect(inPrivateMode(working)).toBe(false);
    // The probe's entry stays in the store after a successful write.
    expect(working.raw.get("test")).toBe("data");
  });
});
