/**
 * The weight of the app's own JavaScript, gzip-compressed, next to the database engine's wasm and
 * glue. The figure held to the budget is what a first start loads in the page and its database
 * worker until the home screen shows its week, read from the requests Chromium makes; beside it,
 * what comes later in the session, every JavaScript file of the build, and the service worker's.
 * That start, and a warm one after it on the same profile, show when the wasm is asked for, against
 * the first paint.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { edition, languageKey, weekPaintedMs, weekPaintedProbe } from "./support/appPage";
import { appOrigin, benchDist, buildApp, startBackend } from "./support/appServer";
import { launchPlaywrightChromium, phoneContextOptions } from "./support/chromium";
import { Budgets, kb, row } from "./support/report";

const BUDGET_BYTES = 50 * 1024;

type Kind = "app" | "glue" | "wasm" | "service worker" | "other";

/** What a file of the build is, by the names the build gives it. */
export function kindOf(file: string): Kind {
  const name = file.split("/").pop() ?? file;
  if (name.endsWith(".wasm")) return "wasm";
  if (!name.endsWith(".js")) return "other";
  if (/^sqlite3-/.test(name)) return "glue";
  if (name === "sw.js" || /^workbox-/.test(name)) return "service worker";
  return "app";
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join(benchDist, file))).length;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [relative(benchDist, path)];
  });
}

const sum = (files: Iterable<string>) => [...files].reduce((total, f) => total + gzipBytes(f), 0);

interface WatchedStart {
  readonly page: Page;
  /** The app's files the page and its workers asked for until the week was shown. */
  readonly requested: readonly { readonly file: string; readonly at: number }[];
  /** Epoch milliseconds. */
  readonly firstPaintAt: number;
}

/** A start of the Danish edition, watched from the navigation to the week shown. */
async function watchedStart(page: Page): Promise<WatchedStart> {
  const requested: { file: string; at: number }[] = [];
  let shown = false;
  // Requests of the page and of its dedicated workers; the service worker's precache is not here.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== appOrigin || shown) return;
    const seenAt = Date.now();
    const file = decodeURIComponent(url.pathname).slice(1);
    // The browser's own start time once known; the moment Node heard of it is later than that.
    const entry = { file, at: seenAt };
    requested.push(entry);
    request
      .response()
      .then(() => {
        const started = request.timing().startTime;
        if (started > 0) entry.at = started;
      })
      .catch(() => {});
  });
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    languageKey,
    edition,
  ] as const);
  await page.addInitScript(weekPaintedProbe);
  await page.goto(`${appOrigin}/`);
  await weekPaintedMs(page, 60_000);
  shown = true;
  const firstPaintAt = await page.evaluate(() => {
    const entry = performance.getEntriesByName("first-paint")[0];
    return entry ? performance.timeOrigin + entry.startTime : Number.NaN;
  });
  return { page, requested, firstPaintAt };
}

buildApp();
const backend = await startBackend();
const browser = await launchPlaywrightChromium();
try {
  const context = await browser.newContext(phoneContextOptions());
  const first = await watchedStart(await context.newPage());
  // The same profile again: the service worker serves every file, and the engine is loaded by
  // the worker that was started with the page.
  await first.page.close();
  await new Promise((resolve) => setTimeout(resolve, 700));
  const warm = await watchedStart(await context.newPage());
  const { requested } = first;

  const built = filesOf(benchDist);
  const byKind = (kind: Kind, among: Iterable<string> = built) =>
    [...among].filter((file) => kindOf(file) === kind);
  const atStart = new Set(byKind("app", new Set(requested.map((r) => r.file))));
  const later = byKind("app").filter((file) => !atStart.has(file));
  const startBytes = sum(atStart);
  const wasmAfterPaint = (start: WatchedStart) =>
    (start.requested.find((r) => kindOf(r.file) === "wasm")?.at ?? Number.NaN) - start.firstPaintAt;
  const firstWasm = wasmAfterPaint(first);
  const warmWasm = wasmAfterPaint(warm);

  const budgets = new Budgets();
  console.log("gzip-compressed sizes, KB; a first start of the Danish edition at 360×640");
  row("", "KB", "files");
  row("app JS loaded until the week is shown", kb(startBytes), atStart.size);
  for (const file of [...atStart].sort()) row(`  ${file}`, kb(gzipBytes(file)));
  row("app JS loaded later (other editions' texts…)", kb(sum(later)), later.length);
  row("app JS, every file of the build", kb(startBytes + sum(later)), atStart.size + later.length);
  row("service worker and its runtime", kb(sum(byKind("service worker"))));
  row("SQLite glue", kb(sum(byKind("glue"))), byKind("glue").length);
  row("SQLite wasm", kb(sum(byKind("wasm"))), byKind("wasm").length);
  row(
    `app JS until the week is shown (≤ ${kb(BUDGET_BYTES)})`,
    kb(startBytes),
    budgets.check("app JavaScript", startBytes <= BUDGET_BYTES),
  );
  row(
    "wasm asked, ms after first paint: first start",
    firstWasm.toFixed(0),
    budgets.check("wasm after first paint", firstWasm > 0),
  );
  row(
    "wasm asked, ms after first paint: warm start",
    warmWasm.toFixed(0),
    budgets.check("wasm after first paint, warm", warmWasm > 0),
  );
  budgets.finish();
} finally {
  await browser.close();
  await backend.close();
}
