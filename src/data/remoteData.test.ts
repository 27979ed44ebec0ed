/*
 * Drives one download through a fake HTTP client and checks which requests go out, when the single
 * outcome arrives and what it holds. Starting a download records its first requests as pending,
 * and each test then answers them by list name, in the order it wants to try. An answer can
 * release a further request, so the helper waits for the promise chain to run before the next
 * check. Outcomes, log lines and progress counts are collected in arrays, so a repeated callback
 * would show up as an extra element.
 */
import { describe, expect, it } from "vitest";
import type { Fields, HttpClient, HttpResult, RequestLimits } from "../platform/http";
import type { CatalogueListName } from "./catalogue";
import { type DownloadOutcome, LIST_MAX_CHARS, RemoteData } from "./remoteData";

interface Pending {
  readonly path: string;
  readonly query: string;
  readonly signal: AbortSignal | undefined;
  readonly limits: RequestLimits;
  answer(result: HttpResult<unknown>): void;
}

/** An HTTP client whose answers the test hands out, in any order. */
function controlledHttp() {
  // Requests stay here after being answered, so the array is also the full record of what was
  // asked, in order.
  const pending: Pending[] = [];
  const client: HttpClient = {
    getJson: (url: string, params: Fields = [], limits: RequestLimits = {}) =>
      new Promise((resolve) =>
        pending.push({
          path: url.replace("http://api.test/api", ""),
          query: new URLSearchParams(params.map(([k, v]) => [k, v])).toString(),
          signal: limits.signal,
          limits,
          answer: resolve,
        }),
      ),
    getText: () => Promise.reject(new Error("not used")),
    postForm: () => Promise.reject(new Error("not used")),
  };
  // Throws for a list not yet asked for: `categoryLinks` can be answered only after `recipes`, and
  // `ingredients` only after `categoryLinks`.
  const request = (path: string) => {
    const found = pending.find((p) => p.path === path);
    if (!found)
      throw new Error(`no request for ${path}; have ${pending.map((p) => p.path).join(", ")}`);
    return found;
  };
  return { client, pending, request };
}

const paths: Record<CatalogueListName, string> = {
  recipes: "/recipe/list",
  categories: "/recipe/category/list",
  units: "/unit/list",
  categoryLinks: "/recipe/categoryLink/list",
  ingredients: "/recipe/ingredient/list",
};

/**
 * Serves both as the answers and as the expected record, since rows are handed on unchanged.
 */
const lists: Record<CatalogueListName, unknown[]> = {
  recipes: [[1, "Laks", "", "1. Steg.", "laks.jpg", 30, 15, 2000, 30, 40, 10, 5, 2, 800]],
  categories: [[207, "Mere energi"]],
  units: [[1, "gram", "g"]],
  categoryLinks: [[1, 207]],
  ingredients: [[10, 1, 125, 1, "laks"]],
};

