// @vitest-environment jsdom

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRecipeCatalogue } from "../data/recipeCatalogue";
import type { WeekChange } from "../domain/weekPlan";
import type { DatabaseClient } from "../platform/db/client";
import { openMemoryDatabase } from "../platform/db/node";
import { createSettings, type KeyValueStore, type Settings } from "../platform/settings";
import { browserStorageNoticeHost, StorageNotice } from "../platform/storageNotice";
import { memoryKeyValueStore } from "../platform/testKeyValueStore";
import { AppEvent } from "./eventBus";

/**
 * The text function hands back the key itself, so no locale has to be loaded. Each call builds a
 * new notice, so no case starts with one that another case has used.
 */
const quietNotice = () => new StorageNotice(browserStorageNoticeHost((key) => key));

import {
  bindDaysMenu,
  pickFirstWeek,
  showNewWeekDialog,
  WeekPlanService,
  type WeekPlanSetup,
} from "./weekPlanService";

// Renewal days are local calendar days: the cases run in a zone with daylight-saving changes.
let previousZone: string | undefined;
// The zone is process-wide state: the earlier value is kept here and put back after the last case,
// so that other tests in the same process do not inherit Copenhagen time.
beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = "Europe/Copenhagen";
});
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to a `process.env` entry would store
  // the text "undefined" as the zone.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const memoryStore = () => memoryKeyValueStore();

/** Noon on the local calendar day "YYYY-MM-DD". */
function local(day: string, hour = 12): Date {
  // Months count from zero in the `Date` constructor, hence the minus one: "2025-05-07" becomes
  // `new Date(2025, 4, 7, 12)`. Building from parts gives local time, whereas parsing the
  // date-only text would give midnight UTC.
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  return new Date(year, month - 1, date, hour);
}

/** The stored text of a renewal day: the JSON string of its local midnight. */
const storedDay = (day: string) => JSON.stringify(local(day, 0).toISOString());

/** Three round trips: every query chained in a continuation of an earlier one has answered. */
async function settle(db: DatabaseClient): Promise<void> {
  // The rounds must run one after the other. A query sent from the answer to an earlier one is
  // queued only then, so three queries sent at once would not wait for it.
  for (let i = 0; i < 3; i++)
    await new Promise<void>((resolve) => db.query("SELECT 1", [], () => resolve()));
}

/**
 * Null and an empty list are different cases: null leaves the database without a `recipes` table,
 * so reading recipes fails, while an empty list creates the table and the reading succeeds with no
 * rows.
 */
async function catalogue(ids: number[] | null): Promise<DatabaseClient> {
  const db = await openMemoryDatabase(() => undefined);
  if (ids === null) return db;
  await db.transact({
    statements: [
      { sql: "CREATE TABLE recipes (id INTEGER PRIMARY KEY, name VARCHAR)" },
      ...ids.map((id) => ({
        sql: "INSERT INTO recipes (id, name) VALUES (?, ?)",
        params: [id, `r${id}`],
      })),
    ],
    atomic: true,
  });
  return db;
}

