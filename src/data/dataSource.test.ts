/*
 * Starts a DataSource against an in-memory SQL engine, a fake catalogue API and a fake screen, and
 * checks which way it goes: open the stored catalogue, download one, or show the no-connection
 * screen with a retry. setup() builds the parts and returns make(), so a test can plant faults,
 * settings or a damaged file before the start. What happened is read from shared logs: the
 * requested paths, the screen calls in order, and the number of recipes in the database when
 * onReady was called. Waiting is done by polling these logs in real time, with short stall limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabaseClient } from "../platform/db/client";
import { openMemoryEngine } from "../platform/db/node";
import type { SqlEngine } from "../platform/db/protocol";
import { damagedEngine } from "../platform/db/testDamagedEngine";
import type { Fields, HttpClient, HttpResult, RequestLimits } from "../platform/http";
import type { NetworkStatus } from "../platform/network";
import { createSettings, SettingsKey } from "../platform/settings";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import type { CatalogueRecord } from "./catalogue";
import { startCatalogueHeadStart } from "./catalogueHeadStart";
import { createCatalogueStore } from "./catalogueStore";
import {
  DataSource,
  type DataSourceOptions,
  type DataSourceUi,
  RELOAD_DELAY_MS,
} from "./dataSource";
import type { CatalogueStore } from "./localStore";

const base = "http://api.test/api";
/**
 * Small but complete, with at least one row in every list. Tests rely on its two recipes, as the
 * count seen at ready, and on recipe 1's link to category 207, which tells the Danish edition.
 */
const catalogue: Required<CatalogueRecord> = {
  recipes: [
    [
      1,
      "Laks med kartofler",
      "",
      "1. Kog kartoflerne.",
      "laks.jpg",
      30,
      15,
      2000,
      30,
      40,
      10,
      5,
      2,
      800,
    ],
    [
      2,
      "Kyllingesalat",
      "Let og grøn.",
      "1. Vend salaten.",
      "",
      20,
      10,
      1500,
      35,
      20,
      5,
      6,
      2,
      600,
    ],
  ],
  categories: [[207, "Mere energi"]],
  units: [[1, "gram", "g"]],
  categoryLinks: [[1, 207]],
  ingredients: [
    [10, 1, 125, 1, "laks"],
    [11, 2, 100, 1, "kylling"],
  ],
};
/**
 * Maps each path to the list it serves. It drives the fake answers, and its keys are also the full
 * set of requests expected from one download.
 */
const lists: Record<string, keyof CatalogueRecord> = {
  "/recipe/list": "recipes",
  "/recipe/category/list": "categories",
  "/unit/list": "units",
  "/recipe/categoryLink/list": "categoryLinks",
  "/recipe/ingredient/list": "ingredients",
};

/**
 * "hang" stands for a request that gets no answer until a time limit ends it.
 */
type Answer = HttpResult<string> | "hang";
/** The catalogue API as the tests want it; each path can be turned into a fault. */
function fakeApi() {
  // Keyed by path without the base address; the empty path is the probe that asks whether the
  // server is there. Tests may add or clear faults while a DataSource is running, since they are
  // looked up at each request.
  const faults = new Map<string, Answer>();
  const requests: string[] = [];
  const answer = (path: string, limits: RequestLimits): Promise<HttpResult<string>> => {
    // Noted before the fault is looked up, so a request that fails or hangs is counted as well.
    requests.push(path);
    const fault = faults.get(path);
    // Ends as "stalled" after the stall limit, or the total limit if no stall limit is given. With
    // neither, the promise stays open for good. setup() passes 50 ms, so a stalled list fails
    // quickly.
    if (fault === "hang") {
      return new Promise((resolve) => {
        const stall = limits.stallMs ?? limits.totalMs;
        if (stall)
          setTimeout(
            () => resolve({ ok: false, failure: { kind: "stalled", limitMs: stall } }),
            stall,
          );
      });
    }
    if (fault) return Promise.resolve(fault);
    const list = lists[path];
    // The probe gets an empty object, a known path its list as JSON text, and anything else a 404.
    const body = path === "" ? "{}" : list ? JSON.stringify(catalogue[list]) : undefined;
    return Promise.resolve(
      body === undefined
        ? { ok: false, failure: { kind: "status", status: 404 } }
        : { ok: true, value: body, status: 200 },
    );
  };
  const client: HttpClient = {
    getText: (url: string, _params?: Fields, limits: RequestLimits = {}) =>
      answer(url.slice(base.length), limits),
    // Parses the same text that getText would give, so a fault with the value "<html>" turns into
    // a parse failure here, though the request itself succeeded.
    getJson: async (url: string, _params?: Fields, limits: RequestLimits = {}) => {
      const text = await answer(url.slice(base.length), limits);
      if (!text.ok) return text;
      try {
        return { ok: true, value: JSON.parse(text.value) as unknown, status: 200 };
      } catch (error) {
        return { ok: false, failure: { kind: "parse", message: String(error) } };
      }
    },
    postForm: () => Promise.reject(new Error("not used")),
  };
  return { client, faults, requests };
}

