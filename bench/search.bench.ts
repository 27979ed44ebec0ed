/**
 * Search on the 5,000-recipe, 60,000-line catalogue in the database worker: from the key release
 * to the painted result list, with the app's any-case statement and, in the same run and page,
 * with the plain LIKE statement that folds only A-Z. The two alternate query by query, so both
 * meet the same load.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchPlaywrightChromiumWithProfile } from "./support/chromium";
import { percentile } from "./support/spread";
import { serveStaticFiles } from "./support/staticFiles";

const RECIPES = 5_000;
const INGREDIENTS = 60_000;
const ROUNDS = 8;
const TARGET_RATIO = 1.5;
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

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "brivelo-search-bench-"));
  const profile = mkdtempSync(join(tmpdir(), "brivelo-search-bench-profile-"));
  await buildHarness(outDir);
  const { origin, server } = await serveStaticFiles(outDir);
  const context = await launchPlaywrightChromiumWithProfile(profile);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    await page.goto(`${origin}/e2e/harness/search-bench.html`);
    await page.waitForFunction(() => "searchBench" in window);
    const prepared = await page.evaluate(
      ([recipes, ingredients]) => window.searchBench.prepare(recipes, ingredients),
      [RECIPES, INGREDIENTS] as const,
    );
    const times = { anyCase: [] as number[], plain: [] as number[] };
    const found = new Map<string, { anyCase: number; plain: number }>();
    for (let round = -1; round < ROUNDS; round++) {
      for (const text of QUERIES) {
        const counts = { anyCase: 0, plain: 0 };
        for (const kind of ["anyCase", "plain"] as const) {
          const result = await page.evaluate(
            ([which, query]) => window.searchBench.timeSearch(which, query),
            [kind, text] as const,
          );
          // The first round warms the engine and the page up.
          if (round >= 0) times[kind].push(result.ms);
          counts[kind] = result.results;
        }
        found.set(text, counts);
      }
    }
    console.log(
      `catalogue: ${RECIPES} recipes, ${INGREDIENTS} ingredient lines (${prepared}); ` +
        `${QUERIES.length} queries x ${ROUNDS} rounds after one warm-up, key release to painted list`,
    );
    console.log(
      `results shown (any-case / plain): ${[...found].map(([text, c]) => `"${text}" ${c.anyCase}/${c.plain}`).join(", ")}`,
    );
    console.log(`${"".padEnd(34)}   median        p95`);
    for (const kind of ["anyCase", "plain"] as const) {
      const label = kind === "anyCase" ? "any-case statement (the app's)" : "plain LIKE, A-Z only";
      console.log(
        `${label.padEnd(34)}${ms(percentile(times[kind], 0.5))} ${ms(percentile(times[kind], 0.95))}`,
      );
    }
    const medianRatio = percentile(times.anyCase, 0.5) / percentile(times.plain, 0.5);
    const p95Ratio = percentile(times.anyCase, 0.95) / percentile(times.plain, 0.95);
    console.log(
      `ratio any-case / plain: median ${medianRatio.toFixed(2)}, p95 ${p95Ratio.toFixed(2)}; ` +
        `target <= ${TARGET_RATIO}: ${Math.max(medianRatio, p95Ratio) <= TARGET_RATIO ? "met" : "MISSED"}`,
    );
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
