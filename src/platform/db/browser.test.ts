import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrowserDatabaseOutcome } from "./browser";
import type { PageToWorker, WorkerToPage } from "./protocol";

/** A stand-in for the database worker: records what the page posts, answers when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly posted: PageToWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerToPage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: PageToWorker): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(message: WorkerToPage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerToPage>);
  }
}

/** The page's first paint, as the worker's messages see it: painted unless a test holds it. */
const paint = vi.hoisted(() => ({ painted: true, waiting: [] as (() => void)[] }));
vi.mock("../afterFirstPaint", () => ({
  afterFirstPaint: (_page: unknown, task: () => void) => {
    if (paint.painted) task();
    else paint.waiting.push(task);
  },
}));

const file = { fileName: "/recipes-test.sqlite3", lockName: "brivelo-db-test" };

async function freshModule() {
  vi.resetModules();
  return import("./browser");
}

beforeEach(() => {
  FakeWorker.made = [];
  paint.painted = true;
  paint.waiting = [];
  vi.stubGlobal("Worker", FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The page's messages reach the worker a moment after they are sent, in their order. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const opens = (worker: FakeWorker | undefined) =>
  worker?.posted.filter((message) => message.type === "open") ?? [];

describe("the database opened ahead", () => {
  it("loads the engine and opens the file in one worker, asked once, before anyone waits for it", async () => {
    const { openDatabaseAhead } = await freshModule();
    openDatabaseAhead(file);
    openDatabaseAhead(file);
    await delivered();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.posted.map((message) => message.type)).toEqual([
      "load-engine",
      "open",
    ]);
  });

  it.each<[string, readonly WorkerToPage[], Partial<BrowserDatabaseOutcome>, number]>([
    [
      "opened before the take-over",
      [{ type: "opened", storage: "opfs", created: false }],
      { ok: true, storage: "opfs", created: false },
      0,
    ],
    [
      "waited for another tab, then opened",
      [
        { type: "waiting", reason: "in-another-tab" },
        { type: "opened", storage: "opfs", created: true },
      ],
      { ok: true, storage: "opfs", created: true },
      1,
    ],
    [
      "failed to open",
      [{ type: "open-failed", message: "the database files stayed in use" }],
      { ok: false, reason: "unavailable", message: "the database files stayed in use" },
      0,
    ],
  ])(
    "hands the take-over what the worker answered ahead: %s",
    async (_case, answers, outcome, waitings) => {
      const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
      openDatabaseAhead(file);
      const worker = FakeWorker.made[0];
      for (const answer of answers) worker?.answer(answer);
      const onWaiting = vi.fn();
      const opened = await openBrowserDatabase({ ...file, onWaiting });
      expect(opened).toMatchObject(outcome);
      expect(onWaiting).toHaveBeenCalledTimes(waitings);
      expect(FakeWorker.made).toHaveLength(1);
      expect(opens(worker)).toHaveLength(1);
    },
  );

  it("tells of another tab only once the open is taken over", async () => {
    const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
    openDatabaseAhead(file);
    const worker = FakeWorker.made[0];
    worker?.answer({ type: "waiting", reason: "in-another-tab" });
    const onWaiting = vi.fn();
    const opened = openBrowserDatabase({ ...file, onWaiting });
    expect(onWaiting).toHaveBeenCalledOnce();
    worker?.answer({ type: "opened", storage: "opfs", created: false });
    expect(await opened).toMatchObject({ ok: true });
  });

  it("answers the take-over's transactions through the worker opened ahead", async () => {
    const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
    openDatabaseAhead(file);
    const worker = FakeWorker.made[0];
    worker?.answer({ type: "opened", storage: "opfs", created: false });
    const opened = await openBrowserDatabase(file);
    if (!opened.ok) throw new Error("not opened");
    const result = opened.client.transact({
      statements: [{ sql: "SELECT 1", params: [] }],
      atomic: false,
    });
    await delivered();
    const sent = worker?.posted.at(-1);
    expect(sent?.type).toBe("transaction");
    if (sent?.type !== "transaction") return;
    worker?.answer({
      type: "transaction-done",
      id: sent.id,
      result: {
        committed: true,
        results: [{ status: "done", rows: [{ one: 1 }], changes: 0, failedRows: 0 }],
      },
    });
    expect((await result).committed).toBe(true);
  });

  describe("with reads sent along", () => {
    const read = (sql: string) => ({ statements: [{ sql, params: [] }], atomic: false });
    const checks = read("SELECT count(*) AS found FROM sqlite_master");
    const filled = read("SELECT EXISTS (SELECT 1 FROM recipes) AS filled");
    const write = read("DELETE FROM favorites");
    const done = (found: number) => ({
      committed: true,
      results: [{ status: "done" as const, rows: [{ found }], changes: 0, failedRows: 0 }],
    });
    const transactions = (worker: FakeWorker | undefined) =>
      worker?.posted.flatMap((message) => (message.type === "transaction" ? [message] : [])) ?? [];

    async function openedWithReadsAhead() {
      const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
      openDatabaseAhead(file, [checks, write, filled]);
      const worker = FakeWorker.made[0];
      await delivered();
      const ahead = transactions(worker);
      worker?.answer({ type: "opened", storage: "opfs", created: false });
      for (const [index, message] of ahead.entries()) {
        worker?.answer({ type: "transaction-done", id: message.id, result: done(index + 1) });
      }
      const opened = await openBrowserDatabase(file);
      if (!opened.ok) throw new Error("not opened");
      return { worker, ahead, client: opened.client };
    }

    it("sends them after the open, the reads only, and answers the same reads from their answers", async () => {
      const { worker, ahead, client } = await openedWithReadsAhead();
      expect(worker?.posted.map((message) => message.type)).toEqual([
        "load-engine",
        "open",
        "transaction",
        "transaction",
      ]);
      expect(ahead.map((message) => message.request)).toEqual([checks, filled]);
      // Another read in between leaves them true.
      void client.transact(read("SELECT 1"));
      expect(await client.transact(filled)).toEqual(done(2));
      expect(await client.transact(checks)).toEqual(done(1));
      await delivered();
      expect(transactions(worker).map((message) => message.request)).toEqual([
        checks,
        filled,
        read("SELECT 1"),
      ]);
    });

    it("asks the worker anew for a read once a write was sent, or once asked again", async () => {
      const { worker, client } = await openedWithReadsAhead();
      expect(await client.transact(checks)).toEqual(done(1));
      void client.transact(write);
      void client.transact(filled);
      void client.transact(checks);
      await delivered();
      expect(transactions(worker).map((message) => message.request)).toEqual([
        checks,
        filled,
        write,
        filled,
        checks,
      ]);
      expect(new Set(transactions(worker).map((message) => message.id)).size).toBe(5);
    });
  });

  it("lets the worker opened ahead for another file go and opens the asked one in a new worker", async () => {
    const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
    openDatabaseAhead(file);
    const opened = openBrowserDatabase({ ...file, writerPragmas: false });
    await delivered();
    const [ahead, asked] = FakeWorker.made;
    expect(ahead?.terminated).toBe(true);
    expect(opens(asked)).toEqual([{ type: "open", ...file, writerPragmas: false }]);
    asked?.answer({ type: "opened", storage: "memory", created: true });
    expect(await opened).toMatchObject({ ok: true, storage: "memory" });
  });

  it("asks the worker for nothing before the page has painted, then for all of it in its order", async () => {
    paint.painted = false;
    const { openBrowserDatabase, openDatabaseAhead } = await freshModule();
    openDatabaseAhead(file);
    const worker = FakeWorker.made[0];
    const opened = openBrowserDatabase(file);
    const answered = opened.then((outcome) => {
      if (!outcome.ok) throw new Error("not opened");
      return outcome.client.transact({
        statements: [{ sql: "SELECT 1", params: [] }],
        atomic: false,
      });
    });
    await delivered();
    expect(worker?.posted).toEqual([]);

    paint.painted = true;
    for (const task of paint.waiting) task();
    await delivered();
    expect(worker?.posted.map((message) => message.type)).toEqual(["load-engine", "open"]);
    worker?.answer({ type: "opened", storage: "opfs", created: false });
    await opened;
    await delivered();
    const sent = worker?.posted.at(-1);
    if (sent?.type !== "transaction") throw new Error("no transaction sent once painted");
    worker?.answer({
      type: "transaction-done",
      id: sent.id,
      result: {
        committed: true,
        results: [{ status: "done", rows: [], changes: 0, failedRows: 0 }],
      },
    });
    expect((await answered).committed).toBe(true);
  });
});