/** A random source that gives the listed values in turn. */
const sequence = (...values: number[]) => {
  // The position lives in the closure and wraps round at the end of the list, so `sequence(0,
  // 0.9)` gives 0, 0.9, 0, 0.9, 0 for five draws. At least one value is needed, as an empty list
  // would yield undefined.
  let at = 0;
  return () => values[at++ % values.length]!;
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("first-run pick", () => {
  let kv: ReturnType<typeof memoryStore>;
  let settings: Settings;
  beforeEach(() => {
    kv = memoryStore();
    settings = createSettings(kv);
  });

  // The promise resolves only through the `done` callback, so awaiting `run` also proves that the
  // pick hands back. A pick that never did so would end as a timeout rather than as a failed
  // expectation.
  const run = (db: DatabaseClient, now: Date, random = Math.random) =>
    new Promise<void>((done) =>
      pickFirstWeek(createRecipeCatalogue(db), settings, done, {
        now: () => now,
        random,
        storageNotice: quietNotice(),
      }),
    );

  it("stores five drawn ids and today's local midnight before handing back", async () => {
    const db = await catalogue([11, 22, 33, 44]);
    // Five days drawn from four recipes must repeat one, here 33. The start is at 18:00 so that
    // storing the moment itself, instead of the day's midnight, would show up below.
    await run(db, local("2025-05-07", 18), sequence(0, 0.99, 0.5, 0.25, 0.5));
    expect(kv.raw.get("MyWeekRecipes")).toBe("[11,44,33,22,33]");
    // In May the zone is two hours ahead of UTC, so the stored text for this midnight reads
    // 2025-05-06T22:00:00.000Z, a day earlier than the local date.
    expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));
  });

  it("fills the week with the one recipe of a one-recipe catalogue", async () => {
    await run(await catalogue([7]), local("2025-05-07"));
    expect(settings.get("MyWeekRecipes")).toEqual([7, 7, 7, 7, 7]);
  });

  it.each([
    ["an empty catalogue", [] as number[]],
    ["no recipes table (the query would fail)", null],
  ])(
    "with %s stores no plan, still hands back, and picks on the next start",
    async (_label, ids) => {
      // That this call returns at all shows the hand-back. The plan key must stay unset rather
      // than hold an empty list, and the second start, on a catalogue with one recipe, then fills
      // the week.
      await run(await catalogue(ids), local("2025-05-07"));
      expect(settings.isSet("MyWeekRecipes")).toBe(false);
      await run(await catalogue([5]), local("2025-05-08"));
      expect(settings.get("MyWeekRecipes")).toEqual([5, 5, 5, 5, 5]);
    },
  );

  it("keeps a stored plan, and stores today only when no renewal day is stored", async () => {
    // Recipe 99 is not in the stored plan, so a pick made by mistake would be visible in the ids.
    const db = await catalogue([99]);
    kv.raw.set("MyWeekRecipes", "[1,2,3,4,5]");
    const done = vi.fn();
    pickFirstWeek(createRecipeCatalogue(db), settings, done, {
      now: () => local("2025-05-07"),
      storageNotice: quietNotice(),
    });
    // Nothing is awaited before this line: with a valid plan stored, the hand-back comes within
    // the call itself, without waiting for the catalogue.
    expect(done).toHaveBeenCalledOnce();
    expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));

    // A second start two days later must leave the renewal day at the 7th. Moving it at each start
    // would keep pushing the new week's offer ahead, since the offer is reckoned from that day.
    pickFirstWeek(createRecipeCatalogue(db), settings, done, {
      now: () => local("2025-05-09"),
      storageNotice: quietNotice(),
    });
    expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));
    expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,3,4,5]");
  });

  it("picks again when the stored plan is not five recipe ids", async () => {
    // This is well-formed JSON with numbers in it, so only the check for five ids can reject it.
    kv.raw.set("MyWeekRecipes", "[1,2]");
    await run(await catalogue([3]), local("2025-05-07"));
    expect(settings.get("MyWeekRecipes")).toEqual([3, 3, 3, 3, 3]);
  });
});

