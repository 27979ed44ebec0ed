/**
 * The backend under a crowd: 200 connections for 30 s on the catalogue lists (each connection
 * going round the five Danish lists, every one answered in full (gzip) and then revalidated
 * with its ETag (304)) and on the collector (one event per request). Each is printed next to a
 * baseline from the same process in the same run: the same round over static files of the same
 * sizes on the wire, with their own revalidations, and the probe for the collector. Loopback
 * only, with the collector's rate limit and storage budget raised out of the way. The run fails when any request errs, times out or gets another answer than expected,
 * or when an answered event was not stored.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RequestSpec } from "autocannon";
import Database from "better-sqlite3";
import { startBackend } from "../e2e/harness/backend";
import { runCrowd } from "./support/crowd";

const CONNECTIONS = 200;
const SECONDS = 30;

const lists = [
  ["recipes", "/recipe/list?lang=dk"],
  ["categories", "/recipe/category/list?lang=dk"],
  ["units", "/unit/list?lang=dk"],
  ["categoryLinks", "/recipe/categoryLink/list?ids=&lang=dk"],
  ["ingredients", "/recipe/ingredient/list?ids=&lang=dk"],
] as const;

const load = (label: string, url: string, requests: RequestSpec[], expected: readonly number[]) =>
  runCrowd({ connections: CONNECTIONS, seconds: SECONDS }, label, url, requests, expected);

/** Fails the run at once when the server does not answer as the load run will expect. */
async function expectStatus(url: string, headers: Record<string, string>, status: number) {
  // Without a Cache-Control of its own, fetch adds "no-cache" to a conditional request, and the
  // static files then answer in full.
  const answer = await fetch(url, { headers: { "cache-control": "max-age=0", ...headers } });
  await answer.arrayBuffer();
  if (answer.status !== status) throw new Error(`${url} answered ${answer.status}, not ${status}`);
  return answer;
}

const dataDir = mkdtempSync(join(tmpdir(), "brivelo-load-bench-"));
const distDir = join(dataDir, "dist");
mkdirSync(distDir);
const dbPath = join(dataDir, "catalogue.sqlite");
const recordsPath = join(dataDir, "records.sqlite");
const token = randomBytes(16).toString("hex");
const backend = await startBackend(0, {
  DB_PATH: dbPath,
  RECORDS_DB_PATH: recordsPath,
  DIST_DIR: distDir,
  ANALYTICS_TOKEN: token,
  FAULT_CONTROL: "",
  // The crowd is one address and stores every event it posts: the rate limit and the storage
  // budget would measure themselves, not the collector, so they are raised out of its way.
  EVENTS_PER_MINUTE: "1000000000",
  EVENTS_MAX_ROWS: "1000000000",
  EVENTS_MAX_MB: "100000",
  MAX_CONNECTIONS: String(CONNECTIONS * 4),
});
// Bounded whatever happens: four runs and their set-up, then the run is given up.
const watchdog = setTimeout(
  () => {
    console.error("the load benchmark ran over its time");
    void backend.stop().finally(() => process.exit(1));
  },
  (4 * SECONDS + 120) * 1000,
);
watchdog.unref();

try {
  const listRound: RequestSpec[] = [];
  const staticRound: RequestSpec[] = [];
  let wireBytes = 0;
  for (const [name, path] of lists) {
    const gzip = { "accept-encoding": "gzip" };
    const full = await expectStatus(`${backend.api}${path}`, gzip, 200);
    const etag = full.headers.get("etag") ?? "";
    const size = Number(full.headers.get("content-length"));
    await expectStatus(`${backend.api}${path}`, { ...gzip, "if-none-match": etag }, 304);
    // Random bytes do not compress, so the static file goes over the wire at the list's size.
    const file = `${name}.bin`;
    writeFileSync(join(distDir, file), randomBytes(size));
    const staticEtag =
      (await expectStatus(`${backend.origin}/${file}`, {}, 200)).headers.get("etag") ?? "";
    await expectStatus(`${backend.origin}/${file}`, { "if-none-match": staticEtag }, 304);
    wireBytes += size;
    listRound.push(
      { method: "GET", path: `/api${path}`, headers: gzip },
      { method: "GET", path: `/api${path}`, headers: { ...gzip, "if-none-match": etag } },
    );
    staticRound.push(
      { method: "GET", path: `/${file}` },
      { method: "GET", path: `/${file}`, headers: { "if-none-match": staticEtag } },
    );
  }
  const event = {
    method: "POST",
    path: "/collect",
    headers: { "content-type": "text/plain;charset=UTF-8" },
    body: JSON.stringify({ token, event: "showRecipe", properties: { id: 3001, device: "load" } }),
  };

  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s each; a round of the five lists is ${(wireBytes / 1024).toFixed(0)} KB gzip in full, then five revalidations`,
  );
  const listsRun = await load("lists, full and revalidated", backend.origin, listRound, [200, 304]);
  const staticRun = await load(
    "static files, same sizes and round",
    backend.origin,
    staticRound,
    [200, 304],
  );
  const eventsBefore = storedEvents();
  const collectRun = await load("collector, one event each", backend.origin, [event], [204]);
  const stored = storedEvents() - eventsBefore;
  const probeRun = await load(
    "probe (answered from memory)",
    backend.origin,
    [{ path: "/api" }],
    [200],
  );

  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad("", 38)}${pad("req/s", 9)}${pad("p50 ms", 8)}${pad("p99 ms", 8)}${pad("MB/s", 8)}${pad("failures", 10)}answers`,
  );
  for (const figures of [listsRun, staticRun, collectRun, probeRun]) {
    const statuses = Object.entries(figures.byStatus)
      .map(([status, count]) => `${count} × ${status}`)
      .join(", ");
    console.log(
      `${pad(figures.label, 38)}${pad(figures.requestsPerSecond.toFixed(0), 9)}${pad(String(figures.p50), 8)}${pad(String(figures.p99), 8)}${pad(figures.megabytesPerSecond.toFixed(1), 8)}${pad(String(figures.failures), 10)}${statuses}`,
    );
  }
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `lists / static files: throughput ${ratio(listsRun.requestsPerSecond, staticRun.requestsPerSecond)}, p99 ${ratio(listsRun.p99, staticRun.p99)}`,
  );
  console.log(
    `collector / probe: throughput ${ratio(collectRun.requestsPerSecond, probeRun.requestsPerSecond)}, p99 ${ratio(collectRun.p99, probeRun.p99)}; ${stored} events stored for ${collectRun.byStatus["204"] ?? 0} answers`,
  );
  const failed = [listsRun, staticRun, collectRun, probeRun].filter((run) => run.failures > 0);
  if (failed.length > 0 || stored < (collectRun.byStatus["204"] ?? 0)) {
    console.error(
      `failed: ${failed.map((run) => run.label).join("; ") || "answered events missing from the database"}`,
    );
    process.exitCode = 1;
  }
} finally {
  clearTimeout(watchdog);
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

function storedEvents(): number {
  const db = new Database(recordsPath, { readonly: true });
  try {
    return (db.prepare("SELECT count(*) AS n FROM events").get() as { n: number }).n;
  } finally {
    db.close();
  }
}
