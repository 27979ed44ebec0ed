/**
 * Search on the 5,000-recipe, 60,000-line catalogue in the database worker: from the key release
 * to the painted result list, with the app's search through the trigram index and, in the same
 * run and page, with the any-case statement that reads every line (the search before the index)
 * and the plain LIKE statement that folds only A-Z. The kinds alternate query by query, so all
 * meet the same load. Then all again with the CPU slowed 4x, asked of the page and of the database
 * worker alike (attached flattened, on a DevTools connection of the bench's own): the output says
 * which took it and why one refused.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import type { SearchKind } from "../e2e/harness/search-bench";
import type { TargetChannel } from "./support/cdpTargets";
import { launchChromium } from "./support/chromium";
import { openDevtoolsSocket } from "./support/devtoolsSocket";
import { attachFlattenedWorkers } from "./support/flatWorkers";
import { percentile } from "./support/spread";
import { serveStaticFiles } from "./support/staticFiles";

const RECIPES = 5_000;
const INGREDIENTS = 60_000;
const ROUNDS = 8;
const TARGET_RATIO = 1.5;
const CPU_SLOWDOWN = 4;
/**
 * At full speed the key's time stamp falls anywhere in a frame, so a fixed figure under a frame is
 * below what even a key that changes one text reads: there the list is budgeted in frames and
 * against that floor. At 4x a fixed figure.
 */
const FULL_SPEED_BUDGET = { frames: 2, overFloorMs: 5 } as const;
const SLOWED_P95_BUDGET_MS = 50;
const KINDS: readonly SearchKind[] = ["indexed", "everyLine", "plain"];
const LABELS: Readonly<Record<SearchKind, string>> = {
  indexed: "trigram index (the app's)",
  everyLine: "any-case, every line (before)",
  plain: "plain LIKE, A-Z only",
};
/** One- and two-word queries: common and rare words, Nordic letters in both cases, no match. */
const QUERIES = [
  "løg",
  "HVIDLØG",
  "kylling",
  "grøntsager",
  "Ret 42",
  "pande løg",
  "salt peber",
  "bouillon rør",
  "øvrigt",
  "xq",
];

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

async function buildHarness(outDir: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    base: "/",
    define: {
      __BUILD_SETTINGS__: JSON.stringify({
        baseApiUrl: "http://127.0.0.1:9/api",
        imgRoot: "http://127.0.0.1:9/img",
        analyticsUrl: "",
        analyticsToken: "",
      }),
    },
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rollupOptions: { input: { search: join(projectRoot, "e2e/harness/search-bench.html") } },
    },
  });
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

type Times = Record<SearchKind, number[]>;

interface Measured {
  readonly times: Times;
  readonly answered: Times;
  /** The frame each list was painted in, the first after the key being 1. */
  readonly paintFrames: Times;
  /** Painted frames with nothing to do, measured the same way. */
  readonly frames: number[];
  /** The frame each of those was painted in. */
  readonly floorFrames: number[];
  readonly found: Map<string, number[]>;
}

/** Every query of every kind, `ROUNDS` times after one warm-up round. */
async function timeQueries(page: Page): Promise<Measured> {
  const times: Times = { indexed: [], everyLine: [], plain: [] };
  const answered: Times = { indexed: [], everyLine: [], plain: [] };
  const paintFrames: Times = { indexed: [], everyLine: [], plain: [] };
  const frames: number[] = [];
  const floorFrames: number[] = [];
  const found = new Map<string, number[]>();
  for (let round = -1; round < ROUNDS; round++) {
    for (const text of QUERIES) {
      const counts: number[] = [];
      for (const kind of KINDS) {
        const result = await page.evaluate(
          ([which, query]) => window.searchBench.timeSearch(which, query),
          [kind, text] as const,
        );
        if (round >= 0) {
          times[kind].push(result.ms);
          answered[kind].push(result.answeredMs);
          paintFrames[kind].push(result.frame);
        }
        counts.push(result.results);
      }
      const floor = await page.evaluate(() => window.searchBench.timeFrame());
      frames.push(floor.ms);
      floorFrames.push(floor.frame);
      found.set(text, counts);
    }
  }
  return { times, answered, paintFrames, frames, floorFrames, found };
}

