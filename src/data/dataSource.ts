import { storageRefusal } from "../platform/db/damage";
import type { QueryFailure, RowRecord, SqlValue } from "../platform/db/types";
import type { HttpClient } from "../platform/http";
import type { NetworkStatus } from "../platform/network";
import { type Settings, SettingsKey } from "../platform/settings";
import { isAnotherEditionsCatalogue } from "./catalogueEdition";
import type { CatalogueHeadStart } from "./catalogueHeadStart";
import { catalogueBytesNeeded } from "./catalogueRoom";
import type { CatalogueStore } from "./localStore";
import {
  type CompleteCatalogue,
  type DownloadOutcome,
  describeListFailure,
  LIST_COUNT,
  RemoteData,
} from "./remoteData";

/** The probe of the catalogue API gets this long, at start, on retry and before a refresh. */
export const PROBE_LIMIT_MS = 10_000;
/** A failed retry shows "Retry again" after this pause. */
export const RETRY_AGAIN_DELAY_MS = 500;
/** The refresh-recipes command reloads no sooner than this after the tap. */
export const RELOAD_DELAY_MS = 1_000;

export const DOWNLOAD_EVENT = "downloadingRecipesData";
export const NO_DEVICE_INFO = "no info";
export const NO_CONNECTION_TARGET = "#no-connection";
export const HOME_TARGET = "#home";

/** Why the start cannot go on: no network, no server, or no room on the device for the catalogue. */
export type NoConnectionReason = "offline" | "server-down" | "no-room";
export type RetryButtonState = "checking" | "retry-again";

/** What the data source needs of the screens; the app shell implements it over the markup. */
export interface DataSourceUi {
  /**
   * Shows the no-connection screen with the message for `reason`; `onRetry` is the same function
   * every time. For "no-room", `bytesNeeded` is the room the catalogue takes.
   */
  showNoConnection(reason: NoConnectionReason, onRetry: () => void, bytesNeeded?: number): void;
  /** "checking": "misc.checking" on a disabled button; "retry-again": "misc.retry_again", enabled. */
  setRetryButton(state: RetryButtonState): void;
  hideNoConnection(): void;
  /** The platform's alert with the text of a locale key. */
  alert(textKey: string): void;
  /** In place of the loading screen: the local catalogue cannot be used, with why. */
  showUnavailable(detail: string): void;
  reload(): void;
  /** Sets the navigation target. */
  navigate(hash: string): void;
  /** The download's progress on the loading screen, 0 to 1. */
  progress(fraction: number): void;
}

export interface DataSourceOptions {
  readonly store: CatalogueStore;
  /** The edition's language code. */
  readonly lang: string;
  /** Called once, when the catalogue can be queried. */
  readonly onReady: () => void;
  readonly ui: DataSourceUi;
  readonly http: HttpClient;
  readonly baseApiUrl: string;
  readonly settings: Settings;
  /** The device's network status, or null where the device cannot tell. */
  readonly network: NetworkStatus | null;
  readonly track: (event: string, properties: Record<string, string>) => void;
  /** The device's name from the shell, when it reports one. */
  readonly deviceName: () => string | undefined;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  readonly stallMs?: number;
  /** The probe and download begun before the store was open; followed when no catalogue is kept. */
  readonly headStart?: CatalogueHeadStart;
  /** Whether the device's storage takes that many bytes more; undefined where it cannot tell. */
  readonly hasRoomFor?: (bytes: number) => Promise<boolean | undefined>;
}

/**
 * The local catalogue and its lifecycle: at construction it decides between the local catalogue
 * and a download, shows the no-connection screen when the server cannot be reached, and calls
 * `onReady` once the catalogue is saved. Views query through it.
 */
