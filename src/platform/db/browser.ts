import { type ConsoleLine, createDatabaseClient, type DatabaseClient } from "./client";
import type {
  DatabaseStorage,
  PageToWorker,
  SqlEngine,
  TransactionRequest,
  TransactionResult,
  WorkerToPage,
} from "./protocol";

export interface BrowserDatabaseOptions {
  /** Absolute name of the database file in the pool, e.g. "/recipes-0.1.sqlite3". */
  readonly fileName: string;
  /** Web Lock held by the tab that owns the database. */
  readonly lockName: string;
  /** Pragmas fit for one writer; default on. */
  readonly writerPragmas?: boolean;
  /**
   * Called once when another tab holds the database; the open then waits until that tab closes.
   * Without it the open gives up at once with "in-another-tab".
   */
  readonly onWaiting?: () => void;
  readonly writeLine?: ConsoleLine;
}

export type BrowserDatabaseOutcome =
  | {
      readonly ok: true;
      readonly client: DatabaseClient;
      readonly storage: DatabaseStorage;
      /** The database did not exist before this open. */
      readonly created: boolean;
    }
  | {
      readonly ok: false;
      readonly reason: "in-another-tab" | "unavailable";
      readonly message: string;
    };

/** Starts the database worker and opens the database in it. Never rejects. */
export function openBrowserDatabase(
  options: BrowserDatabaseOptions,
): Promise<BrowserDatabaseOutcome> {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  } catch (error) {
    return Promise.resolve({ ok: false, reason: "unavailable", message: describe(error) });
  }
  const send = (message: PageToWorker) => worker.postMessage(message);
  const pending = new Map<
    number,
    { readonly request: TransactionRequest; readonly answer: (result: TransactionResult) => void }
  >();
  let nextId = 1;
  let stoppedBecause: string | undefined;

  const engine: SqlEngine = {
    run(request) {
      if (stoppedBecause !== undefined) {
        return Promise.resolve(notRun(request, stoppedBecause));
      }
      return new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, { request, answer: resolve });
        send({ type: "transaction", id, request });
      });
    },
  };

  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: BrowserDatabaseOutcome) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const stop = (reason: string) => {
      stoppedBecause = reason;
      worker.terminate();
      for (const [id, { request, answer }] of pending) {
        pending.delete(id);
        answer(notRun(request, reason));
      }
      settle({ ok: false, reason: "unavailable", message: reason });
    };

    worker.onmessage = (event: MessageEvent<WorkerToPage>) => {
      const message = event.data;
      switch (message.type) {
        case "transaction-done":
          pending.get(message.id)?.answer(message.result);
          pending.delete(message.id);
          return;
        case "waiting":
          if (options.onWaiting) {
            options.onWaiting();
          } else {
            worker.terminate();
            settle({
              ok: false,
              reason: "in-another-tab",
              message: "the database is open in another tab",
            });
          }
          return;
        case "opened":
          settle({
            ok: true,
            client: createDatabaseClient(engine, options.writeLine),
            storage: message.storage,
            created: message.created,
          });
          return;
        case "open-failed":
          stop(message.message);
          return;
        case "warning":
          console.warn(message.message);
          return;
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stop(`the database worker stopped: ${event.message || "it could not be loaded"}`);
    };
    send({
      type: "open",
      fileName: options.fileName,
      lockName: options.lockName,
      writerPragmas: options.writerPragmas ?? true,
    });
  });
}

function notRun(request: TransactionRequest, reason: string): TransactionResult {
  return {
    committed: false,
    results: request.statements.map(() => ({ status: "skipped" })),
    failure: { code: 1, message: reason },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