/** Median and p95 of the frame a list was painted in, and the share painted in the first. */
function frameColumns(painted: readonly number[]): string {
  const first = painted.filter((frame) => frame === 1).length / painted.length;
  return (
    `${String(percentile(painted, 0.5)).padStart(7)}    ${String(percentile(painted, 0.95)).padStart(7)}` +
    `${"".padEnd(14)}${`${(first * 100).toFixed(0)} %`.padStart(7)}`
  );
}

function reportFrames({ paintFrames, floorFrames }: Measured, slowdown: number): void {
  console.log(
    `CPU slowed ${slowdown}x${"".padEnd(15)}painted in frame: median        p95   in the first frame`,
  );
  for (const kind of KINDS)
    console.log(`${LABELS[kind].padEnd(43)}${frameColumns(paintFrames[kind])}`);
  console.log(`${"a key changing one text (floor)".padEnd(43)}${frameColumns(floorFrames)}`);
}

function verdict(met: boolean): string {
  return met ? "met" : "MISSED";
}

/** The budget line of one speed: the app's search at p95, and the search before it beside it. */
function budgetLine({ times, paintFrames, frames }: Measured, slowdown: number): string {
  const p95 = percentile(times.indexed, 0.95);
  const before = percentile(times.everyLine, 0.95);
  if (slowdown !== 1) {
    return (
      `trigram index p95 ${p95.toFixed(1)} ms, budget <= ${SLOWED_P95_BUDGET_MS} ms: ${verdict(p95 <= SLOWED_P95_BUDGET_MS)}; ` +
      `before ${before.toFixed(1)} ms: ${verdict(before <= SLOWED_P95_BUDGET_MS)}`
    );
  }
  const ceiling = percentile(frames, 0.95) + FULL_SPEED_BUDGET.overFloorMs;
  const within = (kind: SearchKind) =>
    percentile(paintFrames[kind], 0.95) <= FULL_SPEED_BUDGET.frames &&
    percentile(times[kind], 0.95) <= ceiling;
  return (
    `trigram index p95 ${p95.toFixed(1)} ms in frame ${percentile(paintFrames.indexed, 0.95)}, ` +
    `budget <= frame ${FULL_SPEED_BUDGET.frames} and <= floor + ${FULL_SPEED_BUDGET.overFloorMs} ms = ${ceiling.toFixed(1)} ms: ${verdict(within("indexed"))}; ` +
    `before ${before.toFixed(1)} ms in frame ${percentile(paintFrames.everyLine, 0.95)}: ${verdict(within("everyLine"))}`
  );
}

function report(measured: Measured, slowdown: number): void {
  const { times, answered, frames } = measured;
  console.log(
    `CPU slowed ${slowdown}x${"".padEnd(22)}painted: median        p95   list changed: median        p95`,
  );
  for (const kind of KINDS) {
    console.log(
      `${LABELS[kind].padEnd(43)}${ms(percentile(times[kind], 0.5))} ${ms(percentile(times[kind], 0.95))}` +
        `${"".padEnd(14)}${ms(percentile(answered[kind], 0.5))} ${ms(percentile(answered[kind], 0.95))}`,
    );
  }
  console.log(
    `${"a key changing one text (floor)".padEnd(43)}${ms(percentile(frames, 0.5))} ${ms(percentile(frames, 0.95))}`,
  );
  const p95 = percentile(times.indexed, 0.95);
  const before = percentile(times.everyLine, 0.95);
  console.log(
    `${budgetLine(measured, slowdown)}; ` +
      `ratio index / before: median ${(percentile(times.indexed, 0.5) / percentile(times.everyLine, 0.5)).toFixed(2)}, p95 ${(p95 / before).toFixed(2)}`,
  );
  const medianRatio = percentile(times.everyLine, 0.5) / percentile(times.plain, 0.5);
  const p95Ratio = before / percentile(times.plain, 0.95);
  console.log(
    `ratio any-case every line / plain: median ${medianRatio.toFixed(2)}, p95 ${p95Ratio.toFixed(2)}; ` +
      `target <= ${TARGET_RATIO}: ${verdict(Math.max(medianRatio, p95Ratio) <= TARGET_RATIO)}`,
  );
}