function fakeUi() {
  // One log for all calls, so tests can check their order as well as their number.
  const calls: string[] = [];
  let onRetry: (() => void) | undefined;
  // A set keeps one entry for the same function, so its size tells whether a screen shown twice
  // was given the same retry handler.
  const retryHandlers = new Set<() => void>();
  let roomNeeded: number | undefined;
  const ui: DataSourceUi = {
    showNoConnection: (reason, retry, needed) => {
      calls.push(`show ${reason}`);
      roomNeeded = needed;
      onRetry = retry;
      retryHandlers.add(retry);
    },
    setRetryButton: (state) => calls.push(`button ${state}`),
    hideNoConnection: () => calls.push("hide"),
    alert: (key) => calls.push(`alert ${key}`),
    showUnavailable: (detail) => calls.push(`unavailable ${detail}`),
    reload: () => calls.push("reload"),
    navigate: (hash) => calls.push(`navigate ${hash}`),
    // Left out of the log, so that an empty list of calls means no screen was shown even when a
    // download reported its progress.
    progress: () => undefined,
  };
  // tap() runs the handler given last and does nothing before the screen has been shown.
  // roomNeeded is a function because the value is set later, when the screen appears.
  return { ui, calls, retryHandlers, tap: () => onRetry?.(), roomNeeded: () => roomNeeded };
}

/**
 * raw gives the stored text itself, so tests can plant or read a setting without going through
 * Settings.
 */
function memorySettings() {
  const store = memoryKeyValueStore();
  return { settings: createSettings(store), raw: store.raw };
}

const rows = <T>(store: CatalogueStore, sql: string) =>
  new Promise<T[]>((resolve) => store.query(sql, [], (found) => resolve(found as T[])));
const hasCatalogue = (store: CatalogueStore) =>
  new Promise<boolean>((resolve) => store.checkDb(resolve));
/**
 * For showing that something does not happen: late requests or calls get 20 ms to turn up before
 * the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits until `check` holds, for at most two seconds. */
