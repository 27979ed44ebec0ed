/**
 * Bare reads through the app's own database worker, in the app's page: the probe keeps hold of
 * the worker the app opened its database in and hands it transactions in the app's message
 * protocol, on the same queue the app's client uses. What a screen does beyond such a read is
 * the screen's own cost.
 */
import type { Page } from "playwright-core";
import type { SqlStatement } from "../../src/platform/db/protocol";
import type { RowRecord } from "../../src/platform/db/types";

export interface TimedRead {
  /** Milliseconds from handing the first statement on to the last answer, in the page. */
  readonly ms: number;
  /** Rows answered, per statement. */
  readonly rows: readonly number[];
}

declare global {
  interface Window {
    benchDatabase?: {
      isOpen(): boolean;
      rows(statement: SqlStatement): Promise<RowRecord[]>;
      read(statements: readonly SqlStatement[], inTurn: boolean): Promise<TimedRead>;
    };
  }
}

/**
 * Installed before any script of the page. Each statement is a transaction of its own, as the
 * client's `query` sends it; answers to the probe's ids are of no interest to the app's client,
 * which looks its own ids up and finds none. A script text, since the benchmarks' compiler would
 * wrap named inner functions in a helper the page does not have.
 */
export const pageDatabaseProbe = `
(() => {
  const PageWorker = window.Worker;
  const waiting = new Map();
  let database;
  let nextId = 1_000_000_000;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        const message = event.data;
        if (message?.type === "opened") database = this;
        if (message?.type !== "transaction-done") return;
        const answer = waiting.get(message.id);
        if (!answer) return;
        waiting.delete(message.id);
        answer(message.result);
      });
    }
  };
  const run = (statement) =>
    new Promise((resolve, reject) => {
      if (!database) {
        reject(new Error("the app has not opened its database"));
        return;
      }
      const id = nextId++;
      waiting.set(id, resolve);
      database.postMessage({
        type: "transaction",
        id,
        request: { statements: [statement], atomic: false },
      });
    });
  const rowsOf = (result) => {
    const only = result.results[0];
    if (!result.committed || only?.status !== "done") {
      throw new Error("a bare read failed: " + JSON.stringify(only ?? result.failure));
    }
    return only.rows;
  };
  window.benchDatabase = {
    isOpen: () => database !== undefined,
    rows: async (statement) => rowsOf(await run(statement)),
    read: async (statements, inTurn) => {
      const started = performance.now();
      const counts = [];
      if (inTurn) {
        for (const statement of statements) counts.push(rowsOf(await run(statement)).length);
      } else {
        const results = await Promise.all(statements.map(run));
        for (const result of results) counts.push(rowsOf(result).length);
      }
      return { ms: performance.now() - started, rows: counts };
    },
  };
})();
`;

function probe(page: Page): Promise<void> {
  return page
    .waitForFunction(() => window.benchDatabase?.isOpen() === true, null, { timeout: 30_000 })
    .then(() => undefined);
}

/** The rows of one statement, for finding out what to measure. */
export async function pageRows<Row extends RowRecord>(
  page: Page,
  statement: SqlStatement,
): Promise<Row[]> {
  await probe(page);
  return (await page.evaluate((wanted) => window.benchDatabase!.rows(wanted), statement)) as Row[];
}

/**
 * Times the statements: `inTurn` hands each on once the previous one answered, as a widget that
 * reads one thing after the other; otherwise all at once, as a view that reads several.
 */
export async function timeBareRead(
  page: Page,
  statements: readonly SqlStatement[],
  inTurn: boolean,
): Promise<TimedRead> {
  await probe(page);
  return page.evaluate(([wanted, sequential]) => window.benchDatabase!.read(wanted, sequential), [
    statements,
    inTurn,
  ] as const);
}
