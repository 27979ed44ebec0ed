/**
 * The search panel: while the user types, the recipes whose name or one ingredient line's title
 * contain every typed word, 25 at most, from the local catalogue. Needs no network.
 */

import { AppEvent, type EventBus } from "../app/eventBus";
import type { SearchView, ViewServices } from "../app/views";
import type { RecipeCatalogue, RecipeListEntry } from "../data/recipeCatalogue";
import {
  isRepeatedSearch,
  searchFieldAction,
  searchResultLimit,
  searchWords,
} from "../domain/searchTerms";
import { type Disposable, DisposableStore, listen } from "../platform/screens";
import { AnalyticsEvent } from "../services/analyticsEvents";
import { imagesBaseUrl } from "../services/pictureAddress";
import { classes, ids, marks } from "../shared/markup";
import { afterNextPaint } from "./afterPaint";
import { moreResultsText, showMoreHint } from "./searchMoreHint";
import type { KeyedRows } from "./widgets/keyedRows";

const emptySearchKey = "search.emptySearch";

/**
 * The least height of a row, its picture's: until rows have been laid out, the rows drawn before
 * the first paint are as many as rows of this height fill the list, so never fewer than are in view.
 */
const leastRowPx = 64;

/** The least distance from one row's top to the next one's, once laid out: the shortest row. */
function leastRowPitch(list: Element): number | undefined {
  let least: number | undefined;
  let above: number | undefined;
  for (const row of list.children) {
    if (!(row instanceof HTMLElement)) continue;
    const top = row.offsetTop;
    if (above !== undefined && top > above) least = Math.min(least ?? top - above, top - above);
    above = top;
  }
  return least;
}

export class Search implements SearchView, Disposable {
  /** The last field text that started a search; empty after the field was emptied. */
  private lastStr = "";
  /** The words of the last completed query: the repeat guard. */
  private lastQuery: string[] | null = null;
  /** The result being drawn, until the list shows another or nothing. */
  private drawing: readonly RecipeListEntry[] | null = null;
  /** The height of the list's view, once it has been laid out. */
  private viewHeight = 0;
  /** The least distance between the tops of two rows, as last laid out. */
  private rowPitch = leastRowPx;
  /** Counts what the field asked for, so that an answer overtaken by a later request stays unseen. */
  private requests = 0;

  private readonly results: HTMLElement;
  /**
   * The result rows: a recipe still found keeps its row as it is. Their code loads apart from the
   * start, at the first search or when the field takes the focus.
   */
  private rows: KeyedRows<RecipeListEntry> | undefined;
  private readonly listeners = new DisposableStore();
  private readonly track: (name: typeof AnalyticsEvent.performedSearch) => void;
  private readonly t: (key: string) => string;
  private readonly handleCachedImages: (elements: Element[]) => unknown;
  private readonly releaseCachedImages: (elements: Element[]) => void;
  private readonly enhance: (root: Element) => void;
  private readonly afterFrame: (task: () => void) => void;
  private readonly loadRows: () => Promise<void>;
  private readonly bus: Pick<EventBus, "emit">;

  constructor(
    private readonly catalogue: RecipeCatalogue,
    services: ViewServices,
  ) {
    const doc = services.document;
    this.bus = services.bus;
    this.track = (name) => services.tracking.track(name);
    this.t = (key) => services.t(key);
    this.handleCachedImages = (elements) => services.pictures.handle(elements);
    this.releaseCachedImages = (elements) => services.pictures.release(elements);
    this.enhance = (root) => services.screens.enhance(root);
    const frames = doc.defaultView;
    this.afterFrame = (task) => afterNextPaint(frames ?? undefined, task);

    const field = doc.getElementById(ids.searchField);
    const results = doc.getElementById(ids.searchResults);
    if (!(field instanceof HTMLInputElement) || !results) {
      throw new Error("the search panel is missing from the markup");
    }
    this.results = results;
    let loading: Promise<void> | undefined;
    this.loadRows = () => {
      loading ??= Promise.all([import("./searchRow"), import("./widgets/keyedRows")]).then(
        ([{ rowSlot, searchRowMaker }, { KeyedRows }]) => {
          const make = searchRowMaker(
            doc,
            services.renderTemplate("search", { data: [rowSlot], inSearch: true }),
            imagesBaseUrl(services.lang),
          );
          this.rows = new KeyedRows<RecipeListEntry>(results, {
            key: (row) => row.id,
            shows: (row) => JSON.stringify([row.name, row.intro, row.image, row.favorite]),
            make,
          });
        },
        (error: unknown) => {
          // Tried again at the next search or focus: the network may be back by then.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    };
    this.watchViewHeight(frames);

    // The panel's opening puts the focus in the field: the rows' code loads while the user types.
    this.listeners.add(listen(field, "focus", () => this.rowsReady()));
    const onField = () => this.onFieldText(field.value);
    // "input" as well: a phone keyboard's suggestion or a paste changes the text without a key.
    for (const type of ["change", "keyup", "blur", "input"] as const) {
      this.listeners.add(listen(field, type, onField));
    }
    const form = field.form;
    if (form) {
      this.listeners.add(
        listen(form, "submit", (event) => {
          // The keyboard's go key only closes the keyboard.
          event.preventDefault();
          field.blur();
        }),
      );
      // The clear button resets the form, which fires no event on the field itself.
      this.listeners.add(listen(form, "reset", () => this.onFieldText("")));
    }
  }

  /**
   * Loads the rows' code now, e.g. once the first screen has painted, so that a search made
   * offline before a first use finds it there; answers whether it is.
   */
  preload(): Promise<boolean> {
    return this.rowsReady();
  }

  dispose(): void {
    this.listeners.dispose();
  }

  /** Told by the browser after a layout that resized the list, so no answer reads the layout. */
  private watchViewHeight(frames: (Window & typeof globalThis) | null): void {
    if (!frames || typeof frames.ResizeObserver !== "function") return;
    const observer = new frames.ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) this.viewHeight = entry.contentRect.height;
    });
    observer.observe(this.results);
    this.listeners.add({ dispose: () => observer.disconnect() });
  }