export class DataSource {
  private gotDataCallback: (() => void) | undefined;
  private shownReason: NoConnectionReason | undefined;
  private checking = false;
  /** A downloaded catalogue whose save was refused for want of room. */
  private unsaved: CompleteCatalogue | undefined;
  private refreshing = false;
  private savedDownload = false;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly options: DataSourceOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => Date.now());
    this.gotDataCallback = options.onReady;
    this.openDb();
  }

  query<Row extends RowRecord = RowRecord>(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (rows: Row[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void;
  query(sqls: readonly string[], params?: readonly (readonly SqlValue[])[]): void;
  query(
    sql: string | readonly string[],
    params?: readonly SqlValue[] | readonly (readonly SqlValue[])[],
    onRows?: (rows: RowRecord[]) => void,
    onFailed?: (failure: QueryFailure) => void,
  ): void {
    const store = this.options.store;
    if (typeof sql === "string")
      store.query(sql, params as readonly SqlValue[] | undefined, onRows, onFailed);
    else store.query(sql, params as readonly (readonly SqlValue[])[] | undefined);
  }

  /** Whether this start downloaded the catalogue, rather than finding one kept. */
  get downloadedAtStart(): boolean {
    return this.savedDownload;
  }

  cleanDb(everything: boolean): void {
    this.options.store.cleanDb(everything);
  }

  get lastSql(): string {
    return this.options.store.lastSql;
  }

  /**
   * The refresh-recipes command. It throws the catalogue away only when the server answers, so
   * that a refresh while offline does not leave the app without one; then it reloads once the
   * drops are done and no sooner than a second after the tap.
   */
  refreshRecipes(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    const tappedAt = this.now();
    const { store, settings, ui } = this.options;
    this.options.track(DOWNLOAD_EVENT, { device: this.options.deviceName() || NO_DEVICE_INFO });
    void this.checkServer().then((reason) => {
      if (reason) {
        this.refreshing = false;
        ui.alert("misc.networkError");
        return;
      }
      store.cleanDb(false, () => {
        const wait = Math.max(0, tappedAt + RELOAD_DELAY_MS - this.now());
        setTimeout(() => ui.reload(), wait);
      });
      settings.remove(SettingsKey.myWeekRecipes);
      settings.remove(SettingsKey.selectedLang);
      // Ticks belong to the week plan's lines; a new plan must not inherit them.
      settings.remove(SettingsKey.shoppingListTickedLines);
      // The catalogue downloaded next is the backend's newest: nothing kept beside may replace it.
      settings.remove(SettingsKey.catalogueVersion);
      settings.remove(SettingsKey.catalogueNext);
    });
  }

  private openDb(): void {
    const { store, lang, settings } = this.options;
    store.checkDb(
      (hasCatalogue, themedCategoryIds = []) => {
        const foreign = hasCatalogue && isAnotherEditionsCatalogue(themedCategoryIds, lang);
        if (hasCatalogue && !foreign) {
          this.ready();
          return;
        }
        if (foreign) {
          // Its themed lists and picture folder are another edition's: as after a refresh, it goes
          // with its favourites, and the week picked from it.
          this.log(
            `the kept catalogue is another edition's than "${lang}": it is dropped and downloaded anew`,
          );
          settings.remove(SettingsKey.myWeekRecipes);
          settings.remove(SettingsKey.shoppingListTickedLines);
        }
        store.cleanDb(true);
        store.createTables();
        const { headStart } = this.options;
        void (async () => {
          // A head start that sent no probe has no download to follow either.
          const answeredAhead = await headStart?.probe;
          const reason = await this.checkServer(answeredAhead);
          if (reason) this.showNoConnectionInfo(reason);
          else this.download(answeredAhead === undefined ? undefined : headStart);
        })();
      },
      (failure) => {
        this.log(
          `the local catalogue cannot be read: CODE: ${failure.code}, message: ${failure.message}`,
        );
        this.options.ui.showUnavailable(failure.message);
      },
    );
  }

  /** Only a device that can tell says it is offline. */
  private isOffline(): boolean {
    const { network } = this.options;
    return network !== null && !network.isOnline();
  }

  /** Resolves to undefined when the server answers, or to why it cannot be reached. */
  private async checkServer(answeredAhead?: boolean): Promise<NoConnectionReason | undefined> {
    const { http, baseApiUrl } = this.options;
    if (this.isOffline()) return "offline";
    const answered =
      answeredAhead ?? (await http.getText(baseApiUrl, [], { totalMs: PROBE_LIMIT_MS })).ok;
    return answered ? undefined : "server-down";
  }

  /** Downloads the catalogue, or follows the download begun ahead after that one's good probe. */
  private download(headStart?: CatalogueHeadStart): void {
    const { http, baseApiUrl, lang, ui, stallMs } = this.options;
    ui.progress(0);
    const onProgress = (listsIn: number) => ui.progress(listsIn / (LIST_COUNT + 1));
    const onDone = (outcome: DownloadOutcome) => this.downloaded(outcome);
    if (headStart) {
      headStart.follow(onProgress, onDone);
      return;
    }
    new RemoteData({ http, baseApiUrl, lang, stallMs, log: this.log, onProgress }).getRemoteData(
      onDone,
    );
  }

  private downloaded(outcome: DownloadOutcome): void {
    if (!outcome.ok) {
      this.log(describeListFailure(outcome.list, outcome.failure));
      this.showNoConnectionInfo(this.isOffline() ? "offline" : "server-down");
      return;
    }
    this.save(outcome.record, this.options.store);
  }

  private save(record: CompleteCatalogue, store: CatalogueStore, onFailed?: () => void): void {
    store.saveDataToDb(record, (saved) => {
      if (!saved.ok) {
        this.log(`the catalogue could not be saved: ${saved.message}`);
        void this.lacksRoom(saved.code, record).then((bytesNeeded) => {
          if (bytesNeeded === undefined) {
            this.showNoConnectionInfo("server-down");
            return;
          }
          // The download is kept: a retry once room is made only saves it again.
          this.unsaved = record;
          this.showNoConnectionInfo("no-room", bytesNeeded);
          onFailed?.();
        });
        return;
      }
      // A save retried from the no-connection screen takes the screen down itself.
      if (this.unsaved) this.options.ui.hideNoConnection();
      this.unsaved = undefined;
      this.savedDownload = true;
      this.options.ui.progress(1);
      // A start that went through the no-connection screen ends where a normal start does.
      if (this.shownReason) this.options.ui.navigate(HOME_TARGET);
      this.ready();
    });
  }

  /** The room the catalogue needs, when its save failed for want of it; else undefined. */
  private async lacksRoom(
    code: number | undefined,
    record: CompleteCatalogue,
  ): Promise<number | undefined> {
    const refusal = code === undefined ? undefined : storageRefusal(code);
    if (!refusal) return undefined;
    const needed = catalogueBytesNeeded(record);
    if (refusal === "full") return needed;
    // The device's files answer a write beyond the quota as an I/O error: a try of the room tells.
    let room: boolean | undefined;
    try {
      room = await this.options.hasRoomFor?.(needed);
    } catch {
      // A browser that will not tell leaves the failure as it was.
      return undefined;
    }
    return room === false ? needed : undefined;
  }

  private ready(): void {
    const callback = this.gotDataCallback;
    this.gotDataCallback = undefined;
    callback?.();
  }

  /**
   * Shows the no-connection screen. The message stays the one of the first showing; when a failed
   * download brings the screen back, the same retry handler stays and the button says "Retry again".
   */
  private showNoConnectionInfo(reason: NoConnectionReason, bytesNeeded?: number): void {
    const { ui } = this.options;
    const again = this.shownReason !== undefined;
    // Want of room is told whatever came before: a retry cannot help until room is made.
    if (reason === "no-room") this.shownReason = reason;
    this.shownReason ??= reason;
    ui.navigate(NO_CONNECTION_TARGET);
    ui.showNoConnection(this.shownReason, this.retry, bytesNeeded);
    if (again) ui.setRetryButton("retry-again");
  }

  private readonly retry = (): void => {
    if (this.checking) return;
    this.checking = true;
    const { ui } = this.options;
    ui.setRetryButton("checking");
    const unsaved = this.unsaved;
    if (unsaved) {
      this.save(unsaved, this.options.store, () => {
        this.checking = false;
      });
      return;
    }
    void this.checkServer().then((reason) => {
      if (!reason) {
        this.checking = false;
        ui.hideNoConnection();
        this.download();
        return;
      }
      setTimeout(() => {
        this.checking = false;
        ui.setRetryButton("retry-again");
      }, RETRY_AGAIN_DELAY_MS);
    });
  };
}
