import { describeFailure, type Fields, type HttpClient, type HttpFailure } from "../platform/http";
import { catalogueListNames, catalogueLists } from "../shared/catalogueLists";
import type { Result } from "../shared/result";
import type { CatalogueListName, CatalogueRecord } from "./catalogue";

/** A download waits this long for the next bytes of a list before it gives up. */
export const LIST_STALL_MS = 30_000;
/** A list answer longer than this many characters of text fails the download. */
export const LIST_MAX_CHARS = 64 * 1024 * 1024;

type Rows = readonly (readonly unknown[])[];
/** A download in which every list has arrived. */
export type CompleteCatalogue = Required<{ [List in keyof CatalogueRecord]: Rows }>;

export type ListFailure =
  HttpFailure | { readonly kind: "not-a-list" } | { readonly kind: "no-recipes" };

export type DownloadOutcome = Result<
  { record: CompleteCatalogue },
  { list: CatalogueListName; failure: ListFailure }
>;

export const LIST_COUNT = catalogueListNames.length;

export function describeListFailure(list: CatalogueListName, failure: ListFailure): string {
  const reason =
    failure.kind === "not-a-list"
      ? "the answer is not a list"
      : failure.kind === "no-recipes"
        ? "the catalogue has no recipes"
        : describeFailure(failure);
  return `the catalogue download stopped at ${list}: ${reason}`;
}

export interface RemoteDataOptions {
  readonly http: HttpClient;
  readonly baseApiUrl: string;
  readonly lang: string;
  /** How many of the lists are in, each time one arrives. */
  readonly onProgress?: (listsIn: number, lists: number) => void;
  readonly log?: (line: string) => void;
  readonly stallMs?: number;
}

/**
 * One download of a language's catalogue: five lists in three branches, joined when the last
 * branch completes. The first failure ends the download and cancels what is still on its way;
 * the continuation is called once, with the whole record or with that failure.
 */
export class RemoteData {
  private calls = 0;
  private finished = 0;
  private initiated = false;
  private settled = false;
  private listsIn = 0;
  private readonly record: { -readonly [List in CatalogueListName]?: Rows } = {};
  private readonly cancel = new AbortController();
  private onDone: (outcome: DownloadOutcome) => void = () => undefined;

  constructor(private readonly options: RemoteDataOptions) {}

  getRemoteData(onDone: (outcome: DownloadOutcome) => void): void {
    this.onDone = onDone;
    const log = this.options.log ?? ((line: string) => console.log(line));

    this.branch(async () => {
      log(`about to get recipes: ${this.options.lang}`);
      // Another branch may have ended the download while this one waited.
      const recipes = await this.fetchList("recipes");
      if (!recipes || this.settled) return false;
      log("got recipes");
      const links = await this.fetchList("categoryLinks");
      if (!links || this.settled) return false;
      const ingredients = await this.fetchList("ingredients");
      if (!ingredients || this.settled) return false;
      this.record.recipes = recipes;
      this.record.categoryLinks = links;
      this.record.ingredients = ingredients;
      return true;
    });
    this.branch(async () => {
      const categories = await this.fetchList("categories");
      if (categories) this.record.categories = categories;
      return categories !== null;
    });
    this.branch(async () => {
      const units = await this.fetchList("units");
      if (units) this.record.units = units;
      return units !== null;
    });
    this.initiated = true;
  }

  private branch(run: () => Promise<boolean>): void {
    this.calls += 1;
    void run().then((completed) => {
      if (!completed || this.settled) return;
      this.finished += 1;
      if (this.finished === this.calls && this.initiated) {
        this.settled = true;
        const { recipes, categoryLinks, ingredients, categories, units } = this.record;
        if (recipes && categoryLinks && ingredients && categories && units) {
          this.onDone({
            ok: true,
            record: { recipes, categoryLinks, ingredients, categories, units },
          });
        }
      }
    });
  }

  private fail(list: CatalogueListName, failure: ListFailure): null {
    if (!this.settled) {
      this.settled = true;
      this.cancel.abort();
      this.onDone({ ok: false, list, failure });
    }
    return null;
  }

  private async fetchList(list: CatalogueListName): Promise<Rows | null> {
    const { http, baseApiUrl, lang, stallMs = LIST_STALL_MS, onProgress } = this.options;
    const { path, parameters } = catalogueLists[list];
    // An empty `ids` asks for the rows of every recipe.
    const params: Fields = parameters.map((name) => [name, name === "lang" ? lang : ""]);
    const answer = await http.getJson(`${baseApiUrl}${path}`, params, {
      stallMs,
      maxChars: LIST_MAX_CHARS,
      // A list changed on the server within its max-age must not come from the browser's cache;
      // asking again costs a 304 when nothing changed.
      cache: "no-cache",
      signal: this.cancel.signal,
    });
    if (this.settled) return null;
    if (!answer.ok) return this.fail(list, answer.failure);
    const rows = answer.value;
    if (!Array.isArray(rows)) return this.fail(list, { kind: "not-a-list" });
    // Without recipes the app would have nothing to show: as good as no answer.
    if (list === "recipes" && rows.length === 0) return this.fail(list, { kind: "no-recipes" });
    this.listsIn += 1;
    onProgress?.(this.listsIn, LIST_COUNT);
    return rows as Rows;
  }
}