async function until(check: () => boolean): Promise<void> {
  // 200 rounds of 10 ms make the two seconds. The expect after the loop turns a condition that was
  // not met into a failed test instead of letting it run on.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/** The store, with its first save failing as a whole, with the database's result code if given. */
function failingFirstSave(code?: number): (store: CatalogueStore) => CatalogueStore {
  return (store) => {
    // Counts down with each save: the first sees 1 and fails, the next sees 0 and goes to the real
    // store. This is what lets a retry succeed.
    let failSaves = 1;
    return {
      ...store,
      query: store.query,
      // Has to be a getter: the spread above copies the value of the moment, and this one reads
      // the store's current value each time.
      get lastSql() {
        return store.lastSql;
      },
      saveDataToDb: (data, onSaved) => {
        // The failure is reported in a microtask, so the caller has returned from saveDataToDb
        // before its callback runs.
        if (failSaves-- > 0)
          queueMicrotask(() => onSaved?.({ ok: false, message: "disk I/O error", code }));
        else store.saveDataToDb(data, onSaved);
      },
    };
  };
}

interface Setup {
  /**
   * null means the platform gives no network status at all, which is not the same as being
   * offline.
   */
  online?: boolean | null;
  stored?: boolean;
  /**
   * wrap goes round the finished store and engine goes under the database client, so a fault can
   * be placed above or below the client.
   */
  wrap?: (store: CatalogueStore) => CatalogueStore;
  engine?: (engine: SqlEngine) => SqlEngine;
}

async function setup({
  online = true,
  stored = false,
  wrap = (s) => s,
  engine = (e) => e,
}: Setup = {}) {
  const storeLines: string[] = [];
  const client = createDatabaseClient(engine(await openMemoryEngine()), () => undefined);
  const store = wrap(createCatalogueStore(client, (line) => storeLines.push(line)));
  // This save goes through the wrapped store too, so a wrapper that fails the first save would use
  // up its failure here.
  if (stored) {
    store.createTables();
    await new Promise((resolve) => store.saveDataToDb(catalogue, resolve));
    store.query("INSERT INTO favorites (id) VALUES (?)", [1]);
  }
  const api = fakeApi();
  const screen = fakeUi();
  const { settings, raw } = memorySettings();
  const tracked: [string, Record<string, string>][] = [];
  // The network object reads this at each question, so a test can take the device offline or bring
  // it back in the middle of a run.
  const state = { online: online ?? true };
  const network: NetworkStatus | null =
    online === null ? null : { isOnline: () => state.online, onChange: () => () => undefined };
  const ready = vi.fn<() => void>();
  // Holds the number of recipes found when the continuation ran. [2] therefore proves two things:
  // it was called once, and the catalogue was already saved by then.
  const seenAtReady: number[] = [];
  const onReady = () => {
    ready();
    store.query("SELECT count(*) AS n FROM recipes", [], (found) =>
      seenAtReady.push(Number(found[0]?.n)),
    );
  };
  const logged: string[] = [];
  // Creating the DataSource is left to the test because creating it starts the work. Faults and
  // stored settings must be in place before this is called.
  const make = (extra: Partial<DataSourceOptions> = {}) =>
    new DataSource({
      store,
      lang: "dk",
      onReady,
      ui: screen.ui,
      http: api.client,
      baseApiUrl: base,
      settings,
      network,
      track: (event, properties) => tracked.push([event, properties]),
      deviceName: () => undefined,
      log: (line) => logged.push(line),
      stallMs: 50,
      ...extra,
    });
  return {
    store,
    api,
    screen,
    settings,
    raw,
    tracked,
    state,
    ready,
    seenAtReady,
    logged,
    storeLines,
    make,
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("DataSource start", () => {
  // The device is offline, so reaching ready with no request and no screen call shows that the
  // stored catalogue was enough.
  it("uses a stored catalogue at once, without the network", async () => {
    const t = await setup({ stored: true, online: false });
    t.make();
    await until(() => t.ready.mock.calls.length === 1);
    expect(t.api.requests).toEqual([]);
    expect(t.screen.calls).toEqual([]);
  });

  // The stored catalogue's themed category 207 is the Danish edition's.
  it.each([
    ["the Swedish edition", "se", true],
    ["its own edition", "dk", false],
    ["a language that is no edition", "xx", false],
  ])(
    "under %s drops a kept Danish catalogue, its favourites and week plan, only when it is another edition's",
    async (_case, lang, dropped) => {
      // The stored rows are Danish in every case and the language given to make() is what varies.
      // Under "se" the catalogue is dropped and downloaded again; under "xx" it is kept, because a
      // language that is no edition is no proof of another one.
      const t = await setup({ stored: true });
      t.raw.set(SettingsKey.myWeekRecipes, "[1,1,2,2,1]");
      t.make({ lang });
      await until(() => t.ready.mock.calls.length === 1);
      expect(t.api.requests.length > 0).toBe(dropped);
      const favourites = await rows<{ id: number }>(t.store, "SELECT id FROM favorites");
      expect(favourites.length).toBe(dropped ? 0 : 1);
      expect(t.raw.has(SettingsKey.myWeekRecipes)).toBe(!dropped);
      expect(t.logged.filter((line) => line.includes("another edition"))).toHaveLength(
        dropped ? 1 : 0,
      );
      // Two recipes either way, from the stored catalogue or from the new download.
      expect(t.seenAtReady).toEqual([2]);
    },
  );

  it("says the catalogue cannot be read when its check fails, instead of loading for good", async () => {
    const t = await setup({
      engine: (engine) => ({
        ...engine,
        // Every request fails as a whole, so the very first look at the catalogue gets an error
        // rather than the answer that there is none. That must end on the unavailable screen and
        // not start a download.
        run: async (request) => ({
          committed: false,
          results: request.statements.map(() => ({
            status: "failed" as const,
            code: 10,
            message: "disk I/O error",
          })),
        }),
      }),
    });
    t.make();
    await until(() => t.screen.calls.includes("unavailable disk I/O error"));
    expect(t.ready).not.toHaveBeenCalled();
    expect(t.api.requests).toEqual([]);
    expect(t.logged).toContain(
      "the local catalogue cannot be read: CODE: 10, message: disk I/O error",
    );
  });

  // Without a network status the probe, the empty path, is still sent first. The count at ready
  // shows that the save was finished before the app went on.
  it("downloads, saves and only then goes on, exactly once", async () => {
    const t = await setup({ online: null });
    t.make();
    expect(t.ready).not.toHaveBeenCalled();
    await until(() => t.seenAtReady.length === 1);
    expect(t.api.requests[0]).toBe("");
    expect(t.seenAtReady).toEqual([2]);
    expect(t.ready).toHaveBeenCalledTimes(1);
    expect(await rows(t.store, "SELECT title FROM ingredients ORDER BY id")).toEqual([
      { title: "laks" },
      { title: "kylling" },
    ]);
    expect(t.screen.calls).toEqual([]);
  });

  it.each([
    ["offline", { online: false }, "offline", []],
    ["server down", { online: true }, "server-down", [""]],
  ] as const)(
    "%s at a first start shows the no-connection screen",
    async (_case, options, reason, requests) => {
      const t = await setup(options);
      // Offline is known from the network status, so no request goes out. A server that is down is
      // found by the probe, so that one request is made and no list is asked for.
      if (reason === "server-down")
        t.api.faults.set("", { ok: false, failure: { kind: "status", status: 503 } });
      t.make();
      await until(() => t.screen.calls.length >= 2);
      expect(t.screen.calls).toEqual(["navigate #no-connection", `show ${reason}`]);
      expect(t.api.requests).toEqual(requests);
      expect(t.ready).not.toHaveBeenCalled();
      // The tables were made before the probe, so the retry has nothing to create.
      expect(
        await rows(t.store, "SELECT name FROM sqlite_master WHERE name = 'favorites'"),
      ).toHaveLength(1);
    },
  );

  it.each([
    ["an empty recipe list", "/recipe/list", { ok: true, value: "[]", status: 200 }],
    ["a 500 on the units", "/unit/list", { ok: false, failure: { kind: "status", status: 500 } }],
    [
      "text that is not JSON",
      "/recipe/ingredient/list",
      { ok: true, value: "<html>", status: 200 },
    ],
    [
      "an answer that is not a list",
      "/recipe/category/list",
      { ok: true, value: '{"rows":[]}', status: 200 },
    ],
    ["a stalled list", "/recipe/categoryLink/list", "hang"],
  ] as const)(
    "%s ends on the no-connection screen with no catalogue kept",
    async (_case, path, fault) => {
      const t = await setup();
      // The probe still answers, so the download begins and one list spoils it. The other lists
      // arrive, yet none of them may be left as a catalogue that a later start would take for
      // complete.
      t.api.faults.set(path, fault);
      t.make();
      await until(() => t.screen.calls.includes("show server-down"));
      expect(t.ready).not.toHaveBeenCalled();
      expect(await hasCatalogue(t.store)).toBe(false);
      expect(t.logged.at(-1)).toMatch(/^the catalogue download stopped at/);
    },
  );

  it.each([
    ["gone when a list fails, shows the offline text", false, "show offline"],
    ["still there when a list fails, shows the server-down text", true, "show server-down"],
  ] as const)("the network %s", async (_case, onlineAtFailure, shown) => {
    const t = await setup();
    const getJson = t.api.client.getJson;
    // Replaces the method on the object that make() passes on, so it has to happen before make().
    // The network state changes in the same moment the recipe list fails, which shows that the
    // text is chosen by the state at the failure and not at the start.
    t.api.client.getJson = async (url, params, limits) => {
      if (!url.endsWith("/recipe/list")) return getJson(url, params, limits);
      t.state.online = onlineAtFailure;
      return { ok: false, failure: { kind: "network", message: "Failed to fetch" } };
    };
    t.make();
    await until(() => t.screen.calls.some((call) => call.startsWith("show ")));
    expect(t.screen.calls).toEqual(["navigate #no-connection", shown]);
    expect(t.ready).not.toHaveBeenCalled();
  });

  // SQLITE_FULL is 13; the pool of files answers a refused write as an I/O error (10, 778).
  it.each([
    ["the database is full", 13, true, "show no-room"],
    ["a write is refused for want of room", 778, false, "show no-room"],
    ["a write fails with room to spare", 778, true, "show server-down"],
    ["a write fails where the room is not known", 10, undefined, "show server-down"],
  ] as const)(
    "when %s, says so and saves the downloaded catalogue again on retry",
    async (_case, code, room, shown) => {
      const t = await setup({ wrap: failingFirstSave(code) });
      // The room is asked about to explain a refused write. Code 13 says "no room" by itself, even
      // where the answer is true; 778 says so when the answer is false; an unknown answer is not
      // taken as a lack of room.
      t.make({ hasRoomFor: async () => room });
      await until(() => t.screen.calls.some((call) => call.startsWith("show ")));
      expect(t.screen.calls.filter((call) => call.startsWith("show "))).toEqual([shown]);
      // The screen is told how much room is needed just when room is the problem.
      expect(t.screen.roomNeeded()).toEqual(
        shown === "show no-room" ? expect.any(Number) : undefined,
      );
      // After "no room" the retry saves the lists it already has, so the number of requests stays
      // the same. For the other failures the test makes no demand on the count.
      const asked = t.api.requests.length;
      t.screen.tap();
      await until(() => t.ready.mock.calls.length === 1);
      expect(t.seenAtReady).toEqual([2]);
      if (shown === "show no-room") expect(t.api.requests.length).toBe(asked);
    },
  );

  it("shows the no-connection screen when the save fails as a whole, and goes on only after a good save", async () => {
    // With no result code there is nothing to point to a lack of room, so the general server-down
    // text is shown.
    const t = await setup({ wrap: failingFirstSave() });
    t.make();
    await until(() => t.screen.calls.includes("show server-down"));
    expect(t.ready).not.toHaveBeenCalled();
    t.screen.tap();
    await until(() => t.ready.mock.calls.length === 1);
    expect(t.seenAtReady).toEqual([2]);
  });
});

describe("DataSource with a download begun ahead", () => {
  // Sorted, because the lists may be asked for in any order; tests sort the requests the same way,
  // which puts the probe's empty path first.
  const listPaths = Object.keys(lists).sort();
  // Begins the download as a start would before any DataSource exists, with the same fake API and
  // network. noCatalogueKept is the early answer on whether the device lacks a catalogue, and it
  // can differ from what the store really holds.
  const headStartOf = (t: Awaited<ReturnType<typeof setup>>, noCatalogueKept = true) =>
    startCatalogueHeadStart({
      http: t.api.client,
      baseApiUrl: base,
      lang: "dk",
      probeMs: 1_000,
      network: { isOnline: () => t.state.online, onChange: () => () => undefined },
      noCatalogueKept: Promise.resolve(noCatalogueKept),
      log: () => undefined,
      stallMs: 50,
    });

  it("sends nothing on a device that is offline, and shows the offline message", async () => {
    const t = await setup({ online: false });
    t.make({ headStart: headStartOf(t) });
    await until(() => t.screen.calls.includes("show offline"));
    // The wait comes after the message, so a request sent late would still be caught.
    await settle();
    expect(t.api.requests).toEqual([]);
  });

  it.each([
    ["kept", true, []],
    ["not kept after all", false, ["", ...listPaths]],
  ] as const)(
    "is not begun where the device may keep a catalogue; one that is %s is opened or downloaded once",
    async (_case, stored, asked) => {
      const t = await setup({ stored });
      // The early answer is false, so the head start must send nothing, whether or not a catalogue
      // is there. The DataSource then finds out for itself and, if there is none, makes the one
      // full download.
      const headStart = headStartOf(t, false);
      await settle();
      expect(t.api.requests).toEqual([]);
      t.make({ headStart });
      await until(() => t.ready.mock.calls.length === 1);
      expect([...t.api.requests].sort()).toEqual(asked);
    },
  );

  it("follows it when no catalogue is kept: saved once, each list asked for once", async () => {
    const t = await setup();
    const progress: number[] = [];
    const headStart = headStartOf(t);
    // Waits for all six requests, the probe and five lists, before the DataSource is made. If it
    // downloaded for itself instead of joining, the list of requests below would be longer than
    // six.
    await until(() => t.api.requests.length === 1 + listPaths.length);
    t.make({ headStart, ui: { ...t.screen.ui, progress: (share) => progress.push(share) } });
    await until(() => t.seenAtReady.length === 1);
    expect(t.seenAtReady).toEqual([2]);
    expect([...t.api.requests].sort()).toEqual(["", ...listPaths]);
    // The share runs from 0 to 1 even though the download was under way before anyone listened.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(t.screen.calls).toEqual([]);
  });

  it("leaves it unheard when the catalogue is kept", async () => {
    const t = await setup({ stored: true });
    // Here the head start does run, since it is told that no catalogue is kept. The stored one
    // must win, and whatever the download brings must not reach the screen.
    const headStart = headStartOf(t);
    t.make({ headStart });
    await until(() => t.ready.mock.calls.length === 1);
    expect(t.seenAtReady).toEqual([2]);
    expect(t.screen.calls).toEqual([]);
  });

  it.each([
    ["its probe went unanswered", "", { ok: false, failure: { kind: "status", status: 503 } }],
    ["a list failed", "/unit/list", { ok: false, failure: { kind: "status", status: 500 } }],
  ] as const)(
    "shows the no-connection screen when %s, and a retry downloads anew",
    async (_case, path, fault) => {
      const t = await setup();
      t.api.faults.set(path, fault);
      t.make({ headStart: headStartOf(t) });
      await until(() => t.screen.calls.includes("show server-down"));
      expect(t.ready).not.toHaveBeenCalled();
      t.api.faults.clear();
      // Counting from here leaves out the requests of the failed head start. The retry must ask
      // for the probe and every list again instead of following the download that failed.
      const asked = t.api.requests.length;
      t.screen.tap();
      await until(() => t.ready.mock.calls.length === 1);
      expect(t.api.requests.slice(asked).sort()).toEqual(["", ...listPaths]);
    },
  );
});

describe("DataSource with a damaged database file", () => {
  it.each([
    ["damaged", 11],
    ["not a database", 26],
  ])(
    "when the file is %s, downloads the catalogue again and keeps the week plan",
    async (_case, code) => {
      let damage: ReturnType<typeof damagedEngine>["state"] | undefined;
      const t = await setup({
        stored: true,
        engine: (under) => {
          const damaged = damagedEngine(under, code);
          // The engine starts out whole so that setup() can store a catalogue and a favourite
          // through it. The state is kept outside so that the damage can be switched on
          // afterwards.
          damaged.state.damaged = false;
          damage = damaged.state;
          return damaged.engine;
        },
      });
      t.raw.set(SettingsKey.myWeekRecipes, "[1,2,1,2,1]");
      t.raw.set(SettingsKey.myWeekRecipesDate, '"2024-03-04T00:00:00.000Z"');
      // Switched on just before the start, so the DataSource is the first to meet the damaged
      // file.
      if (damage) damage.damaged = true;
      t.make();
      await until(() => t.ready.mock.calls.length === 1);
      // The file is thrown away once, and the download then fills a new one. More discards would
      // mean that the replacement was taken for damaged too.
      expect(damage?.discards).toBe(1);
      expect(t.storeLines).toHaveLength(1);
      expect(t.api.requests).toContain("/recipe/list");
      expect(t.seenAtReady).toEqual([2]);
      // The plan lives in the settings and not in the database, so losing the file is no reason to
      // lose it. Its text must be the same to the letter.
      expect(t.raw.get(SettingsKey.myWeekRecipes)).toBe("[1,2,1,2,1]");
      expect(t.raw.get(SettingsKey.myWeekRecipesDate)).toBe('"2024-03-04T00:00:00.000Z"');
    },
  );
});

describe("DataSource retry", () => {
  it("says Checking, then Retry again 500 ms after a failure, ignoring taps meanwhile", async () => {
    const t = await setup({ online: false });
    t.make();
    await until(() => t.screen.calls.includes("show offline"));
    t.screen.tap();
    // The second tap comes while the first is being checked and must add nothing. slice(2) skips
    // the two calls that brought the screen up.
    t.screen.tap();
    expect(t.screen.calls.slice(2)).toEqual(["button checking"]);
    await settle();
    expect(t.screen.calls.slice(2)).toEqual(["button checking"]);
    // Together with the 20 ms above this passes the 500 ms during which the button goes on saying
    // Checking, although the check failed long before.
    await new Promise((resolve) => setTimeout(resolve, 520));
    expect(t.screen.calls.slice(2)).toEqual(["button checking", "button retry-again"]);
  });

  it("downloads after a successful retry, goes home and calls the held continuation once", async () => {
    const t = await setup({ online: false });
    t.make();
    await until(() => t.screen.calls.includes("show offline"));
    t.state.online = true;
    t.screen.tap();
    await until(() => t.ready.mock.calls.length === 1);
    // The order is part of the test: the screen is hidden before the app goes home, and both come
    // after the check has succeeded.
    expect(t.screen.calls).toEqual([
      "navigate #no-connection",
      "show offline",
      "button checking",
      "hide",
      "navigate #home",
    ]);
    expect(t.seenAtReady).toEqual([2]);
  });

  it("brings the screen back with the same message and handler when the download after a retry fails", async () => {
    const t = await setup({ online: false });
    t.make();
    await until(() => t.screen.calls.includes("show offline"));
    t.state.online = true;
    // The probe succeeds and one list fails, so the retry gets past the check and fails later, in
    // the download. The device is online by now, yet the screen returns with the offline text it
    // had before.
    t.api.faults.set("/unit/list", { ok: false, failure: { kind: "network", message: "reset" } });
    t.screen.tap();
    await until(() => t.screen.calls.filter((c) => c === "show offline").length === 2);
    expect(t.screen.calls.slice(-1)).toEqual(["button retry-again"]);
    // One handler for both showings means that the second tap continues the same start, so the
    // continuation that was held back can't be called twice.
    expect(t.screen.retryHandlers.size).toBe(1);
    t.api.faults.clear();
    t.screen.tap();
    await until(() => t.ready.mock.calls.length === 1);
    // Gives a second call of the continuation time to show up before the count is checked.
    await settle();
    expect(t.ready).toHaveBeenCalledTimes(1);
  });
});

describe("refresh-recipes command", () => {
  it("leaves everything as it is and says so when the server cannot be reached", async () => {
    const t = await setup({ stored: true });
    t.settings.set(SettingsKey.selectedLang, "dk");
    const source = t.make();
    await until(() => t.ready.mock.calls.length === 1);
    // Set after the start, so opening the stored catalogue is not affected; just the probe of the
    // refresh fails.
    t.api.faults.set("", { ok: false, failure: { kind: "timeout", limitMs: 10000 } });
    source.refreshRecipes();
    await until(() => t.screen.calls.includes("alert misc.networkError"));
    expect(await hasCatalogue(t.store)).toBe(true);
    expect(t.settings.get(SettingsKey.selectedLang)).toBe("dk");
    // Waits past the time a reload would take, to show that none was planned.
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS + 50));
    expect(t.screen.calls).not.toContain("reload");
  });

  it("records the event, drops the catalogue but not the favourites, clears the settings and reloads after a second", async () => {
    const t = await setup({ stored: true });
    // Four settings are filled, of which the number of persons is the one that must survive; the
    // language, the week plan and the ticked lines are cleared.
    t.settings.set(SettingsKey.selectedLang, "se");
    t.settings.set(SettingsKey.myWeekRecipes, [1, 2, 1, 2, 1]);
    t.settings.set(SettingsKey.recipePersonsCount, 3);
    t.settings.set(SettingsKey.shoppingListTickedLines, {
      week: "2026-12-21",
      lines: [["løg", "stk", "stk", 1]],
    });
    const source = t.make();
    await until(() => t.ready.mock.calls.length === 1);
    const tapped = Date.now();
    source.refreshRecipes();
    // The second command arrives while the first is running and must be ignored: one event is
    // tracked and one reload follows.
    source.refreshRecipes();
    // setup() gives a deviceName that returns undefined, which is reported as "no info".
    expect(t.tracked).toEqual([["downloadingRecipesData", { device: "no info" }]]);
    await until(() => t.screen.calls.includes("reload"));
    // The 5 ms allow for a timer and the clock not agreeing exactly.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(RELOAD_DELAY_MS - 5);
    expect(t.screen.calls.filter((c) => c === "reload")).toHaveLength(1);
    expect(await hasCatalogue(t.store)).toBe(false);
    // Favourites are the user's own and stay in the database when the catalogue's tables are
    // dropped for the new download.
    expect(await rows(t.store, "SELECT id FROM favorites")).toEqual([{ id: 1 }]);
    expect([...t.raw.keys()]).toEqual([SettingsKey.recipePersonsCount]);
  });
});
