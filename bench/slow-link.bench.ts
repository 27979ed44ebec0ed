/**
 * The first start on a slow phone over a slow mobile link: Chromium's DevTools emulating 150 ms of
 * latency, 1.6 Mbit/s down and 750 kbit/s up with the CPU slowed 4×, on the page and on every
 * worker it starts (the database worker, its file helper and the service worker, so the wasm and
 * the precache cannot escape the link). A fresh profile each time, against the backend with the
 * demo catalogue and with the 5,000-recipe one. Beside each figure, the same start unthrottled and
 * the floor of the same run: the bytes the first start needs over the bandwidth, plus the round
 * trips no client can overlap times the latency. Beside the budgets on time, the bytes before the
 * home on the demo catalogue, and whether anything was fetched twice before it (a picture counts
 * once whatever its format and size). A missed budget is printed, not failed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startBackend } from "../e2e/harness/backend";
import { LARGE_RECIPES, writeLargeCatalogue } from "./largeCatalogue";
import { appOrigin, benchDist, benchPort, projectRoot } from "./support/appServer";
import {
  attachWorkers,
  pageChannel,
  type TargetChannel,
  type TargetKind,
} from "./support/cdpTargets";
import { launchPlaywrightChromium, phoneContextOptions } from "./support/chromium";
import {
  applyConditions,
  type ConditionsTaken,
  type LinkConditions,
  slowLink,
  unthrottled,
} from "./support/linkConditions";
import { kb, median, ms, row } from "./support/report";
import { type Floor, floorOf } from "./support/slowLinkFloor";
import { type SlowLinkMarks, slowLinkProbe } from "./support/slowLinkProbe";
import {
  bytesByKind,
  type Transfer,
  type TransferKind,
  TransferLog,
  transferKinds,
} from "./support/transfers";

const RUNS = 3;
const WORDS_AND_PROGRESS_BUDGET_MS = 1500;
const HOME_OVER_FLOOR_BUDGET = 1.1;
/** On the demo catalogue; the larger one's lists weigh what they weigh. */
const BEFORE_HOME_BUDGET_KB = 600;
const DEMO = "demo catalogue";
const IDLE_QUIET_MS = 2000;
const IDLE_LIMIT_MS = 40_000;
/** The edition the benchmark taps on the language choice. */
const EDITION = "dk";

interface FirstStart {
  readonly marks: SlowLinkMarks;
  readonly beforeHome: readonly Transfer[];
  readonly afterHome: readonly Transfer[];
  readonly floor: Floor;
  /** Fetched before the home was painted though the first start does not use it. */
  readonly unneeded: readonly Transfer[];
  readonly wasm: Transfer | undefined;
  readonly firstList: Transfer | undefined;
  /** What each target took of the conditions, in the order they were attached. */
  readonly targets: readonly TargetConditions[];
  /** Whether the network went quiet before the limit; if not, "after" stops at the limit. */
  readonly wentIdle: boolean;
}

interface TargetConditions extends ConditionsTaken {
  readonly kind: TargetKind;
}

const byClient = (transfer: Transfer) => transfer.askedBy !== "service_worker";

/**
 * The picture a file shows, whatever its format and size: "/img/sized/699w-ny_front.avif" and
 * "/img/ny_front.png" are the same picture, and one start should fetch only one of them.
 */
const pictureShown = (path: string) =>
  path.replace(/\/sized\/\d+w-/, "/").replace(/\.(avif|webp|png|jpe?g|svg)$/i, "");

/**
 * What the page or its workers fetched before the home more than once, or in two forms. A
 * revalidation answered "304 Not Modified" or an answer from the browser's cache brings no body
 * again and does not count (the browser asks for the page's icon twice, the second time so).
 */
function fetchedTwice(beforeHome: readonly Transfer[]): string[] {
  const seen = new Map<string, string>();
  const twice = new Set<string>();
  const withBody = (transfer: Transfer) => transfer.status !== 304 && !transfer.fromCache;
  for (const transfer of beforeHome.filter(byClient).filter(withBody)) {
    const path = new URL(transfer.url).pathname;
    const key = transfer.kind === "pictures" ? pictureShown(path) : path;
    const earlier = seen.get(key);
    if (earlier !== undefined) twice.add(earlier === path ? path : `${earlier} and ${path}`);
    else seen.set(key, path);
  }
  return [...twice];
}

