/**
 * The search panel on the 5,000-recipe catalogue in the database worker, three times: with the
 * app's search through the trigram index, with the any-case statement alone that reads every line
 * (the search before the index), and with the plain LIKE statement that folds only A-Z. Each
 * panel has its own field and result list on the page, so all are painted the same way.
 */
import "../../src/styles/index.css";
import appMarkup from "../../index.html?raw";
import { createCatalogueStore } from "../../src/data/catalogueStore";
import {
  createRecipeCatalogue,
  listEntryFrom,
  type RecipeCatalogue,
  type RecipeListEntry,
  searchStatement,
} from "../../src/data/recipeCatalogue";
import { searchResultLimit } from "../../src/domain/searchTerms";
import { Search } from "../../src/elements/Search";
import { testViewServices } from "../../src/elements/testViewServices";
import { openBrowserDatabase } from "../../src/platform/db/browser";
import type { DatabaseClient } from "../../src/platform/db/client";
import type { SqlValue } from "../../src/platform/db/types";
import { installTemplates } from "../../src/templates";
import { generatedCatalogue } from "./generatedCatalogue";

export type SearchKind = "indexed" | "everyLine" | "plain";

interface Panel {
  readonly field: HTMLInputElement;
  readonly results: HTMLElement;
}

declare global {
  interface Window {
    searchBench: {
      prepare(recipes: number, ingredients: number): Promise<string>;
      timeSearch(kind: SearchKind, text: string): Promise<SearchTiming>;
      timeFrame(): Promise<FrameTiming>;
    };
  }
}

/** Key release to the paint, and the frame of that paint: the first frame after the key is 1. */
export interface FrameTiming {
  readonly ms: number;
  readonly frame: number;
}

/** Besides the paint: key release to the list changed, and the results shown. */
export interface SearchTiming extends FrameTiming {
  readonly answeredMs: number;
  readonly results: number;
}

// The app's own templates, so the rows timed are the rows the app draws.
installTemplates(new DOMParser().parseFromString(appMarkup, "text/html"));
const panels = new Map<SearchKind, Panel>();

/**
 * The baseline: the app's search with a plain LIKE, which folds only A-Z, reading what a list row
 * shows, as the app's does. Each word is bound as a pattern, never put into the statement text.
 */
function plainLikeStatement(words: readonly string[]): { sql: string; params: string[] } {
  const conditions = words.map(() => "(recipes.name LIKE ? OR ingredients.title LIKE ?)");
  const sql =
    "SELECT recipes.id, recipes.name, recipes.intro, recipes.image, favorites.id AS favorite FROM recipes" +
    " INNER JOIN ingredients ON ingredients.recipeid = recipes.id" +
    " LEFT JOIN favorites ON favorites.id = recipes.id" +
    ` WHERE ${conditions.join(" AND ")}` +
    ` GROUP BY recipes.id LIMIT ${searchResultLimit}`;
  return { sql, params: words.flatMap((word) => [`%${word}%`, `%${word}%`]) };
}

/** The app's catalogue with another search statement in place of its own. */
function catalogueSearchingWith(
  db: DatabaseClient,
  statement: (words: readonly string[]) => { sql: string; params: readonly SqlValue[] },
): RecipeCatalogue {
  return {
    ...createRecipeCatalogue(db),
    search(words, onRecipes) {
      if (words.length === 0) {
        onRecipes([]);
        return;
      }
      const { sql, params } = statement(words);
      db.query(sql, params, (rows) =>
        onRecipes(rows.map(listEntryFrom).filter((recipe): recipe is RecipeListEntry => !!recipe)),
      );
    },
  };
}

/** Builds one panel under the ids the view looks for, then frees the ids for the next panel. */
function buildPanel(kind: SearchKind, db: DatabaseClient): void {
  const section = document.createElement("section");
  // The app's panel on a 360×640 phone: 0.8 of the width, the list scrolling below the field.
  // Every panel lies in view, on top of the others, so all are laid out and painted alike.
  section.style.cssText =
    "position: fixed; inset: 0 auto auto 0; width: 288px; height: 640px; display: flex; flex-direction: column; background: var(--paper, #fff)";
  section.innerHTML = `<h2>${kind}</h2><form><input id="searchStr" type="search"></form><ul id="searchResults" class="search-results"></ul>`;
  document.body.append(section);
  const catalogues: Record<SearchKind, () => RecipeCatalogue> = {
    indexed: () => createRecipeCatalogue(db),
    everyLine: () => catalogueSearchingWith(db, (words) => searchStatement(words)!),
    plain: () => catalogueSearchingWith(db, plainLikeStatement),
  };
  new Search(catalogues[kind](), testViewServices());
  const field = section.querySelector("input")!;
  const results = section.querySelector("ul")!;
  field.removeAttribute("id");
  results.removeAttribute("id");
  panels.set(kind, { field, results });
}

