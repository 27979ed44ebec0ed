import { type ConsoleLine, createDatabaseClient, type DatabaseClient } from "./client";
import type {
  DatabaseStorage,
  DiscardResult,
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

interface StartedWorker {
  readonly worker: Worker;
  /** Why the worker stopped before the database was asked for. */
  stoppedBecause?: string;
}

/** The page's database worker, started ahead of the open; the open takes it over. */
let started: StartedWorker | undefined;

function spawnWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts the database worker, so that its script is loaded and evaluated while the page is still
 * busy with its first frame. Loads no wasm. Does nothing when it is started already or cannot be.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  try {
    const record: StartedWorker = { worker: spawnWorker() };
    record.worker.onerror = (event) => {
      event.preventDefault();
      record.stoppedBecause = workerStopped(event);
    };
    started = record;
  } catch {
    // The open tries again and reports why.
  }
}

/** Has the worker load and compile the engine now; call it only once the page has been painted. */
export function loadDatabaseEngine(): void {
  startDatabaseWorker();
  started?.worker.postMessage({ type: "load-engine" } satisfies PageToWorker);
}

function takeWorker(): { readonly worker: Worker } | { readonly failure: string } {
  const record = started;
  started = undefined;
  if (record?.stoppedBecause !== undefined) return { failure: record.stoppedBecause };
  if (record) return { worker: record.worker };
  try {
    return { worker: spawnWorker() };
  } catch (error) {
    return { failure: describe(error) };
  }
}

/** Opens the database in the worker started ahead, or in a new one. Never rejects. */
export function openBrowserDatabase(
  options: BrowserDatabaseOptions,
): Promise<BrowserDatabaseOutcome> {
  const taken = takeWorker();
  if ("failure" in taken) {
    return Promise.resolve({ ok: false, reason: "unavailable", message: taken.failure });
  }
  const { worker } = taken;
  const send = (message: PageToWorker) => worker.postMessage(message);
  const pending = new Map<
    number,
    { readonly request: TransactionRequest; readonly answer: (result: TransactionResult) => void }
  >();
  const discards = new Map<number, (result: DiscardResult) => void>();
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
    discard() {
      if (stoppedBecause !== undefined) {
        return Promise.resolve({ ok: false, message: stoppedBecause });
      }
      return new Promise((resolve) => {
        const id = nextId++;
        discards.set(id, resolve);
        send({ type: "discard", id });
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
      for (const [id, answer] of discards) {
        discards.delete(id);
        answer({ ok: false, message: reason });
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
        case "discarded":
          discards.get(message.id)?.(message.result);
          discards.delete(message.id);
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
      stop(workerStopped(event));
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

function workerStopped(event: ErrorEvent): string {
  return `the database worker stopped: ${event.message || "it could not be loaded"}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