/** Undefined when the target took the command, else the reason it gave. */
const refusal = (sent: Promise<unknown>) =>
  sent.then(
    () => undefined,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

function describeSlowdown(
  pageRefusal: string | undefined,
  workers: readonly { readonly url: string; readonly refusal: string | undefined }[],
): string {
  const page = pageRefusal === undefined ? "yes" : `refused ("${pageRefusal}")`;
  const each = workers.map(({ url, refusal: reason }) => {
    const name = url.slice(url.lastIndexOf("/") + 1);
    return reason === undefined
      ? `${name} took it`
      : `${name} refused it ("${reason}"), so its SQL runs at full speed in the slowed run`;
  });
  return `CPU slowdown taken by the page: ${page}; workers attached: ${workers.length}${each.length > 0 ? `: ${each.join("; ")}` : ""}`;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "brivelo-search-bench-"));
  await buildHarness(outDir);
  const { origin, server } = await serveStaticFiles(outDir);
  const browser = await launchChromium();
  const driver = await chromium.connectOverCDP(browser.endpoint);
  try {
    const context = driver.contexts()[0] ?? (await driver.newContext());
    const page = await context.newPage();
    // Playwright's own window for a page it launches, so the rows in view are as many as before.
    await page.setViewportSize({ width: 1280, height: 720 });
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    const driverSession = await context.newCDPSession(page);
    const { targetInfo } = (await driverSession.send("Target.getTargetInfo")) as {
      targetInfo: { targetId: string };
    };
    const socket = await openDevtoolsSocket(
      `ws://127.0.0.1:${browser.port}/devtools/page/${targetInfo.targetId}`,
    );
    const workers: TargetChannel[] = [];
    await attachFlattenedWorkers(socket, async (worker) => {
      workers.push(worker);
    });
    await page.goto(`${origin}/e2e/harness/search-bench.html`);
    await page.waitForFunction(() => "searchBench" in window);
    const prepared = await page.evaluate(
      ([recipes, ingredients]) => window.searchBench.prepare(recipes, ingredients),
      [RECIPES, INGREDIENTS] as const,
    );
    const normal = await timeQueries(page);
    const throttle = (rate: number) =>
      refusal(socket.send("Emulation.setCPUThrottlingRate", { rate }));
    const pageRefusal = await throttle(CPU_SLOWDOWN);
    const workerRefusals = await Promise.all(
      workers.map(async (worker) => ({
        url: worker.url,
        refusal: await refusal(
          worker.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN }),
        ),
      })),
    );
    const slowed = await timeQueries(page);
    await throttle(1);
    socket.close();

    console.log(
      `catalogue: ${RECIPES} recipes, ${INGREDIENTS} ingredient lines (${prepared}); ` +
        `${QUERIES.length} queries x ${ROUNDS} rounds after one warm-up, key release to painted list`,
    );
    console.log(
      `results shown (${KINDS.join(" / ")}): ${[...normal.found].map(([text, c]) => `"${text}" ${c.join("/")}`).join(", ")}`,
    );
    const same = [...normal.found].every(([, c]) => c[0] === c[1]);
    console.log(
      `trigram index shows as many results as before for every query: ${same ? "yes" : "NO"}`,
    );
    console.log(
      "painted: from the key event's time stamp, at a random moment of a frame, to the frame after the list changed; the floor is a key that changes one text, timed the same way",
    );
    report(normal, 1);
    report(slowed, CPU_SLOWDOWN);
    console.log(
      "painted in frame: the frame after the key that showed the list, the first being 1; a list shown in the first frame is in the first that can show it",
    );
    reportFrames(normal, 1);
    reportFrames(slowed, CPU_SLOWDOWN);
    console.log(describeSlowdown(pageRefusal, workerRefusals));
  } finally {
    await driver.close();
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
