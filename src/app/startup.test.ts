// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogueStore, OpenOutcome, StorageKind } from "../data/localStore";
import { Screens } from "../platform/screens/screens";
import { createSettings, SettingsKey } from "../platform/settings";
import type { Shell } from "../platform/shell";
import { browserStorageNoticeHost, StorageNotice } from "../platform/storageNotice";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { createEventBus, type EventBus } from "./eventBus";
import type { App, DataSource, StartupHandovers, Tracking, Translate } from "./handovers";
import { noticeIds, Startup, type StartupEnvironment, start } from "./startup";

/**
 * Holds neither a loading screen nor an interaction block, so when a case finds one, start-up has
 * added it or the case itself has painted it.
 */
const markup = `
  <div id="app"><div id="app-viewport">
    <section id="home-page" class="screen"><div class="ui-panel-wrapper">
      <p class="recipe-text"><a id="out" data-rel="external" href="https://quenmark.test/article">read</a></p>
    </div></section>
    <section id="about-page" class="screen"></section>
    <div id="private-mode-dialog" hidden></div>
    <dialog id="daysMenu" class="popup"></dialog>
  </div></div>`;

/**
 * Starts empty; with true its writes are refused, which is how the cases play a private tab.
 */
const memoryStore = (refuseWrites = false) => memoryKeyValueStore({}, () => refuseWrites);

/**
 * By default a plain browser with no device and no language query. The overrides are spread last,
 * so a case names only what differs.
 */
function fakeShell(overrides: Partial<Shell> = {}): Shell {
  return {
    present: false,
    // Calls back at once, so phase one has already begun when start() returns and some cases can
    // check its effects without waiting.
    whenReady: (startNow) => startNow(),
    device: undefined,
    canQueryLanguage: false,
    // Fails by default, so a case that only sets canQueryLanguage to true gets a query that fails.
    getPreferredLanguage: (_success, failure) => failure(),
    onStatusBarTap: () => ({ dispose: () => undefined }),
    canComposeSms: false,
    composeSms: () => undefined,
    ...overrides,
  };
}

interface Created {
  translate: Translate;
  tracking: Tracking;
  dataSource: DataSource;
  app: App;
}

interface Harness {
  env: StartupEnvironment;
  bus: EventBus;
  store: ReturnType<typeof memoryStore>;
  /**
   * One list for the handovers' calls and start-up's own log lines, so their order can be
   * compared; the latter carry the prefix "log " and can be filtered out.
   */
  log: string[];
  /** What the handovers have created so far, by name. */
  provided: Partial<Created>;
  screens: Screens;
  /** Raises "languageSelected" the way Translate does: later than its constructor. */
  selectLanguage(): Promise<void>;
  /** The data source's continuation, once it was given. */
  catalogueReady(): void;
  openAhead: () => void;
}

/**
 * Builds the page, the store and the fake handovers but starts nothing: a case may still change
 * the environment before it calls start().
 */