const ok = (value: unknown): HttpResult<unknown> => ({ ok: true, value, status: 200 });
/**
 * A timer fires only after the queued promise callbacks have run, so any follow-up request is
 * pending by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(lang = "dk") {
  const http = controlledHttp();
  const outcomes: DownloadOutcome[] = [];
  const logged: string[] = [];
  const progress: number[] = [];
  new RemoteData({
    http: http.client,
    baseApiUrl: "http://api.test/api",
    lang,
    log: (line) => logged.push(line),
    onProgress: (listsIn) => progress.push(listsIn),
  }).getRemoteData((outcome) => outcomes.push(outcome));
  const answer = async (list: CatalogueListName, result: HttpResult<unknown> = ok(lists[list])) => {
    http.request(paths[list]).answer(result);
    await flush();
  };
  return { http, outcomes, logged, progress, answer };
}

describe("RemoteData", () => {
  it("sends the three first requests at once and chains the recipe branch", async () => {
    const { http, answer, logged } = start("se");
    // No flush is needed: each branch runs synchronously up to its first await, by which time its
    // request is recorded.
    expect(http.pending.map((p) => `${p.path}?${p.query}`)).toEqual([
      "/recipe/list?lang=se",
      "/recipe/category/list?lang=se",
      "/unit/list?lang=se",
    ]);
    expect(logged).toEqual(["about to get recipes: se"]);
    await answer("recipes");
    expect(logged).toEqual(["about to get recipes: se", "got recipes"]);
    expect(http.pending.at(-1)).toMatchObject({ path: paths.categoryLinks, query: "ids=&lang=se" });
    await answer("categoryLinks");
    expect(http.pending.at(-1)).toMatchObject({ path: paths.ingredients, query: "ids=&lang=se" });
  });

  // Each order sits in an extra array because `it.each` spreads a row into arguments. The orders
  // end in different branches, so each of the three gets to be the one that completes the
  // download.
  it.each([
    [["recipes", "categories", "units", "categoryLinks", "ingredients"]],
    [["units", "recipes", "categories", "categoryLinks", "ingredients"]],
    [["recipes", "categoryLinks", "ingredients", "units", "categories"]],
  ] as CatalogueListName[][][])(
    "joins answers in the order %j into one record, once",
    async (order) => {
      const { outcomes, answer, progress } = start();
      for (const list of order) {
        // Checked before every answer: in the third order the recipe branch is complete after
        // three lists, yet nothing may be reported until `units` and `categories` are in too.
        expect(outcomes).toEqual([]);
        await answer(list);
      }
      expect(outcomes).toEqual([{ ok: true, record: lists }]);
      expect(progress).toEqual([1, 2, 3, 4, 5]);
    },
  );

  it("hands on empty lists other than the recipes", async () => {
    const { outcomes, answer } = start();
    await answer("recipes");
    // `categoryLinks` comes before `ingredients` because its answer, even an empty one, triggers
    // that request.
    for (const list of ["categoryLinks", "ingredients", "categories", "units"] as const) {
      await answer(list, ok([]));
    }
    expect(outcomes).toEqual([
      {
        ok: true,
        record: { ...lists, categoryLinks: [], ingredients: [], categories: [], units: [] },
      },
    ]);
  });

  it.each([
    ["recipes", ok([]), { kind: "no-recipes" }],
    ["categories", ok({ rows: [] }), { kind: "not-a-list" }],
    [
      "units",
      { ok: false, failure: { kind: "status", status: 500 } },
      { kind: "status", status: 500 },
    ],
    ["recipes", { ok: false, failure: { kind: "stalled", limitMs: 30000 } }, { kind: "stalled" }],
    [
      "recipes",
      { ok: false, failure: { kind: "parse", message: "Unexpected token <" } },
      { kind: "parse" },
    ],
  ] as [CatalogueListName, HttpResult<unknown>, object][])(
    "ends at the first failure (%s) and cancels the rest",
    async (list, result, failure) => {
      const { http, outcomes, answer } = start();
      await answer(list, result);
      expect(outcomes).toEqual([{ ok: false, list, failure: expect.objectContaining(failure) }]);
      // All requests share one abort signal, so the failed one counts as aborted too; a request
      // sent without a signal would fail this check.
      expect(http.pending.every((p) => p.signal?.aborted)).toBe(true);
      // The fake client ignores the abort, so late answers still arrive and must not produce a
      // second outcome. Answering the failed request again does nothing, as its promise is already
      // resolved.
      for (const other of http.pending) other.answer(ok(lists.units));
      await flush();
      expect(outcomes).toHaveLength(1);
    },
  );

  it("asks for every list past the browser's HTTP cache and with a size limit", async () => {
    const { http, answer } = start();
    await answer("recipes");
    await answer("categoryLinks");
    // Three requests at the start plus one released by each of the two answers.
    expect(http.pending).toHaveLength(5);
    for (const request of http.pending) {
      expect(request.limits).toMatchObject({ cache: "no-cache", maxChars: LIST_MAX_CHARS });
    }
  });
});
