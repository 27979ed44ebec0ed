/**
 * New recipes for a phone that keeps a catalogue. Once the home has painted, the backend is asked
 * for its catalogue's version; a changed catalogue is downloaded in the background and kept whole
 * beside the one in use, which the app goes on reading. At the next start it takes over in one
 * step, before anything is read, with the favourites and the planned days whose recipes are still
 * there. Offline, or when anything fails, nothing changes and nothing is shown.
 */
import { parseWeekPlan } from "../domain/weekPlan";
import type { StatementRequest } from "../platform/db/protocol";
import { type Settings, SettingsKey } from "../platform/settings";
import type { CatalogueStore } from "./localStore";
import { discardStatements, takeOverStatements } from "./nextCatalogue";

/** What a kept catalogue is known by: its edition and the backend's version of it. */
export interface KeptCatalogue {
  readonly lang: string;
  /** Empty for one downloaded by a start before the backend was asked for its version. */
  readonly version: string;
  /** When it was saved on this device, as ISO text. */
  readonly saved: string;
}

export function keptCatalogue(value: unknown, lang: string): KeptCatalogue | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { lang: kept, version, saved } = value as Record<string, unknown>;
  if (kept !== lang || typeof version !== "string" || typeof saved !== "string") return undefined;
  return { lang, version, saved };
}

/** The catalogue in use, when this device knows its version. */
export function catalogueInUse(settings: Settings, lang: string): KeptCatalogue | undefined {
  return keptCatalogue(settings.get(SettingsKey.catalogueVersion), lang);
}

export const asSetting = (kept: KeptCatalogue) => ({ ...kept });

/**
 * Called when a start has downloaded and saved the catalogue: it is the backend's current one,
 * whose version the next question learns without a download of its own.
 */
export function markCatalogueDownloaded(settings: Settings, lang: string, now = new Date()): void {
  try {
    const saved = now.toISOString();
    settings.set(SettingsKey.catalogueVersion, asSetting({ lang, version: "", saved }));
  } catch {
    // A store that refuses the write leaves the next question to download once more.
  }
}

export interface TakeOver {
  readonly store: CatalogueStore;
  readonly settings: Settings;
  readonly lang: string;
  readonly log?: (line: string) => void;
}

/**
 * At a start, before the catalogue is read: a newer catalogue kept beside takes over, and a
 * planned day whose recipe it no longer has gets a recipe picked at random. Resolves at once when
 * none is kept.
 */
export async function takeOverKeptCatalogue({
  store,
  settings,
  lang,
  log = (line) => console.log(line),
}: TakeOver): Promise<boolean> {
  if (!settings.isSet(SettingsKey.catalogueNext)) return false;
  const next = keptCatalogue(settings.get(SettingsKey.catalogueNext), lang);
  settings.remove(SettingsKey.catalogueNext);
  if (!next) {
    // Another edition's, or unreadable: it would never take over.
    await store.transact({ statements: discardStatements(), atomic: false });
    return false;
  }
  const swapped = await store.transact({ statements: takeOverStatements(), atomic: true });
  if (!swapped.committed) {
    log("the newer catalogue kept beside could not take over: the one in use stays");
    await store.transact({ statements: discardStatements(), atomic: false });
    return false;
  }
  settings.set(SettingsKey.catalogueVersion, asSetting(next));
  await keepPlannedDays(store, settings);
  return true;
}

/** Each planned recipe the catalogue still has stays on its day; the others are picked anew. */
async function keepPlannedDays(store: CatalogueStore, settings: Settings): Promise<void> {
  const plan = parseWeekPlan(settings.get(SettingsKey.myWeekRecipes));
  if (!plan) return;
  const present = await ids(store, {
    sql: `SELECT id FROM recipes WHERE id IN (${plan.map(() => "?").join(", ")})`,
    params: [...plan],
  });
  const vanished = plan.filter((id) => !present.has(id)).length;
  if (vanished === 0) return;
  const kept = [...present];
  const picks = await ids(store, {
    sql:
      `SELECT id FROM recipes WHERE id NOT IN (${kept.map(() => "?").join(", ")})` +
      " ORDER BY random() LIMIT ?",
    params: [...kept, vanished],
  });
  const fresh = [...picks];
  const next = plan.map((id) => (present.has(id) ? id : (fresh.shift() ?? kept[0] ?? id)));
  settings.set(SettingsKey.myWeekRecipes, next);
}

async function ids(store: CatalogueStore, statement: StatementRequest): Promise<Set<number>> {
  const result = await store.transact({ statements: [statement], atomic: false });
  const answer = result.results[0];
  if (!result.committed || answer?.status !== "done") return new Set();
  return new Set(answer.rows.map((row) => Number(row.id)));
}