function harness(
  options: {
    privateMode?: boolean;
    stored?: Record<string, string>;
    open?: (onWaiting: () => void) => Promise<OpenOutcome>;
    imageCache?: "success" | "failure" | "throws";
    shell?: Partial<Shell>;
    pickFirstWeek?: StartupHandovers["pickFirstWeek"];
    /** Translate raises "languageSelected" as early as it may: right after its constructor. */
    languageAtOnce?: boolean;
    openAhead?: () => void;
  } = {},
): Harness {
  // The document outlives a case, and start-up writes styles and classes on the body itself, so
  // replacing the inner markup alone would let them leak into the next case.
  document.body.innerHTML = markup;
  document.body.removeAttribute("style");
  document.body.className = "";
  const bus = createEventBus();
  const store = memoryStore(options.privateMode);
  // Written to the raw map, past the refusal of writes and the settings' own encoding, so the
  // values have to be the JSON text as stored.
  for (const [key, value] of Object.entries(options.stored ?? {})) store.raw.set(key, value);
  const settings = createSettings(store);
  const log: string[] = [];
  const provided: Partial<Created> = {};
  let onReady: (() => void) | undefined;
  const screens = new Screens({ root: document.body });
  const kind: StorageKind = "opfs";
  // An empty object is enough: the fake data source ignores the store it is given.
  const fakeStore = {} as CatalogueStore;
  const openAhead = vi.fn(options.openAhead);

  const handovers: StartupHandovers = {
    initImageCache(onSuccess, onFailure) {
      log.push("imageCache");
      // Thrown before either callback is queued, so start-up hears of this ending through the
      // exception alone.
      if (options.imageCache === "throws") throw new Error("no cache storage");
      // Queued rather than called, so the answer comes after initImageCache has returned.
      queueMicrotask(options.imageCache === "failure" ? onFailure : onSuccess);
    },
    createTranslate(language) {
      log.push(`translate ${language}`);
      // Queued before Translate is even returned; it fires as soon as the running code ends, so a
      // listener added in a later task would miss the event.
      if (options.languageAtOnce) queueMicrotask(() => bus.emit("languageSelected"));
      provided.translate = { lang: "se" };
      return provided.translate;
    },
    createTracking() {
      log.push("tracking");
      provided.tracking = { isOn: false, track: () => undefined, trackRecipe: () => undefined };
      return provided.tracking;
    },
    openCatalogueAhead: openAhead,
    openCatalogue: options.open ?? (async () => ({ ok: true, store: fakeStore, kind })),
    createDataSource(_store, ready) {
      log.push("dataSource");
      // Kept, not called: the case decides through catalogueReady() when the catalogue counts as
      // ready.
      onReady = ready;
      provided.dataSource = {
        query: () => undefined,
        cleanDb: () => undefined,
        lastSql: "",
      } as DataSource;
      return provided.dataSource;
    },
    createApp() {
      log.push("app");
      // Listens from the App's creation on, so a "dataReady" raised earlier leaves no line in the
      // log. The plan is read from the store at the moment of the event, which shows whether it
      // was stored by then.
      bus.on("dataReady", () => {
        log.push(`app sees dataReady, plan ${store.raw.get(SettingsKey.myWeekRecipes)}`);
        // Read while the event is being handled: "up" here and no loader afterwards means the
        // loading screen goes only after the App has been told.
        log.push(`loader ${document.getElementById("startup-image-container") ? "up" : "gone"}`);
      });
      provided.app = {} as App;
      return provided.app;
    },
    pickFirstWeek:
      options.pickFirstWeek ??
      ((_dataSource, done) => {
        // The delay leaves a gap between the catalogue being ready and the week being picked, in
        // which a case can check that "dataReady" has not been raised. Date and plan are both
        // stored before done() is called.
        setTimeout(() => {
          settings.set(SettingsKey.myWeekRecipesDate, new Date(2026, 11, 23));
          settings.set(SettingsKey.myWeekRecipes, [3, 1, 4, 1, 5]);
          done();
        }, 5);
      }),
    tapHandlers: {
      daysMenuEntries: () => log.push("tap daysMenu"),
      feedbackSend: () => log.push("tap feedback"),
      refreshRecipes: () => log.push("tap refresh"),
    },
    // Returns the key inside the text, so a case can tell which text a notice asked for.
    text: (key) => `text of ${key}`,
  };
  const env: StartupEnvironment = {
    window,
    screenRoot: document.body,
    shell: fakeShell(options.shell),
    screens,
    bus,
    settings,
    storageNotice: new StorageNotice(browserStorageNoticeHost((key) => key)),
    platformStore: store,
    handovers,
    // A fixed clock: months count from 0, so this is 23 December 2026, 17:45 local time. The hour
    // is away from midnight so that cutting the time off shows.
    now: () => new Date(2026, 11, 23, 17, 45),
    log: (line) => log.push(`log ${line}`),
  };
  return {
    env,
    bus,
    store,
    log,
    provided,
    screens,
    async selectLanguage() {
      // Translate is created only after the picture cache has answered, so the event waits for it;
      // raised earlier, it would not match the order of a real start.
      await vi.waitFor(() => expect(provided.translate).toBeDefined());
      bus.emit("languageSelected");
    },
    // Does nothing until a data source has been created, so the cases wait for the App before they
    // call it.
    catalogueReady: () => onReady?.(),
    openAhead,
  };
}

