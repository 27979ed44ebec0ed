/**
 * New recipes for a phone that keeps a catalogue. Once the home has painted, the backend is asked
 * for its catalogue's version; a changed catalogue is downloaded in the background and kept whole
 * beside the one in use, which the app goes on reading. At the next start it takes over in one
 * step, before anything is read, with the favourites and the planned days whose recipes are still
 * there. Offline, or when anything fails, nothing changes and nothing is shown.
 */
import { parseWeekPlan } from "../domain/weekPlan";
import type { StatementRequest } from "../platform/db/protocol";
import type { HttpClient } from "../platform/http";
import type { NetworkStatus } from "../platform/network";
import { type Settings, SettingsKey } from "../platform/settings";
import type { CatalogueStore } from "./localStore";
import { discardStatements, stageStatements, takeOverStatements } from "./nextCatalogue";
import { describeListFailure, RemoteData } from "./remoteData";

/** Under the catalogue API's root: `{"version": "…"}` for the edition named by `lang`. */
export const CATALOGUE_VERSION_PATH = "/catalogue/version";
/** The version question gets this long; it is asked in the background. */
export const VERSION_LIMIT_MS = 10_000;

/** What a kept catalogue is known by: its edition and the backend's version of it. */
export interface KeptCatalogue {
  readonly lang: string;
  /** Empty for one downloaded by a start before the backend was asked for its version. */
  readonly version: string;
  /** When it was saved on this device, as ISO text. */
  readonly saved: string;
}

function keptCatalogue(value: unknown, lang: string): KeptCatalogue | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { lang: kept, version, saved } = value as Record<string, unknown>;
  if (kept !== lang || typeof version !== "string" || typeof saved !== "string") return undefined;
  return { lang, version, saved };
}

/** The catalogue in use, when this device knows its version. */
export function catalogueInUse(settings: Settings, lang: string): KeptCatalogue | undefined {
  return keptCatalogue(settings.get(SettingsKey.catalogueVersion), lang);
}

const asSetting = (kept: KeptCatalogue) => ({ ...kept });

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

export interface CatalogueCheck {
  readonly store: CatalogueStore;
  readonly http: HttpClient;
  readonly baseApiUrl: string;
  readonly lang: string;
  readonly settings: Settings;
  readonly network: NetworkStatus | null;
  /** Whether this start found the catalogue kept, rather than downloading it. */
  readonly keptAtStart: boolean;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

export type CheckOutcome =
  | "offline"
  | "no-answer"
  | "recorded"
  | "unchanged"
  | "already-kept"
  | "download-failed"
  | "save-failed"
  | "kept-beside";

/** Asks whether the catalogue changed and, when it did, keeps the new one beside the one in use. */
export async function lookForNewCatalogue(check: CatalogueCheck): Promise<CheckOutcome> {
  const { http, baseApiUrl, lang, settings, network, store } = check;
  const now = check.now ?? (() => new Date());
  const log = check.log ?? ((line: string) => console.log(line));
  if (network && !network.isOnline()) return "offline";
  const answer = await http.getJson(`${baseApiUrl}${CATALOGUE_VERSION_PATH}`, [["lang", lang]], {
    totalMs: VERSION_LIMIT_MS,
  });
  const version = answer.ok ? versionOf(answer.value) : undefined;
  if (version === undefined) return "no-answer";
  const inUse = catalogueInUse(settings, lang);
  if (inUse?.version === "" || (!inUse && !check.keptAtStart)) {
    // Downloaded by a start that has not asked yet: it is the version the backend has.
    const saved = inUse?.saved ?? now().toISOString();
    settings.set(SettingsKey.catalogueVersion, asSetting({ lang, version, saved }));
    return "recorded";
  }
  if (inUse?.version === version) return "unchanged";
  if (keptCatalogue(settings.get(SettingsKey.catalogueNext), lang)?.version === version) {
    return "already-kept";
  }
  const downloaded = await new Promise<Parameters<Parameters<RemoteData["getRemoteData"]>[0]>[0]>(
    (resolve) => new RemoteData({ http, baseApiUrl, lang, log }).getRemoteData(resolve),
  );
  if (!downloaded.ok) {
    log(`no newer catalogue kept: ${describeListFailure(downloaded.list, downloaded.failure)}`);
    return "download-failed";
  }
  // A kept one that is older goes first, so a failed save leaves no stale one to take over.
  settings.remove(SettingsKey.catalogueNext);
  const staged = await store.transact({
    statements: stageStatements(downloaded.record),
    atomic: true,
  });
  if (!staged.committed) {
    log("no newer catalogue kept: its save was rolled back");
    return "save-failed";
  }
  settings.set(SettingsKey.catalogueNext, asSetting({ lang, version, saved: now().toISOString() }));
  return "kept-beside";
}

function versionOf(answer: unknown): string | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { version } = answer as { version?: unknown };
  return typeof version === "string" && version !== "" ? version : undefined;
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
