import { openCatalogueStore } from "../../src/data/catalogueStore";
import { DataSource, type DataSourceUi } from "../../src/data/dataSource";
import type { CatalogueStore } from "../../src/data/localStore";
import { createHttpClient } from "../../src/platform/http";
import { browserNetworkStatus } from "../../src/platform/network";
import { settings } from "../../src/platform/settings";

/**
 * The data source on the app's real store, HTTP client and network status, against a backend the
 * test names; the screen operations are recorded instead of drawn.
 */
const params = new URLSearchParams(location.search);
const baseApiUrl = params.get("api") ?? "";
const stallMs = params.has("stall") ? Number(params.get("stall")) : undefined;

const events: string[] = [];
let onRetry: (() => void) | undefined;
let store: CatalogueStore | undefined;
let source: DataSource | undefined;
let readyCount = 0;
let fetched: string[] = [];

const ui: DataSourceUi = {
  showNoConnection: (reason, retry) => {
    events.push(`show ${reason}`);
    onRetry = retry;
  },
  setRetryButton: (state) => events.push(`button ${state}`),
  hideNoConnection: () => events.push("hide"),
  alert: (key) => events.push(`alert ${key}`),
  showUnavailable: (detail) => events.push(`unavailable ${detail}`),
  reload: () => events.push("reload"),
  navigate: (hash) => events.push(`navigate ${hash}`),
  progress: (fraction) => events.push(`progress ${fraction.toFixed(2)}`),
};

function opened(): CatalogueStore {
  if (!store) throw new Error("start first");
  return store;
}

const harness = {
  events,
  readyCount: () => readyCount,
  /** Opens the store, as start-up does before it creates the data source. */
  async open(): Promise<string> {
    const outcome = await openCatalogueStore();
    if (!outcome.ok) return outcome.reason;
    store = outcome.store;
    return outcome.kind;
  },
  /** Constructs the data source, which decides between the stored catalogue and a download. */
  begin(lang: string): void {
    source = new DataSource({
      store: opened(),
      lang,
      onReady: () => {
        readyCount += 1;
        events.push("ready");
      },
      ui,
      http: createHttpClient(),
      baseApiUrl,
      settings: settings(),
      network: browserNetworkStatus(window),
      track: (event, props) => events.push(`track ${event} ${JSON.stringify(props)}`),
      deviceName: () => undefined,
      stallMs,
    });
  },
  /** Milliseconds for a plain fetch of the five lists as text, all at once; the texts are kept. */
  async timeFetch(lang: string): Promise<number> {
    const paths = [
      `/recipe/list?lang=${lang}`,
      `/recipe/category/list?lang=${lang}`,
      `/unit/list?lang=${lang}`,
      `/recipe/categoryLink/list?ids=&lang=${lang}`,
      `/recipe/ingredient/list?ids=&lang=${lang}`,
    ];
    const started = performance.now();
    const texts = await Promise.all(
      paths.map(async (path) => (await fetch(`${baseApiUrl}${path}`)).text()),
    );
    const took = performance.now() - started;
    fetched = texts;
    return took;
  },
  /** Milliseconds for parsing the fetched texts, and for the bulk save alone on fresh tables. */
  async timeSave(): Promise<{ parse: number; save: number }> {
    const [recipes, categories, units, categoryLinks, ingredients] = fetched;
    const started = performance.now();
    const record = {
      recipes: JSON.parse(recipes ?? "[]") as unknown[][],
      categories: JSON.parse(categories ?? "[]") as unknown[][],
      units: JSON.parse(units ?? "[]") as unknown[][],
      categoryLinks: JSON.parse(categoryLinks ?? "[]") as unknown[][],
      ingredients: JSON.parse(ingredients ?? "[]") as unknown[][],
    };
    const parsed = performance.now();
    opened().cleanDb(true);
    opened().createTables();
    await new Promise<void>((resolve) => opened().query("SELECT 1", [], () => resolve()));
    const saveStarted = performance.now();
    await new Promise((resolve) => opened().saveDataToDb(record, resolve));
    return { parse: parsed - started, save: performance.now() - saveStarted };
  },
  retry: () => onRetry?.(),
  refresh: () => source?.refreshRecipes(),
  hasCatalogue: () => new Promise<boolean>((resolve) => opened().checkDb(resolve)),
  /** Row counts of the five catalogue tables, or null where a table is missing. */
  counts: () =>
    Promise.all(
      ["recipes", "categories", "category_links", "ingredients", "units"].map(
        (table) =>
          new Promise<number | null>((resolve) => {
            opened().query(`SELECT count(*) AS n FROM ${table}`, [], (rows) =>
              resolve(Number(rows[0]?.n)),
            );
            opened().query("SELECT 1", [], () => resolve(null));
          }),
      ),
    ),
};

declare global {
  interface Window {
    downloadHarness: typeof harness;
  }
}
window.downloadHarness = harness;
