/**
 * The settings store: small values kept across runs in `localStorage`, keys verbatim with no
 * prefix. Structured values are written as JSON, plain values as their text. A write the browser
 * refuses (private mode, full storage) throws to the caller.
 */

export const SettingsKey = {
  myWeekRecipes: "MyWeekRecipes",
  myWeekRecipesDate: "MyWeekRecipesDate",
  /** The weekdays kept when the week gets new suggestions. */
  myWeekKeptDays: "MyWeekKeptDays",
  recipePersonsCount: "RecipePersonsCount",
  shoppingListSelectedDays: "shoppingListSelectedDays",
  shoppingListTickedLines: "shoppingListTickedLines",
  shoppingListStaples: "shoppingListStaples",
  shoppingListShopOrder: "shoppingListShopOrder",
  trackingQueue: "trackingQueue",
  selectedLang: "selectedLang",
  cookingTimers: "cookingTimers",
  /** The catalogue in use: its edition, the backend's version of it, and when it was saved here. */
  catalogueVersion: "catalogueVersion",
  /** A newer catalogue kept beside the one in use, to take over at the next start. */
  catalogueNext: "catalogueNext",
} as const;
export type SettingsKey = (typeof SettingsKey)[keyof typeof SettingsKey];

/** The private-mode probe writes this straight into the platform store. */
export const storageProbe = { key: "test", value: "data" } as const;

export type SettingsValue =
  | null
  | boolean
  | number
  | string
  | Date
  | readonly SettingsValue[]
  | { readonly [member: string]: SettingsValue };

/** The platform store the settings sit on; `localStorage` in the browser. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Settings {
  isSet(key: SettingsKey): boolean;
  get(key: SettingsKey): unknown;
  set(key: SettingsKey, value: SettingsValue): void;
  remove(key: SettingsKey): void;
}

export function encodeSetting(value: SettingsValue): string {
  if (value === null || value instanceof Date || typeof value === "object") {
    // Date's toJSON gives YYYY-MM-DDTHH:MM:SS.sssZ, quoted.
    return JSON.stringify(value);
  }
  return String(value);
}

/** A JSON text's start after its blanks, or a whole JSON word; a plain value like "no" is neither. */
const jsonStart = /^[ \t\n\r]*(?:[[{"\-0-9]|(?:true|false|null)[ \t\n\r]*$)/;

export function decodeSetting(text: string | null): unknown {
  if (text === null) return null;
  // A plain value, such as an edition's code, is no JSON; telling so without a parse spares the
  // start-up the browser's first syntax error, which costs a millisecond or more to build.
  if (!jsonStart.test(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    // Looked like JSON but is none: the text itself is the value, as a plain one is.
    return text;
  }
}

export function createSettings(store: KeyValueStore): Settings {
  return {
    isSet: (key) => decodeSetting(store.getItem(key)) !== null,
    get: (key) => decodeSetting(store.getItem(key)),
    set: (key, value) => store.setItem(key, encodeSetting(value)),
    remove: (key) => store.removeItem(key),
  };
}

/** Writes the probe entry; true when the browser refuses it (a private mode). */
export function inPrivateMode(store: KeyValueStore): boolean {
  try {
    store.setItem(storageProbe.key, storageProbe.value);
    return false;
  } catch {
    // The refused write is what a private mode is.
    return true;
  }
}

function browserStore(): KeyValueStore {
  try {
    return window.localStorage;
  } catch {
    // Some private windows throw on the mere access; every write then fails like a refused one.
    return {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("Storage is not available", "SecurityError");
      },
      removeItem: () => undefined,
    };
  }
}

let shared: Settings | undefined;
/** The app's settings over `localStorage`. */
export function settings(): Settings {
  shared ??= createSettings(browserStore());
  return shared;
}
export function platformStore(): KeyValueStore {
  return browserStore();
}