describe("the week plan service", () => {
  let kv: ReturnType<typeof memoryStore>;
  let db: DatabaseClient;
  let now: Date;
  let changes: WeekChange[];
  let tracked: unknown[];
  let service: WeekPlanService;

  // The catalogue and settings are built from `db` and `kv` as they stand at the call, so a case
  // that replaces either must call `make` again. The clock is different: it reads `now` anew each
  // time it is asked.
  function make(random = Math.random): WeekPlanService {
    const setup: WeekPlanSetup = {
      catalogue: createRecipeCatalogue(db),
      settings: createSettings(kv),
      storageNotice: quietNotice(),
      bus: {
        emit: (name: string, payload?: unknown) => {
          // Other events are dropped here, so the expectations on `changes` say nothing about
          // them.
          if (name === AppEvent.myWeekRecipesChange) changes.push(payload as WeekChange);
        },
      },
      tracking: { track: (name, properties) => tracked.push([name, properties]) },
      now: () => now,
      random,
    };
    const made = new WeekPlanService(setup);
    made.load();
    return made;
  }

  beforeEach(async () => {
    kv = memoryStore();
    // Recipe 2 stands on two days on purpose, for the cases about repeats. The plan is stored
    // before `make`, because `load` runs inside it, and shares no id with the catalogue of 40 and
    // 50, so a newly drawn dish is easy to tell from an old one.
    kv.raw.set("MyWeekRecipes", "[1,2,3,2,5]");
    db = await catalogue([40, 50]);
    now = local("2025-05-07");
    changes = [];
    tracked = [];
    service = make();
  });

  it("puts a recipe on a day: analytics first, then the whole plan stored, then the notification", () => {
    service.addRecipeToDay(2, 42);
    // Days count from 0, so day 2 is the third place of the plan, where 3 gives way to 42. The
    // analytics event carries the day but not the recipe.
    expect(tracked).toEqual([["putRecipeOnADay", { day: 2 }]]);
    expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,42,2,5]");
    expect(service.recipes).toEqual([1, 2, 42, 2, 5]);
    expect(changes).toEqual([{ day: 2, recipeid: 42 }]);
  });

  it.each([
    ["made on the plan before", [1, 2, 3, 2, 5], [1, 2, 42, 2, 5]],
    ["made on another plan", [7, 7, 7, 7, 7], [7, 7, 7, 7, 7]],
  ])(
    "carries shopping ticks %s over to the changed plan only then",
    (_case, madeOn, stampAfter) => {
      // The ticks carry the plan they were made on. If it equals the plan before the change, the
      // stamp moves on to the new plan and the ticks stay valid. Ticks stamped 7,7,7,7,7 belong to
      // another week, and restamping them would make them pass for this one's. The week and the
      // lines are untouched in both cases.
      const ticks = { week: "w", plan: madeOn, lines: [["Mel", "deciliter", "dl", 2.5]] };
      kv.raw.set("shoppingListTickedLines", JSON.stringify(ticks));
      service.addRecipeToDay(2, 42);
      expect(JSON.parse(kv.raw.get("shoppingListTickedLines") ?? "null")).toEqual({
        ...ticks,
        plan: stampAfter,
      });
    },
  );

  it("sends the event and the notification even when the day already holds the recipe", () => {
    service.addRecipeToDay(0, 1);
    expect(tracked).toHaveLength(1);
    expect(changes).toEqual([{ day: 0, recipeid: 1 }]);
  });

  it("finds a recipe standing on two days after one of them changes", () => {
    // Recipe 2 is on days 1 and 3. Replacing day 1 must not make it count as gone, which would
    // happen if the replaced id were simply struck from a set of the week's recipes.
    expect(service.hasRecipeInWeek(2)).toBe(true);
    service.addRecipeToDay(1, 9);
    expect(service.hasRecipeInWeek(2)).toBe(true);
    service.addRecipeToDay(3, 9);
    expect(service.hasRecipeInWeek(2)).toBe(false);
    expect(service.hasRecipeInWeek(9)).toBe(true);
  });

  it("stores nothing and raises nothing without a plan to change", () => {
    kv.raw.delete("MyWeekRecipes");
    // The service made in `beforeEach` has already loaded the plan, so deleting the key is not
    // enough: a new one has to load the store without it.
    service = make();
    service.addRecipeToDay(1, 9);
    expect(kv.raw.has("MyWeekRecipes")).toBe(false);
    expect(changes).toEqual([]);
  });

  describe("another suggestion for one day", () => {
    beforeEach(async () => {
      // Besides the week's own dishes the catalogue now holds just 60 and 70, the two candidates
      // for a day. The services made in the cases below pick up this database.
      db = await catalogue([1, 2, 3, 5, 60, 70]);
    });

    it("gives the day a recipe not in the week, stores it and hands back the one replaced", async () => {
      // A value close to 1 lands on the last candidate, here 70.
      service = make(sequence(0.99));
      const replaced: number[] = [];
      service.anotherSuggestion(2, (id) => replaced.push(id));
      await settle(db);
      expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,70,2,5]");
      expect(changes).toEqual([{ day: 2, recipeid: 70 }]);
      expect(replaced).toEqual([3]);
      // Undone: the day holds its old recipe again, and no choice is counted.
      service.putBackOnDay(2, 3);
      expect(service.recipes).toEqual([1, 2, 3, 2, 5]);
      // Neither the suggestion nor its undoing goes through the analytics event that
      // `addRecipeToDay` sends, so that event counts only recipes the user chose.
      expect(tracked).toEqual([]);
    });

    it.each([
      ["leaves the day as it is on a catalogue with nothing else", [3], [1, 2, 3, 2, 5], []],
      // The week's own dishes come back, the longest unplanned first, but never the one replaced.
      [
        "repeats a dish of the week when the catalogue holds no other",
        [1, 2, 3, 5],
        [1, 2, 1, 2, 5],
        [3],
      ],
    ])("%s", async (_case, ids, plan, replaced) => {
      db = await catalogue(ids);
      service = make();
      const heard: number[] = [];
      // With only recipe 3 in the catalogue there is nothing to put in its place, so the callback
      // must stay silent: there is no replaced dish to bring back.
      service.anotherSuggestion(2, (id) => heard.push(id));
      await settle(db);
      expect(service.recipes).toEqual(plan);
      expect(heard).toEqual(replaced);
    });

    it("drops its pick when the day was changed while the catalogue was read", async () => {
      service = make(sequence(0.99));
      service.anotherSuggestion(2, () => undefined);
      // The suggestion is still waiting for the catalogue when 42 is put on the same day. Its
      // answer arrives during `settle` and finds that the day no longer holds 3, so it must give
      // way to the user's later choice.
      service.addRecipeToDay(2, 42);
      await settle(db);
      expect(service.recipes).toEqual([1, 2, 42, 2, 5]);
    });
  });

  describe("kept days and new suggestions", () => {
    beforeEach(async () => {
      // Five dishes lie outside the week, enough for three free days without repeats and exactly
      // enough when no day is kept.
      db = await catalogue([1, 2, 3, 5, 60, 70, 80, 90, 100]);
      service = make();
    });

    it("replaces every day not kept by dishes not in the week, and undo brings the week back", async () => {
      service.setKept(0, true);
      service.setKept(3, true);
      expect(kv.raw.get("MyWeekKeptDays")).toBe("[0,3]");
      const heard: number[][] = [];
      // The plan is copied as it arrives, so the record shows the week at that moment whatever
      // happens to the array afterwards.
      service.newSuggestions((before) => heard.push([...before]));
      await settle(db);
      const next = service.recipes;
      expect([next[0], next[3]]).toEqual([1, 2]);
      // The draw is left random here, so the case checks the rule and not certain ids: each free
      // day gets a dish from outside the week, and the set of size 3 shows that no two are the
      // same.
      for (const day of [1, 2, 4]) expect([60, 70, 80, 90, 100]).toContain(next[day]);
      expect(new Set([next[1], next[2], next[4]]).size).toBe(3);
      expect(kv.raw.get("MyWeekRecipes")).toBe(JSON.stringify(next));
      // Day -1 with recipe 0 announces that the whole week changed, as opposed to a single day
      // from 0 to 4.
      expect(changes).toEqual([{ day: -1, recipeid: 0 }]);
      expect(heard).toEqual([[1, 2, 3, 2, 5]]);
      service.restorePlan([1, 2, 3, 2, 5]);
      expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,3,2,5]");
    });

    it.each([
      ["every day kept", "[0,1,2,3,4]", [1, 2, 3, 2, 5]],
      ["a damaged value, which keeps none", '{"0":true', null],
    ])("with %s", async (_case, stored, plan) => {
      // The value is stored after the service has loaded, so the kept days must be read when
      // suggestions are asked for. The cut-off JSON counts as no day kept, and then none of the
      // old ids may remain.
      kv.raw.set("MyWeekKeptDays", stored);
      service.newSuggestions(() => undefined);
      await settle(db);
      if (plan) expect(service.recipes).toEqual(plan);
      else expect(service.recipes.filter((id) => [1, 2, 3, 5].includes(id))).toEqual([]);
    });

    it("keeps nothing of the week renewed from Saturday on", async () => {
      service.setKept(1, true);
      service.refreshWeek();
      await settle(db);
      // Both places must be cleared, the store and the service's own set. A day left in either
      // would carry a mark made for the old week into the new one.
      expect(kv.raw.has("MyWeekKeptDays")).toBe(false);
      expect(service.keptDays.size).toBe(0);
    });
  });

  it("renews the whole week: today stored, five new ids stored, then day -1 and id 0", async () => {
    service = make(sequence(0.9, 0.1, 0.9, 0.1, 0.9));
    service.refreshWeek();
    // This is checked before `settle`: the renewal day is stored within the call, while the plan
    // has to wait for the catalogue's answer. A failing catalogue therefore leaves the new day
    // beside the old plan.
    expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));
    await settle(db);
    // With the ids 40 and 50, a draw of 0.9 lands on 50 and 0.1 on 40, which gives the alternating
    // week.
    expect(kv.raw.get("MyWeekRecipes")).toBe("[50,40,50,40,50]");
    expect(service.recipes).toEqual([50, 40, 50, 40, 50]);
    expect(changes).toEqual([{ day: -1, recipeid: 0 }]);
  });

  it("keeps the plan when the catalogue is gone, with the renewal day already moved", async () => {
    db = await catalogue(null);
    service = make();
    service.refreshWeek();
    await settle(db);
    expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,3,2,5]");
    expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));
    expect(changes).toEqual([]);
  });

  it.each([
    [
      "none of whose recipes is left is picked anew, with today as its renewal day",
      "[1,2,3,2,5]",
      [50, 40, 50, 40, 50],
      [{ day: -1, recipeid: 0 }],
    ],
    ["with one recipe left is kept", "[1,2,40,2,5]", [1, 2, 40, 2, 5], []],
  ])("a plan %s", async (_label, stored, plan, announced) => {
    kv.raw.set("MyWeekRecipes", stored);
    service = make(sequence(0.9, 0.1, 0.9, 0.1, 0.9));
    // One surviving recipe is enough to keep the plan: 40 in the second case is in the catalogue,
    // though the other four places hold ids that are not.
    service.replaceVanishedPlan();
    await settle(db);
    expect(service.recipes).toEqual(plan);
    // New settings over the same store show what the next start would read, not just what this
    // service holds in memory.
    expect(createSettings(kv).get("MyWeekRecipes")).toEqual(plan);
    expect(changes).toEqual(announced);
    if (announced.length > 0) expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-07"));
  });

  it("keeps a day put on the week while the vanished plan is checked", async () => {
    service = make(sequence(0.9));
    service.replaceVanishedPlan();
    // The change falls between the question to the catalogue and its answer. A replacement decided
    // on the old plan would wipe out the 40 just chosen, so the answer must be weighed against the
    // week as it is by then.
    service.addRecipeToDay(0, 40);
    await settle(db);
    expect(service.recipes).toEqual([40, 2, 3, 2, 5]);
    expect(kv.raw.get("MyWeekRecipes")).toBe("[40,2,3,2,5]");
  });

  describe("the new-week offer", () => {
    // Each call stands for one start of the app on the given day: a new service over the same
    // store. The offer's answer callback is collected instead of shown, so a case can accept,
    // refuse or leave it open.
    const start = (today: string) => {
      now = local(today);
      const answers: ((accepted: boolean) => void)[] = [];
      const offered = make().updateMyWeek((onAnswer) => answers.push(onAnswer));
      return { offered, answers };
    };

    // The offer is due once a Saturday lies after the stored day and no later than today. From
    // Friday 9 May to Monday 12 May the 10th is passed, so it is made; stored on Saturday the
    // 10th, the next one is the 17th. Days must be counted by calendar: across the spring change,
    // Saturday to Monday midnight is 47 hours, not 48.
    it.each([
      ["Thursday", "2025-05-08", "the Saturday after", "2025-05-10", true],
      ["Friday", "2025-05-09", "the Monday after", "2025-05-12", true],
      ["Saturday", "2025-05-10", "the Monday after", "2025-05-12", false],
      ["Monday", "2025-05-05", "Friday of that week", "2025-05-09", false],
      ["a Wednesday", "2025-05-07", "the same day", "2025-05-07", false],
      ["three weeks ago", "2025-04-16", "a Wednesday", "2025-05-07", true],
      ["Saturday before the spring change", "2025-03-29", "the Monday after", "2025-03-31", false],
      ["Friday before the autumn change", "2025-10-24", "the 25-hour Sunday", "2025-10-26", true],
      ["the last Friday of 2025", "2025-12-26", "New Year's Day", "2026-01-01", true],
      ["the last Saturday of 2025", "2025-12-27", "the first Friday of 2026", "2026-01-02", false],
    ])("stored %s (%s), started %s (%s): offered %s", (_s, stored, _t, today, offer) => {
      // The table keeps days as plain text and they are converted here, because table rows are
      // built while the tests are collected, before `beforeAll` sets the zone.
      kv.raw.set("MyWeekRecipesDate", storedDay(stored));
      const ticks = JSON.stringify({ week: storedDay(stored), lines: [["løg", "stk", "stk", 1]] });
      kv.raw.set("shoppingListTickedLines", ticks);
      const { offered } = start(today);
      expect(offered).toBe(offer);
      // The day moves as soon as the offer is made, with no answer given yet. That is what keeps a
      // second start on the same day from asking again.
      expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay(offer ? today : stored));
      // The lines ticked off go with the week that ended, whatever the answer.
      expect(kv.raw.get("shoppingListTickedLines")).toBe(offer ? undefined : ticks);
    });

    it("is not made when no renewal day is stored", () => {
      // The start is on a Saturday, so only the absent renewal day can hold the offer back.
      expect(start("2025-05-10").offered).toBe(false);
    });

    it("comes once on a Saturday, whatever the answer, and a refusal waits for the next Saturday", () => {
      kv.raw.set("MyWeekRecipesDate", storedDay("2025-05-08"));
      const first = start("2025-05-10");
      expect(first.offered).toBe(true);
      // Refusing changes no recipe. The day stored with the offer is 10 May, so the starts up to
      // Friday the 16th find no later Saturday, and the 17th is the first that does.
      first.answers[0]!(false);
      expect(start("2025-05-10").offered).toBe(false);
      for (const day of ["2025-05-11", "2025-05-12", "2025-05-14", "2025-05-16"]) {
        expect(start(day).offered, day).toBe(false);
      }
      expect(start("2025-05-17").offered).toBe(true);
      expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,3,2,5]");
    });

    it("renews the week when accepted", async () => {
      kv.raw.set("MyWeekRecipesDate", storedDay("2025-05-08"));
      start("2025-05-10").answers[0]!(true);
      await settle(db);
      expect(changes).toEqual([{ day: -1, recipeid: 0 }]);
      expect(settingsPlan(kv)).toHaveLength(5);
      // The old plan has neither 40 nor 50, so this holds only if all five days were drawn anew.
      expect(settingsPlan(kv).every((id) => id === 40 || id === 50)).toBe(true);
    });
  });
});

