import type { Result } from "../../shared/result";
import { afterFirstPaint } from "../afterFirstPaint";
import { type ConsoleLine, createDatabaseClient, type DatabaseClient } from "./client";
import type {
  DatabaseStorage,
  DiscardResult,
  OpenRequest,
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

export type BrowserDatabaseOutcome = Result<
  {
    client: DatabaseClient;
    storage: DatabaseStorage;
    /** The database did not exist before this open. */
    created: boolean;
  },
  { reason: "in-another-tab" | "unavailable"; message: string }
>;

interface StartedWorker {
  readonly worker: Worker;
  /** Why the worker stopped before the database was asked for. */
  stoppedBecause?: string;
  /** The open sent ahead of its caller, and the worker's answers to it so far, in their order. */
  openAhead?: {
    readonly request: OpenRequest;
    readonly answers: WorkerToPage[];
    readonly reads: readonly ReadAhead[];
  };
}

/** A read sent with the open ahead, under an id of its own below the client's, which start at 1. */
interface ReadAhead {
  readonly id: number;
  readonly request: TransactionRequest;
}

/** Reads only: what they answer stays true across other reads, and only a write can change it. */
function readsOnly(request: TransactionRequest): boolean {
  return request.statements.every(
    (statement) => !("batch" in statement) && /^\s*select\b/i.test(statement.sql),
  );
}

const sameRequest = (a: TransactionRequest, b: TransactionRequest) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The page's database worker, started ahead of the open; the open takes it over. */
let started: StartedWorker | undefined;

/**
 * The worker's first message has it fetch and compile the engine's wasm, which must not compete
 * with the page's first frame; module scripts may run before that frame or after it. Messages
 * wait, in their order, until the page has painted.
 */
let painted: Promise<void> | undefined;

function post(worker: Worker, message: PageToWorker): void {
  painted ??= new Promise((resolve) => afterFirstPaint(globalThis, resolve));
  void painted.then(() => worker.postMessage(message));
}

function spawnWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts the database worker and has it load and compile the engine at once, so that neither
 * waits for the page's own script. Does nothing when it is started already or cannot be.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  try {
    const record: StartedWorker = { worker: spawnWorker() };
    record.worker.onerror = (event) => {
      event.preventDefault();
      record.stoppedBecause = workerStopped(event);
    };
    post(record.worker, { type: "load-engine" });
    started = record;
  } catch {
    // The open tries again and reports why.
  }
}

export type DatabaseFile = Pick<BrowserDatabaseOptions, "fileName" | "lockName" | "writerPragmas">;

/**
 * Opens the database in the started worker before anyone asks for it; `openBrowserDatabase` with
 * the same file takes the open over with whatever the worker has answered meanwhile, so a notice
 * about another tab still comes only when its caller is ready for it. `reads` go with the open,
 * so the worker answers them as soon as the file is open; the client hands such an answer to the
 * first transaction just like it, unless a write was sent before (a request that is not reads
 * only is not sent ahead). Such an answer can come before those of reads sent earlier: what is
 * read ahead is what the start asks first, whose callers wait for no other read.
 */
export function openDatabaseAhead(
  file: DatabaseFile,
  reads: readonly TransactionRequest[] = [],
): void {
  startDatabaseWorker();
  const record = started;
  if (!record || record.openAhead || record.stoppedBecause !== undefined) return;
  const request = openRequest(file);
  const answers: WorkerToPage[] = [];
  record.worker.onmessage = (event: MessageEvent<WorkerToPage>) => void answers.push(event.data);
  const readsAhead = reads.filter(readsOnly).map((read, index) => ({ id: -index, request: read }));
  record.openAhead = { request, answers, reads: readsAhead };
  post(record.worker, request);
  for (const read of readsAhead) {
    post(record.worker, { type: "transaction", id: read.id, request: read.request });
  }
}

function openRequest(file: DatabaseFile): OpenRequest {
  return {
    type: "open",
    fileName: file.fileName,
    lockName: file.lockName,
    writerPragmas: file.writerPragmas ?? true,
  };
}

function sameOpen(a: OpenRequest, b: OpenRequest): boolean {
  return (
    a.fileName === b.fileName && a.lockName === b.lockName && a.writerPragmas === b.writerPragmas
  );
}

type TakenWorker =
  | {
      readonly worker: Worker;
      readonly answeredAhead?: readonly WorkerToPage[];
      readonly readsAhead?: readonly ReadAhead[];
    }
  | { readonly failure: string };

function takeWorker(request: OpenRequest): TakenWorker {
  const record = started;
  started = undefined;
  if (record?.stoppedBecause !== undefined) return { failure: record.stoppedBecause };
  if (record && !record.openAhead) return { worker: record.worker };
  if (record?.openAhead && sameOpen(record.openAhead.request, request)) {
    const { answers, reads } = record.openAhead;
    return { worker: record.worker, answeredAhead: answers, readsAhead: reads };
  }
  // Opened ahead for another file: that worker holds its lock, so it goes.
  record?.worker.terminate();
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
  const request = openRequest(options);
  const taken = takeWorker(request);
  if ("failure" in taken) {
    return Promise.resolve({ ok: false, reason: "unavailable", message: taken.failure });
  }
  const { worker } = taken;
  const send = (message: PageToWorker) => post(worker, message);
  const pending = new Map<
    number,
    { readonly request: TransactionRequest; readonly answer: (result: TransactionResult) => void }
  >();
  const discards = new Map<number, (result: DiscardResult) => void>();
  let nextId = 1;
  let stoppedBecause: string | undefined;
  let answersAhead = (taken.readsAhead ?? []).map(({ id, request }) => ({
    request,
    result: new Promise<TransactionResult>((answer) => pending.set(id, { request, answer })),
  }));

  const engine: SqlEngine = {
    run(request) {
      if (stoppedBecause !== undefined) {
        return Promise.resolve(notRun(request, stoppedBecause));
      }
      const ahead = answersAhead.find((held) => sameRequest(held.request, request));
      if (ahead) {
        answersAhead = answersAhead.filter((held) => held !== ahead);
        return ahead.result;
      }
      // What was read ahead may not hold after a write.
      if (!readsOnly(request)) answersAhead = [];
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
      answersAhead = [];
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

    const answer = (message: WorkerToPage) => {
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
    worker.onmessage = (event: MessageEvent<WorkerToPage>) => answer(event.data);
    if (taken.answeredAhead) {
      for (const message of taken.answeredAhead) answer(message);
    } else {
      send(request);
    }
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