const loader = () => document.getElementById("startup-image-container");
/**
 * A zero timer runs after the queued microtasks, so promise steps that wait for no timer of their
 * own are over by then. Used where a case checks that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.useRealTimers();
});
afterEach(() => {
  // Gives window.open back, which one case replaces with a spy.
  vi.restoreAllMocks();
});

describe("phase one", () => {
  it.each(["success", "failure", "throws"] as const)(
    "goes on to the same start when the picture cache init ends in %s",
    async (imageCache) => {
      const h = harness({ imageCache });
      start(h.env);
      await vi.waitFor(() => expect(h.provided.translate).toBeDefined());
      expect(h.screens.activeScreen?.id).toBe("home-page");
      expect(window.location.hash).toBe("#home");
      expect(document.getElementById("app-viewport")?.lastElementChild?.id).toBe(
        "interactionBlock",
      );
      expect(document.body.style.touchAction).toBe("manipulation");
      // Start-up's own log lines are left out, as they may differ between the three endings. The
      // list stops at Translate because nobody raises "languageSelected" here, so phase two has
      // not begun.
      expect(h.log.filter((line) => !line.startsWith("log"))).toEqual([
        "imageCache",
        "translate undefined",
      ]);
    },
  );

  it("fixes the screen root to the window's size at start", () => {
    const h = harness();
    start(h.env);
    // With jsdom's default window of 1024 by 768 this is "1024px", and the height below "768px".
    expect(document.body.style.width).toBe(`${window.innerWidth}px`);
    expect(document.body.style.height).toBe(`${window.innerHeight}px`);
  });

  it.each([
    ["Android", "none"],
    ["iOS", "fade"],
  ])("on %s the default transition is %s", (platform, transition) => {
    const h = harness({ shell: { device: { name: "phone", platform } } });
    start(h.env);
    expect(h.screens.defaults.transition).toBe(transition);
  });

  it("opens links marked external in the system browser and stays on the screen", async () => {
    const h = harness();
    // Returns null as a real call with "noopener" does, and keeps jsdom from running its own
    // unimplemented open.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    start(h.env);
    await vi.waitFor(() => expect(h.provided.translate).toBeDefined());
    const followed = document
      .getElementById("out")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    // dispatchEvent gives false when a listener cancelled the event, so the page itself does not
    // follow the link.
    expect(followed).toBe(false);
    expect(open).toHaveBeenCalledWith("https://quenmark.test/article", "_blank", "noopener");
    expect(h.screens.activeScreen?.id).toBe("home-page");
  });

  it("gives Translate the device's language, or none when the query fails", async () => {
    const answering = harness({
      shell: { canQueryLanguage: true, getPreferredLanguage: (success) => success("da-DK") },
    });
    start(answering.env);
    await vi.waitFor(() => expect(answering.log).toContain("translate da-DK"));
    // Only the ability to query is switched on; the default query then calls its failure callback,
    // and Translate is given undefined.
    const failing = harness({ shell: { canQueryLanguage: true } });
    start(failing.env);
    await vi.waitFor(() => expect(failing.log).toContain("translate undefined"));
  });
});

describe("phase two", () => {
  it("runs when the language comes right after Translate was made, even from a device answering at once", async () => {
    const h = harness({
      shell: { canQueryLanguage: true, getPreferredLanguage: (success) => success("se") },
      languageAtOnce: true,
    });
    // No selectLanguage() here: the harness raises the event by itself, right after Translate is
    // made, and start-up must already be listening.
    start(h.env);
    await vi.waitFor(() => expect(loader()).not.toBeNull());
    expect(h.log).toContain("tracking");
    expect(document.body.classList.contains("language-se")).toBe(true);
    expect(loader()?.querySelector(":scope > .content")).not.toBeNull();
    // The loading screen is a direct child of the body, after the app's own element, not inside
    // the viewport.
    expect(document.body.lastElementChild).toBe(loader());
    expect(h.store.raw.get("test")).toBe("data");
  });

  it("creates the data source, then the App, then the three tap handlers; the App sees dataReady", async () => {
    // Five ids and a date make a complete plan, so no week is picked. The date carries its own
    // quotes because the store holds JSON text.
    const h = harness({
      stored: { MyWeekRecipes: "[1,2,3,4,5]", MyWeekRecipesDate: '"2026-12-20T23:00:00.000Z"' },
    });
    start(h.env);
    await h.selectLanguage();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    h.catalogueReady();
    // The slice drops the three entries made before the data source: "imageCache", "translate
    // undefined" and "tracking".
    expect(h.log.filter((line) => !line.startsWith("log")).slice(3)).toEqual([
      "dataSource",
      "app",
      "tap daysMenu",
      "tap feedback",
      "tap refresh",
      "app sees dataReady, plan [1,2,3,4,5]",
      "loader up",
    ]);
    // Checked without waiting: with a plan in the store, everything from the catalogue's
    // continuation to removing the loading screen runs in one go.
    expect(loader()).toBeNull();
  });

  it("holds a continuation that comes before the App exists until the App observes dataReady", async () => {
    const h = harness({ stored: { MyWeekRecipes: "[1,2,3,4,5]", MyWeekRecipesDate: '"x"' } });
    const create = h.env.handovers.createDataSource;
    // Calls the continuation inside createDataSource, before start-up has the data source in hand
    // and before the App exists. Raising "dataReady" straight from it would reach no App.
    h.env.handovers.createDataSource = (store, ready) => {
      const made = create(store, ready);
      ready();
      return made;
    };
    start(h.env);
    await h.selectLanguage();
    // Only the listener added in createApp writes this line, so finding it proves that the event
    // waited for the App.
    await vi.waitFor(() => expect(h.log).toContain("app sees dataReady, plan [1,2,3,4,5]"));
  });

  it("on the first run raises dataReady only after the picked week is stored", async () => {
    const h = harness();
    start(h.env);
    await h.selectLanguage();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    h.catalogueReady();
    // The pick ends on a 5 ms timer, so at this point the catalogue is ready but no plan is
    // stored.
    expect(h.log.some((line) => line.startsWith("app sees dataReady"))).toBe(false);
    expect(loader()).not.toBeNull();
    // The id 1 comes twice: a picked plan is passed on as it is, repeats included.
    await vi.waitFor(() => expect(h.log).toContain("app sees dataReady, plan [3,1,4,1,5]"));
    expect(loader()).toBeNull();
  });

  // A tampered value must not leave the home without dinners for good: it counts as no plan.
  it.each([
    ["{", "{"],
    ["[1,2", "[1,2"],
    ["[]", "[]"],
    ["{}", "{}"],
    ['"text"', '"text"'],
    ["123", "123"],
    ["true", "true"],
    ["five texts", '["a","b","c","d","e"]'],
    ["five numbers that are no ids", "[1e308,-1,0,1.5,null]"],
    ["four ids", "[1,2,3,4]"],
    ["six ids", "[1,2,3,4,5,6]"],
    ["10,000 ids", JSON.stringify(Array.from({ length: 10_000 }, (_, index) => index + 1))],
  ])(
    "picks a new week over the stored plan %s, with one line in the log",
    async (_label, stored) => {
      // A date is stored as well, so the plan alone decides whether a new week is picked.
      const h = harness({ stored: { MyWeekRecipes: stored, MyWeekRecipesDate: '"x"' } });
      start(h.env);
      await h.selectLanguage();
      await vi.waitFor(() => expect(h.provided.app).toBeDefined());
      h.catalogueReady();
      await vi.waitFor(() => expect(h.log).toContain("app sees dataReady, plan [3,1,4,1,5]"));
      // More than one line would mean the same bad value was judged or reported twice.
      expect(h.log.filter((line) => line.includes("week plan"))).toHaveLength(1);
    },
  );

  it("stores today's local midnight when a plan is stored without its date, before dataReady", async () => {
    const h = harness({ stored: { MyWeekRecipes: "[1,2,3,4,5]" } });
    const seen: (string | undefined)[] = [];
    // Reads the date during the event; were it stored only afterwards, undefined would be
    // collected here.
    h.bus.on("dataReady", () => seen.push(h.store.raw.get(SettingsKey.myWeekRecipesDate)));
    start(h.env);
    await h.selectLanguage();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    h.catalogueReady();
    // The clock says 17:45, the stored date 00:00 of the same local day. JSON writes it in UTC, so
    // in a zone one hour ahead it reads "2026-12-22T23:00:00.000Z".
    expect(seen).toEqual([JSON.stringify(new Date(2026, 11, 23))]);
  });

  it("in private mode shows only the dialog, blocks touch-moves and stops after analytics", async () => {
    const h = harness({ privateMode: true });
    start(h.env);
    await h.selectLanguage();
    // Gives a data source or an App time to appear, so that their absence below means something.
    await settle();
    expect(document.getElementById("private-mode-dialog")?.hidden).toBe(false);
    expect(h.log.filter((line) => !line.startsWith("log"))).toEqual([
      "imageCache",
      "translate undefined",
      "tracking",
    ]);
    expect(h.provided.tracking).toBeDefined();
    expect(h.provided.dataSource).toBeUndefined();
    expect(h.provided.app).toBeUndefined();
    expect(loader()).toBeNull();
    // It must be cancelable, or defaultPrevented would stay false whatever a listener did, and it
    // must bubble to reach a listener above the home screen.
    const move = new Event("touchmove", { bubbles: true, cancelable: true });
    document.getElementById("home-page")!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});

describe("the loading screen the page was painted with", () => {
  const paintedLoader = () =>
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="startup-image-container"><div class="content"></div></div>',
    );
  it.each([
    [
      "the week is ready",
      {},
      async (h: Harness) => {
        await vi.waitFor(() => expect(h.provided.app).toBeDefined());
        // Still one element: start-up takes the painted loading screen over instead of adding its
        // own beside it.
        expect(document.querySelectorAll("#startup-image-container")).toHaveLength(1);
        h.catalogueReady();
        await vi.waitFor(() =>
          expect(h.log.some((line) => line.startsWith("app sees"))).toBe(true),
        );
      },
    ],
    ["the tab is private", { privateMode: true }, async () => settle()],
    [
      "the catalogue cannot be opened",
      {
        open: async (): Promise<OpenOutcome> => ({
          ok: false,
          reason: "unavailable",
          message: "no OPFS, no IndexedDB",
        }),
      },
      async () => {
        await vi.waitFor(() =>
          expect(document.getElementById(noticeIds.unavailable)).not.toBeNull(),
        );
      },
    ],
  ] as const)("is taken over and gone once %s", async (_name, options, until) => {
    // The stored plan lets the first row finish without a pick. The row's options are spread last
    // and so win over it.
    const h = harness({
      stored: { MyWeekRecipes: "[1,2,3,4,5]", MyWeekRecipesDate: '"x"' },
      ...options,
    });
    // Has to follow harness(), which replaces the whole body and would wipe the painted element
    // out.
    paintedLoader();
    start(h.env);
    await h.selectLanguage();
    await until(h);
    expect(loader()).toBeNull();
  });
});

describe("the local catalogue's notices", () => {
  it("shows 'open in another tab' while waiting and takes it away when this tab takes over", async () => {
    let takeOver: (() => void) | undefined;
    const h = harness({
      open: (onWaiting) =>
        new Promise((resolve) => {
          onWaiting();
          takeOver = () => resolve({ ok: true, store: {} as CatalogueStore, kind: "opfs" });
        }),
    });
    start(h.env);
    await h.selectLanguage();
    await vi.waitFor(() => expect(document.getElementById(noticeIds.inAnotherTab)).not.toBeNull());
    expect(document.getElementById(noticeIds.inAnotherTab)?.textContent).toBe(
      "text of notice.inAnotherTab",
    );
    // Nothing is built on the catalogue while another tab holds it.
    expect(h.provided.dataSource).toBeUndefined();
    takeOver?.();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    expect(document.getElementById(noticeIds.inAnotherTab)).toBeNull();
  });

  it.each(["memory", "indexeddb"] as const)(
    "says the catalogue may not be kept when it lives in %s",
    async (kind) => {
      const h = harness({ open: async () => ({ ok: true, store: {} as CatalogueStore, kind }) });
      start(h.env);
      await h.selectLanguage();
      // The notice only informs: start-up goes on to create the App all the same.
      await vi.waitFor(() => expect(h.provided.app).toBeDefined());
      const notice = document.getElementById(noticeIds.notKept);
      expect(notice?.getAttribute("role")).toBe("status");
      expect(notice?.textContent).toBe("text of notice.notKept");
    },
  );

  it.each([
    [
      "an unavailable store",
      async (): Promise<OpenOutcome> => ({
        ok: false,
        reason: "unavailable",
        message: "no OPFS, no IndexedDB",
      }),
    ],
    [
      "a failed open",
      async (): Promise<OpenOutcome> => Promise.reject(new Error("worker did not start")),
    ],
  ])(
    "names the cause on a notice screen and leaves no loading screen after %s",
    async (_name, open) => {
      // The open either resolves with ok false or rejects; both have to end on the same notice.
      const h = harness({ open });
      start(h.env);
      await h.selectLanguage();
      await vi.waitFor(() => expect(document.getElementById(noticeIds.unavailable)).not.toBeNull());
      const notice = document.getElementById(noticeIds.unavailable)!;
      expect(notice.getAttribute("role")).toBe("alert");
      expect(notice.querySelector(".notice-title")?.textContent).toBe("text of notice.unavailable");
      // Matches either cause: "no OPFS, no IndexedDB" from the outcome's message or "worker did
      // not start" from the rejected error.
      expect(notice.querySelector(".notice-detail")?.textContent).toMatch(/OPFS|worker/);
      expect(loader()).toBeNull();
      expect(h.provided.dataSource).toBeUndefined();
    },
  );
});

describe("Startup state", () => {
  it("runs phase one once however often the device reports ready", () => {
    const h = harness();
    const startup = new Startup(h.env);
    startup.phaseOne();
    startup.phaseOne();
    // The picture cache init is logged during the call itself, so the count needs no waiting.
    expect(h.log.filter((line) => line === "imageCache")).toHaveLength(1);
  });
});

describe("the catalogue opened ahead", () => {
  it("is opened ahead before anything else of phase one, and taken over only once the language is chosen", async () => {
    const open = vi.fn(
      async (): Promise<OpenOutcome> => ({
        ok: true,
        store: {} as CatalogueStore,
        kind: "opfs",
      }),
    );
    // Stays undefined if the open ahead never runs, which the comparison with an empty list below
    // would catch.
    let before: string[] | undefined;
    const h = harness({
      open,
      openAhead: () => {
        // A copy, since the log keeps growing; an empty one proves that neither a handover nor a
        // log line came first.
        before = [...h.log];
      },
    });
    start(h.env);
    expect(before).toEqual([]);
    expect(h.openAhead).toHaveBeenCalledOnce();
    await settle();
    expect(h.log).toContain("translate undefined");
    // Translate exists by now, but no language is chosen, so the real open has to wait although
    // the one ahead has run.
    expect(open).not.toHaveBeenCalled();
    expect(loader()).toBeNull();
    await h.selectLanguage();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    expect(open).toHaveBeenCalledOnce();
    expect(h.openAhead).toHaveBeenCalledOnce();
  });

  it("lets start-up go on to the home when the open ahead throws", async () => {
    const h = harness({
      openAhead: () => {
        // Thrown straight into phase one; left uncaught, it would end start-up before Translate is
        // created.
        throw new Error("no workers here");
      },
    });
    start(h.env);
    await h.selectLanguage();
    await vi.waitFor(() => expect(h.provided.app).toBeDefined());
    // The first "log " is the harness's prefix; the rest is start-up's own line with the error as
    // text.
    expect(h.log).toContain("log the catalogue could not be opened ahead: Error: no workers here");
    h.catalogueReady();
    // No plan is stored here, so the week is picked on a timer first and the loading screen goes a
    // little later.
    await vi.waitFor(() => expect(loader()).toBeNull());
  });
});