  /** The rows to draw before the first paint; all of them while the list has not been laid out. */
  private rowsInView(): number {
    return this.viewHeight > 0
      ? Math.ceil(this.viewHeight / this.rowPitch)
      : Number.POSITIVE_INFINITY;
  }

  private onFieldText(text: string): void {
    const action = searchFieldAction(text, this.lastStr);
    if (action === "search") {
      this.lastStr = text;
      this.search(text);
    } else if (action === "clear") {
      this.requests += 1;
      this.emptyResults();
      this.lastStr = "";
      this.lastQuery = null;
    }
  }

  private search(text: string): void {
    const words = searchWords(text);
    if (words.length === 0) {
      this.requests += 1;
      this.emptyResults(this.t(emptySearchKey));
      this.lastQuery = null;
    } else if (isRepeatedSearch(words, this.lastQuery)) {
      // What is shown belongs to these words; an older answer still on its way must not replace it.
      this.requests += 1;
    } else {
      this.query(words);
    }
    // Once the frame after the key is out, so the worker's answer and its paint wait for no
    // request of the analytics (an event recorded offline rewrites the whole stored queue).
    this.afterFrame(() => this.track(AnalyticsEvent.performedSearch));
  }

  private query(words: string[]): void {
    const request = ++this.requests;
    const rowsReady = this.rowsReady();
    this.catalogue.search(words, (recipes) => {
      const answer = () => {
        if (request !== this.requests) return;
        if (recipes.length > 0) {
          this.bus.emit(AppEvent.recipeListChange, {
            parent: "search",
            name: "search",
            ids: recipes.map((row) => row.id),
            whole: true,
          });
          this.insertResults(recipes);
          this.tellHowManyMore(words, request, recipes.length);
        } else {
          this.emptyResults(this.t(emptySearchKey));
        }
        this.lastQuery = words;
      };
      if (this.rows || recipes.length === 0) answer();
      else void rowsReady.then((ready) => ready && answer());
    });
  }

  /**
   * Under a full page of results, once it is painted, how many more the words find: counting them
   * reads every match, which the page itself never waits for.
   */
  private tellHowManyMore(words: readonly string[], request: number, shown: number): void {
    if (shown < searchResultLimit) {
      showMoreHint(this.results, null);
      return;
    }
    this.afterFrame(() => {
      if (request !== this.requests) return;
      this.catalogue.searchCount(words, (count) => {
        if (request !== this.requests) return;
        const more = count - shown;
        showMoreHint(this.results, more > 0 ? moreResultsText(this.t, more) : null);
      });
    });
  }

  /** Whether the rows' code is there; its load is started by the first call. */
  private rowsReady(): Promise<boolean> {
    return this.loadRows().then(
      () => true,
      (error: unknown) => {
        console.log(`the search results cannot be shown: ${String(error)}`);
        return false;
      },
    );
  }

  /**
   * The rows in view are drawn in the answer's own task, so they are in the first frame; the rows
   * below them follow once that frame is painted, behind any waiting task (the next key's), since
   * nobody sees them before a scroll. A picture the cache holds then takes its place in a row; a
   * row kept from the last results shows its picture already.
   */
  private insertResults(rows: RecipeListEntry[]): void {
    this.drawing = rows;
    const drawn = this.rows;
    if (!drawn) return;
    const inView = drawn.show(rows, this.rowsInView());
    this.releasePictures(inView.removed);
    this.enhance(this.results);
    this.afterFrame(() => {
      // Read while the frame just painted has left the layout clean, before anything is written.
      this.rowPitch = leastRowPitch(this.results) ?? this.rowPitch;
      const below = this.drawing === rows ? drawn.show(rows) : { added: [], removed: [] };
      this.releasePictures(below.removed);
      for (const row of below.added) row.classList.add(marks.drawnBelowView);
      if (below.added.length > 0) this.enhance(this.results);
      const pictures = [...inView.added, ...below.added]
        .flatMap((row) => [...row.querySelectorAll("img[data-original]")])
        .filter((picture) => picture.isConnected);
      if (pictures.length > 0) this.handleCachedImages(pictures);
    });
  }

  /** One entry of class "no-results" with `text`; without a text, an empty list. */
  private emptyResults(text?: string): void {
    this.drawing = null;
    showMoreHint(this.results, null);
    this.releasePictures(this.rows?.clear() ?? []);
    if (!text) return;
    const entry = this.results.ownerDocument.createElement("li");
    entry.className = classes.noResults;
    entry.textContent = text;
    this.results.append(entry);
  }

  private releasePictures(rows: readonly Element[]): void {
    const shown = rows.flatMap((row) => [...row.querySelectorAll("img[data-original]")]);
    if (shown.length > 0) this.releaseCachedImages(shown);
  }
}
