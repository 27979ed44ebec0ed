import type { KeyValueStore } from "./settings";

/** A key-value store held in memory for tests, with what it holds in `raw`. */
export interface MemoryKeyValueStore extends KeyValueStore {
  readonly raw: Map<string, string>;
}

/**
 * Starts with `entries`; a write of a key that `refuses` names fails as a full store's does (a
 * private mode's refusal looks the same to the app).
 */
export function memoryKeyValueStore(
  entries: Readonly<Record<string, string>> = {},
  refuses: (key: string) => boolean = () => false,
): MemoryKeyValueStore {
  const raw = new Map(Object.entries(entries));
  return {
    raw,
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => {
      if (refuses(key))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      raw.set(key, value);
    },
    removeItem: (key) => void raw.delete(key),
  };
}