/**
 * Reads the store directly, past the settings, so the check does not rest on the code under test.
 * It may stand below its use, since the cases run only after the module has been evaluated.
 */
const settingsPlan = (kv: KeyValueStore): number[] => JSON.parse(kv.getItem("MyWeekRecipes")!);

describe("the new-week dialog", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="new-week-dialog" hidden>
        <a href="#ok"><img alt=""><span>OK</span></a>
        <a href="#cancel"><span>No</span></a>
      </div>`;
  });

  it.each([
    ["#ok", true],
    ["#cancel", false],
  ])("a tap inside the %s link answers %s once and hides the dialog", (href, accepted) => {
    const onAnswer = vi.fn();
    showNewWeekDialog(document, onAnswer);
    const dialog = document.getElementById("new-week-dialog")!;
    expect(dialog.hidden).toBe(false);
    // The tap lands on the span inside the link, as a finger on the label would, so the handler
    // has to find the link from a nested target.
    const inner = dialog.querySelector(`a[href="${href}"] span`) as HTMLElement;
    inner.click();
    // The second tap must go unheard: a listener left in place would answer twice, and after a
    // later showing one tap would count for both.
    inner.click();
    expect(onAnswer.mock.calls).toEqual([[accepted]]);
    expect(dialog.hidden).toBe(true);
  });
});

describe("the days popup", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <dialog id="daysMenu">
        <a class="popup-close" href="#close">x</a>
        <a class="addRecipeToDay" href="#add" data-day="0">Mon</a>
        <a class="addRecipeToDay" href="#add" data-day="3">Thu</a>
      </dialog>`;
  });

  const tap = (selector: string) => {
    const link = document.querySelector<HTMLElement>(selector)!;
    // The event must bubble to reach a listener placed above the link, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did and the check on it would prove
    // nothing.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return event;
  };

  it("puts the recipe the detail showed last on the tapped day, and lets the tap close the popup", () => {
    const target = { currentRecipeId: 42 as number | undefined, addRecipeToDay: vi.fn() };
    bindDaysMenu(document, () => target);
    const event = tap('[data-day="3"]');
    expect(target.addRecipeToDay).toHaveBeenCalledWith(3, 42);
    expect(event.defaultPrevented).toBe(false);
    // The recipe is looked up at the time of the tap, not when the menu is bound, so changing it
    // here without binding again must send 7. The day comes from the `data-day` text and is passed
    // on as a number.
    target.currentRecipeId = 7;
    tap('[data-day="0"]');
    expect(target.addRecipeToDay).toHaveBeenLastCalledWith(0, 7);
  });

  it("ignores the close button, and a tap before any recipe was shown", () => {
    const target = { currentRecipeId: undefined as number | undefined, addRecipeToDay: vi.fn() };
    const log = vi.fn();
    bindDaysMenu(document, () => target, log);
    tap(".popup-close");
    tap('[data-day="0"]');
    expect(target.addRecipeToDay).not.toHaveBeenCalled();
    // Just one log line for two taps: the day link without a recipe is reported, while the close
    // button is no day and passes in silence.
    expect(log).toHaveBeenCalledOnce();
  });
});