/** Everything the page or a worker fetched before the home that the first screens neither drew nor ran. */
function unneededBeforeHome(beforeHome: readonly Transfer[], floor: Floor): Transfer[] {
  const needed = new Set(floor.needed);
  return beforeHome.filter(
    (transfer) =>
      !needed.has(transfer) && !(byClient(transfer) && new URL(transfer.url).pathname === "/api"),
  );
}

async function firstStart(browser: Browser, link: LinkConditions): Promise<FirstStart> {
  const context = await browser.newContext(phoneContextOptions());
  try {
    const page = await context.newPage();
    await page.addInitScript(slowLinkProbe);
    const log = new TransferLog();
    const targets: TargetConditions[] = [];
    const prepare = async (target: TargetChannel) => {
      log.record(target);
      targets.push({ kind: target.kind, ...(await applyConditions(target, link)) });
    };
    const pageTarget = pageChannel(await context.newCDPSession(page));
    await prepare(pageTarget);
    await attachWorkers(pageTarget, prepare);

    await page.goto(`${appOrigin}/`, { waitUntil: "commit" });
    await page.waitForFunction(() => window.slowLinkMarks?.languageChoice !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    await page.tap(`#langSelection-page button[data-lang="${EDITION}"]`);
    await page.waitForFunction(() => window.slowLinkMarks?.home !== undefined, null, {
      timeout: 180_000,
      polling: 250,
    });
    const marks = await page.evaluate(() => window.slowLinkMarks ?? {});
    const wentIdle = await log.idle(IDLE_QUIET_MS, IDLE_LIMIT_MS);

    const home = marks.home ?? Number.POSITIVE_INFINITY;
    const beforeHome = log.all.filter((transfer) => transfer.finishedAt <= home);
    const afterHome = log.all.filter((transfer) => transfer.finishedAt > home);
    const floor = floorOf(
      beforeHome,
      { weekPictures: marks.weekPictures ?? [], drawnPictures: marks.drawnPictures ?? [] },
      EDITION,
      link,
    );
    const clientOf = (kind: TransferKind) =>
      log.all.find((transfer) => transfer.kind === kind && byClient(transfer));
    return {
      marks,
      beforeHome,
      afterHome,
      floor,
      unneeded: unneededBeforeHome(beforeHome, floor),
      wasm: clientOf("wasm"),
      firstList: clientOf("catalogue lists"),
      targets,
      wentIdle,
    };
  } finally {
    await context.close();
  }
}

const overlaps = (a: Transfer | undefined, b: Transfer | undefined) =>
  a !== undefined && b !== undefined && a.askedAt < b.finishedAt && b.askedAt < a.finishedAt;

/** The median of the runs that have the figure (a wasm the service worker answered has none). */
const medianOf = (starts: readonly FirstStart[], pick: (start: FirstStart) => number | undefined) =>
  median(starts.map(pick).filter((value): value is number => Number.isFinite(value)));

const shown = (value: number, format: (value: number) => string) =>
  Number.isFinite(value) ? format(value) : "-";

/** The run whose home time is the median, for the figures that are lists rather than numbers. */
function medianRun(starts: readonly FirstStart[]): FirstStart {
  const sorted = [...starts].sort(
    (a, b) =>
      (a.marks.home ?? Number.POSITIVE_INFINITY) - (b.marks.home ?? Number.POSITIVE_INFINITY),
  );
  return sorted[Math.floor(sorted.length / 2)]!;
}

const missedBudgets: string[] = [];
function verdict(name: string, met: boolean): string {
  if (!met) missedBudgets.push(name);
  return met ? "met" : "MISSED";
}

/** The median slow run's requests until the home, one line each, in the order they were asked. */
function printWaterfall(start: FirstStart): void {
  const unneeded = new Set(start.unneeded);
  console.log(
    `  waterfall of the median run (language choice ${ms(start.marks.languageChoice ?? Number.NaN)}, home ${ms(start.marks.home ?? Number.NaN)}; * not needed)`,
  );
  for (const transfer of start.beforeHome) {
    const span = `${ms(transfer.askedAt).padStart(6)} – ${ms(transfer.finishedAt).padStart(6)}`;
    const size = `${kb(transfer.bytes)} KB`.padStart(10);
    const mark = unneeded.has(transfer) ? "*" : " ";
    console.log(
      `   ${mark} ${span} ${size}  ${transfer.kind.padEnd(15)} ${transfer.askedBy.padEnd(14)} ${new URL(transfer.url).pathname}`,
    );
  }
}

function report(
  catalogue: string,
  slow: readonly FirstStart[],
  plain: readonly FirstStart[],
): void {
  console.log(
    `\n${catalogue}: median of ${RUNS} first starts on a fresh profile, ms from navigation`,
  );
  row("", slowLink.name, unthrottled.name);
  const timeRow = (label: string, pick: (start: FirstStart) => number | undefined) =>
    row(label, shown(medianOf(slow, pick), ms), shown(medianOf(plain, pick), ms));
  timeRow("first contentful paint", (start) => start.marks.firstContentfulPaint);
  timeRow("first words on screen", (start) => start.marks.words);
  timeRow("progress bar on screen", (start) => start.marks.progress);
  timeRow("language choice shown", (start) => start.marks.languageChoice);
  timeRow("home with its week painted", (start) => start.marks.home);
  timeRow("wasm asked for", (start) => start.wasm?.askedAt);
  timeRow("wasm arrived", (start) => start.wasm?.finishedAt);
  timeRow("first list asked for", (start) => start.firstList?.askedAt);
  timeRow("first list arrived", (start) => start.firstList?.finishedAt);

  const bytesRows = (heading: string, pick: (start: FirstStart) => readonly Transfer[]) => {
    console.log(heading);
    for (const kind of [...transferKinds, "total"] as const) {
      const sum = (start: FirstStart) =>
        kind === "total"
          ? pick(start).reduce((total, transfer) => total + transfer.bytes, 0)
          : bytesByKind(pick(start))[kind];
      row(`  ${kind}`, kb(medianOf(slow, sum)), kb(medianOf(plain, sum)));
    }
  };
  bytesRows("KB transferred before the home was painted", (start) => start.beforeHome);
  bytesRows(
    `KB transferred after it, until no request for ${IDLE_QUIET_MS / 1000} s`,
    (start) => start.afterHome,
  );
  const quiet = (starts: readonly FirstStart[]) =>
    `${starts.filter((start) => start.wentIdle).length} of ${starts.length}`;
  row(`  runs that went quiet within ${IDLE_LIMIT_MS / 1000} s`, quiet(slow), quiet(plain));

  const typical = medianRun(slow);
  const floorMs = medianOf(slow, (start) => start.floor.ms);
  const homeMs = medianOf(slow, (start) => start.marks.home);
  row("bytes the first start needs (KB)", kb(medianOf(slow, (start) => start.floor.bytes)), "");
  row("unavoidable round trips", typical.floor.roundTrips.length, "");
  console.log(`  ${typical.floor.roundTrips.join(", ")}`);
  row("floor: bytes / bandwidth + round trips × latency", shown(floorMs, ms), "");
  row(
    "home / floor",
    shown(homeMs / floorMs, (value) => value.toFixed(2)),
    "",
  );

  const wordsAndProgress = medianOf(slow, (start) =>
    Math.max(start.marks.words ?? Number.NaN, start.marks.progress ?? Number.NaN),
  );
  console.log("budgets on the slow link");
  row(
    `  words and progress within ${WORDS_AND_PROGRESS_BUDGET_MS / 1000} s`,
    shown(wordsAndProgress, ms),
    verdict(
      `${catalogue}: words and progress on screen`,
      wordsAndProgress <= WORDS_AND_PROGRESS_BUDGET_MS,
    ),
  );
  row(
    `  home at most ${HOME_OVER_FLOOR_BUDGET}× the floor`,
    shown(homeMs / floorMs, (value) => value.toFixed(2)),
    verdict(`${catalogue}: home against the floor`, homeMs <= HOME_OVER_FLOOR_BUDGET * floorMs),
  );
  const unneededBytes = typical.unneeded.reduce((sum, transfer) => sum + transfer.bytes, 0);
  row(
    "  nothing unused before the home (KB)",
    kb(unneededBytes),
    verdict(`${catalogue}: nothing unused before the home`, typical.unneeded.length === 0),
  );
  for (const transfer of typical.unneeded) {
    const path = new URL(transfer.url).pathname;
    console.log(
      `    ${path} (${transfer.kind}, ${kb(transfer.bytes)} KB, asked by the ${transfer.askedBy})`,
    );
  }
  const twice = [...new Set(slow.flatMap((start) => fetchedTwice(start.beforeHome)))];
  row(
    "  nothing fetched twice before the home",
    twice.length,
    verdict(`${catalogue}: nothing fetched twice`, twice.length === 0),
  );
  for (const path of twice) console.log(`    ${path}`);
  const beforeHomeKb =
    medianOf(slow, (start) => start.beforeHome.reduce((sum, transfer) => sum + transfer.bytes, 0)) /
    1024;
  row(
    `  before the home at most ${BEFORE_HOME_BUDGET_KB} KB${catalogue === DEMO ? "" : " (demo only)"}`,
    beforeHomeKb.toFixed(1),
    catalogue === DEMO
      ? verdict(`${catalogue}: bytes before the home`, beforeHomeKb <= BEFORE_HOME_BUDGET_KB)
      : "",
  );
  const parallel = slow.every((start) => overlaps(start.wasm, start.firstList));
  row(
    "  wasm asked for in parallel with the lists",
    `${shown(
      medianOf(slow, (start) => start.wasm?.askedAt),
      ms,
    )} / ${shown(
      medianOf(slow, (start) => start.firstList?.askedAt),
      ms,
    )}`,
    verdict(`${catalogue}: wasm in parallel with the lists`, parallel),
  );
  printWaterfall(typical);
  const kinds = (took: (target: TargetConditions) => boolean) =>
    [...new Set(typical.targets.filter(took).map((target) => target.kind))].join(", ") || "none";
  console.log(
    `  network conditions taken by: ${kinds((target) => target.network)}; refused by: ${kinds((target) => !target.network)}`,
  );
  console.log(
    `  CPU slowdown taken by: ${kinds((target) => target.cpu)}; refused by: ${kinds((target) => !target.cpu)}`,
  );
}

async function measure(browser: Browser, catalogue: string, backendEnv: Record<string, string>) {
  const backend = await startBackend(benchPort, { DIST_DIR: benchDist, ...backendEnv });
  try {
    // One start each way first, so that neither column pays for the backend's first answers.
    await firstStart(browser, unthrottled);
    const slow: FirstStart[] = [];
    const plain: FirstStart[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      slow.push(await firstStart(browser, slowLink));
      plain.push(await firstStart(browser, unthrottled));
    }
    report(catalogue, slow, plain);
  } finally {
    await backend.stop();
  }
}

async function portIsFree(): Promise<boolean> {
  try {
    await fetch(`${appOrigin}/api`);
    return false;
  } catch {
    return true;
  }
}

if (!(await portIsFree())) {
  throw new Error(`port ${benchPort} is taken already; the benchmark needs it for itself`);
}
if (process.env.BENCH_SKIP_BUILD !== "1") {
  // In this process: the command line's lock refuses a second build while another one runs.
  process.env.PORT = String(benchPort);
  await build({
    root: projectRoot,
    logLevel: "error",
    build: { outDir: benchDist, emptyOutDir: true },
  });
}
const largeFolder = mkdtempSync(join(tmpdir(), "brivelo-slow-link-"));
const browser = await launchPlaywrightChromium();
try {
  const largeDb = join(largeFolder, "catalogue.sqlite");
  writeLargeCatalogue(largeDb);
  await measure(browser, DEMO, {});
  await measure(browser, `${LARGE_RECIPES.toLocaleString("en")} recipes`, { DB_PATH: largeDb });
  console.log(
    missedBudgets.length === 0
      ? "\nevery budget met"
      : `\nbudgets missed: ${missedBudgets.join("; ")}`,
  );
} finally {
  await browser.close();
  rmSync(largeFolder, { recursive: true, force: true });
}
