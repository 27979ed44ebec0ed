/**
 * The background question whether the backend's catalogue changed, and the download that keeps a
 * changed one beside the one in use. Loaded once the home has painted, apart from the start.
 */
import type { HttpClient } from "../platform/http";
import type { NetworkStatus } from "../platform/network";
import { type Settings, SettingsKey } from "../platform/settings";
import { asSetting, catalogueInUse, keptCatalogue } from "./catalogueUpdate";
import type { CatalogueStore } from "./localStore";
import { stageStatements } from "./nextCatalogue";
import { describeListFailure, RemoteData } from "./remoteData";

/** Under the catalogue API's root: `{"version": "…"}` for the edition named by `lang`. */
export const CATALOGUE_VERSION_PATH = "/catalogue/version";
/** The version question gets this long; it is asked in the background. */
export const VERSION_LIMIT_MS = 10_000;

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