describe("with storage full", () => {
  /** Refuses every write the way a full `localStorage` does; what is stored stays. */
  function fullStore(
    entries: Record<string, string>,
  ): KeyValueStore & { raw: Map<string, string> } {
    const store = memoryStore();
    // The entries go straight into the raw map, since `setItem` is about to refuse whatever it is
    // given.
    for (const [key, value] of Object.entries(entries)) store.raw.set(key, value);
    store.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    return store;
  }

  function setupOn(kv: KeyValueStore, db: DatabaseClient) {
    // Unlike the bus in `make`, this one records the payload of any event, so a list with a single
    // entry also shows that nothing else was raised.
    const changes: WeekChange[] = [];
    const notice = new StorageNotice({
      root: () => document.body,
      text: (key) => key,
      log: () => undefined,
      later: () => undefined,
    });
    notice.appReady();
    const service = new WeekPlanService({
      catalogue: createRecipeCatalogue(db),
      settings: createSettings(kv),
      bus: { emit: (_name: string, payload?: unknown) => changes.push(payload as WeekChange) },
      tracking: { track: () => undefined },
      now: () => local("2025-05-07"),
      random: sequence(0.9, 0.1, 0.9, 0.1, 0.9),
      storageNotice: notice,
    });
    return { service, changes, notice };
  }

  it.each([
    [
      "a recipe put on a day",
      (service: WeekPlanService) => service.addRecipeToDay(2, 40),
      [1, 2, 40, 4, 5],
      { day: 2, recipeid: 40 },
    ],
    [
      "a renewed week",
      (service: WeekPlanService) => service.refreshWeek(),
      [50, 40, 50, 40, 50],
      { day: -1, recipeid: 0 },
    ],
  ])(
    "%s holds for the run and is announced, the stored plan stays, the user is told",
    async (_label, change, plan, announced) => {
      const kv = fullStore({
        MyWeekRecipes: "[1,2,3,4,5]",
        MyWeekRecipesDate: storedDay("2025-05-01"),
      });
      const db = await catalogue([40, 50]);
      const { service, changes, notice } = setupOn(kv, db);
      service.load();
      // The refused write must be caught inside the service. If the error came through, neither
      // the announcement nor the notice would follow, and the screen would go on showing the old
      // week.
      expect(() => change(service)).not.toThrow();
      await settle(db);
      expect(service.recipes).toEqual(plan);
      expect(changes).toEqual([announced]);
      expect(kv.raw.get("MyWeekRecipes")).toBe("[1,2,3,4,5]");
      // The renewal day is refused like the plan, so the store keeps a matching pair from before,
      // and the next start reads the old week with its old day.
      expect(kv.raw.get("MyWeekRecipesDate")).toBe(storedDay("2025-05-01"));
      expect(notice.noticeShown).toBe(true);
    },
  );

  it("a first pick that cannot be stored still hands back, and the controller gets the picked plan", async () => {
    const kv = fullStore({});
    const db = await catalogue([40, 50]);
    const { service, notice } = setupOn(kv, db);
    await new Promise<void>((done) =>
      pickFirstWeek(createRecipeCatalogue(db), createSettings(kv), done, {
        random: sequence(0, 0.9),
        storageNotice: notice,
      }),
    );
    // The pick wrote through its own settings object and the store refused it, so `load` can only
    // find the plan where it is held in memory for the run. The draws 0 and 0.9 in turn give 40,
    // 50, 40, 50, 40.
    service.load();
    expect(service.recipes).toEqual([40, 50, 40, 50, 40]);
    expect(kv.raw.has("MyWeekRecipes")).toBe(false);
  });
});