function ask(db: DatabaseClient, sql: string): Promise<void> {
  return new Promise((resolve) => db.query(sql, [], () => resolve()));
}

/** After the next frame: that frame's time, given once the task after it runs. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame((frameTime) => setTimeout(() => resolve(frameTime), 0)),
  );

/** When the frame that shows what was just changed was painted, and that frame's own time. */
interface Paint {
  readonly at: number;
  readonly frameTime: number;
}

/**
 * The paint of the frame that shows what was just changed, as the taps bench dates it: after that
 * frame, whichever comes first of a task or the next frame, both of which come only once the frame
 * is done. A timer alone can wait behind other tasks the change queued (the pictures handed to
 * the cache after the paint) and would date the paint late.
 */
const painted = () =>
  new Promise<Paint>((resolve) =>
    requestAnimationFrame((frameTime) => {
      let done = false;
      const settle = () => {
        if (done) return;
        done = true;
        resolve({ at: performance.now(), frameTime });
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = settle;
      channel.port2.postMessage(undefined);
      requestAnimationFrame(settle);
    }),
  );

const frameMs = 1000 / 60;

interface KeyRelease {
  readonly timeStamp: number;
  /** The time of a frame painted before the key: frames are counted on from it. */
  readonly frameBefore: number;
}

/**
 * A key comes at any moment of a frame, not just after one was painted: this waits a random part
 * of a frame after the last paint. The span is then timed from the event's own time stamp.
 */
async function keyReleased(field: HTMLInputElement): Promise<KeyRelease> {
  const frameBefore = await afterPaint();
  await new Promise((resolve) => setTimeout(resolve, Math.random() * frameMs));
  const release = new KeyboardEvent("keyup");
  field.dispatchEvent(release);
  return { timeStamp: release.timeStamp, frameBefore };
}

/**
 * Which frame after the key showed its outcome, the first frame begun after the key being 1.
 * Counted on the frames' own times, which follow the display's beat from the frame before the
 * key, so no frame is asked for that the page would not have drawn anyway. A frame whose beat
 * came just before the key but that was drawn after it is the first too.
 */
function frameAfterKey(key: KeyRelease, paint: Paint): number {
  const beat = (time: number) => (time - key.frameBefore) / frameMs;
  const first = Math.floor(beat(key.timeStamp)) + 1;
  return Math.max(1, Math.round(beat(paint.frameTime)) - first + 1);
}

window.searchBench = {
  async prepare(recipes, ingredients) {
    const opened = await openBrowserDatabase({
      fileName: "/search-bench.sqlite3",
      lockName: "brivelo-search-bench",
    });
    if (!opened.ok) throw new Error(opened.message);
    const store = createCatalogueStore(opened.client);
    store.cleanDb(true);
    store.createTables();
    const saved = await new Promise((resolve) =>
      store.saveDataToDb(generatedCatalogue(recipes, ingredients), resolve),
    );
    await ask(opened.client, "SELECT 1");
    for (const kind of ["indexed", "everyLine", "plain"] as const) buildPanel(kind, opened.client);
    return `${opened.storage} ${JSON.stringify(saved)}`;
  },

  /** From the key release to the painted result list; the field is emptied first. */
  async timeSearch(kind, text) {
    const panel = panels.get(kind)!;
    panel.field.value = "";
    panel.field.dispatchEvent(new KeyboardEvent("keyup"));
    await afterPaint();
    const changed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(panel.results, { childList: true });
    });
    panel.field.value = text;
    const key = await keyReleased(panel.field);
    const answered = await changed;
    const paint = await painted();
    const shown = panel.results.querySelectorAll("li.search-result").length;
    return {
      ms: paint.at - key.timeStamp,
      frame: frameAfterKey(key, paint),
      answeredMs: answered - key.timeStamp,
      results: shown,
    };
  },

  /**
   * The same span with nothing to do but change one text on the key: the floor that waiting for
   * the next frame sets.
   */
  async timeFrame() {
    const marker = document.body.appendChild(document.createElement("p"));
    const field = document.body.appendChild(document.createElement("input"));
    field.addEventListener("keyup", () => {
      marker.textContent = "changed";
    });
    const key = await keyReleased(field);
    const paint = await painted();
    field.remove();
    marker.remove();
    return { ms: paint.at - key.timeStamp, frame: frameAfterKey(key, paint) };
  },
};
