/**
 * The least a page of the app's origin can do to answer a SELECT from the app's own database: it
 * starts the built database worker, has it load its wasm, opens the same OPFS file under the same
 * lock and asks one SELECT, each message as soon as the protocol allows. Written into the bench
 * build before its service worker is generated, so the service worker keeps it among the app's
 * own files: the bare page meets the same server, service worker, cache reads and worker script
 * as the app.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { DATABASE_FILE, DATABASE_LOCK } from "../../src/data/catalogueStore";
import type { PageToWorker } from "../../src/platform/db/protocol";
import { benchDist, benchPort, projectRoot, writeBareShell } from "./appServer";

export const bareDatabasePath = "/bench-bare-db.html";
const scriptPath = "/bench-bare-db.js";

declare global {
  interface Window {
    /** Milliseconds from the navigation to the first SELECT's answer, or why there is none. */
    benchFirstSelect?: Promise<number>;
  }
}

function builtWorkerScript(): string {
  const assets = readdirSync(join(benchDist, "assets"));
  const workers = assets.filter((name) => /^worker-[\w-]+\.js$/.test(name));
  if (workers.length !== 1) {
    throw new Error(`expected one database worker in the build, found: ${workers.join(", ")}`);
  }
  return `/assets/${workers[0]}`;
}

/**
 * Builds the app as `buildApp` does, with the bare page and its script written into the build
 * once its files are, and so before the service worker's list of files is drawn up.
 */
export async function buildAppWithBareDatabasePage(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === "1") return;
  // The build settings' default addresses are read from the port.
  process.env.PORT = String(benchPort);
  await build({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: benchDist, emptyOutDir: true },
    plugins: [
      { name: "bench-bare-database-page", apply: "build", writeBundle: writeBareDatabasePage },
    ],
  });
  writeBareShell();
}

/** Writes the bare page and its script into the bench build. */
function writeBareDatabasePage(): void {
  const messages = {
    load: { type: "load-engine" },
    open: { type: "open", fileName: DATABASE_FILE, lockName: DATABASE_LOCK, writerPragmas: true },
    select: {
      type: "transaction",
      id: 1,
      request: { statements: [{ sql: "SELECT count(*) FROM recipes", params: [] }], atomic: false },
    },
  } satisfies Record<string, PageToWorker>;
  const script = `
window.benchFirstSelect = new Promise((resolve, reject) => {
  const messages = ${JSON.stringify(messages)};
  const worker = new Worker(${JSON.stringify(builtWorkerScript())}, { type: "module" });
  worker.onerror = (event) => reject(new Error("the worker stopped: " + event.message));
  worker.onmessage = (event) => {
    const message = event.data;
    if (message.type === "opened") worker.postMessage(messages.select);
    else if (message.type === "open-failed") reject(new Error(message.message));
    else if (message.type === "transaction-done") {
      if (message.result.committed) resolve(performance.now());
      else reject(new Error(JSON.stringify(message.result)));
    }
  };
  worker.postMessage(messages.load);
  worker.postMessage(messages.open);
});
`;
  writeFileSync(join(benchDist, scriptPath.slice(1)), script);
  writeFileSync(
    join(benchDist, bareDatabasePath.slice(1)),
    `<!doctype html>\n<html lang="da"><head><meta charset="utf-8"><title>Bare database page</title>` +
      `<script type="module" src="${scriptPath}"></script></head><body></body></html>\n`,
  );
}

export async function firstSelectMs(page: Page, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction(() => window.benchFirstSelect !== undefined, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(
    (limit) =>
      Promise.race([
        window.benchFirstSelect!,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error("the bare page's SELECT did not answer")), limit),
        ),
      ]),
    timeoutMs,
  );
}
