/**
 * Lighthouse with its mobile preset on the production build served by the demo backend, on a warm
 * profile (catalogue saved, edition chosen, service worker installed; storage is kept between
 * runs), against the bare app shell (the same markup and style sheets, no script) in the same
 * browser. Prints the three scores, LCP, TBT and CLS, and every audit that costs a point, with
 * the elements it names.
 */
import { writeFileSync } from "node:fs";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { chromium as playwright } from "playwright-core";
import { warmUp } from "./support/appPage";
import { appOrigin, buildApp, shellOrigin, shellPath, startBackend } from "./support/appServer";
import { launchChromium } from "./support/chromium";
import { Budgets, ms, row } from "./support/report";

const categories = ["performance", "accessibility", "best-practices"] as const;
const targets: Record<(typeof categories)[number], number> = {
  performance: 95,
  accessibility: 100,
  "best-practices": 100,
};
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

type Category = (typeof categories)[number];

interface Figures {
  readonly scores: Record<Category, number>;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly lhr: Result;
}

function figuresOf(lhr: Result): Figures {
  const score = (id: Category) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    scores: {
      performance: score("performance"),
      accessibility: score("accessibility"),
      "best-practices": score("best-practices"),
    },
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    lhr,
  };
}

/** The audits of a category that lost points, each with the elements or addresses it names. */
function shortfalls(lhr: Result, category: Category): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
    lines.push(`  ${audit.id} (${Math.round(audit.score * 100)}): ${audit.title}`);
    const details = audit.details as { items?: Record<string, unknown>[] } | undefined;
    for (const item of (details?.items ?? []).slice(0, 8)) {
      const node = item.node as { selector?: string; snippet?: string } | undefined;
      const what = node?.selector
        ? `${node.selector}  ${node.snippet ?? ""}`
        : String(item.url ?? item.source ?? item.description ?? JSON.stringify(item)).slice(0, 160);
      lines.push(`      ${what}`);
    }
  }
  return lines;
}

function lcpElementOf(lhr: Result): string {
  const details = lhr.audits["largest-contentful-paint-element"]?.details as
    | { items?: { items?: { node?: { selector?: string } }[] }[] }
    | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.selector ?? "not known (see below)";
}

/** Lighthouse's last frame of the page, so the run can be seen to end on the home screen. */
function saveFinalScreenshot(lhr: Result, path: string): string {
  const details = lhr.audits["final-screenshot"]?.details as { data?: string } | undefined;
  const data = details?.data?.replace(/^data:image\/\w+;base64,/, "");
  if (!data) return "none";
  writeFileSync(path, Buffer.from(data, "base64"));
  return path;
}

/** The middle run by performance score, as Lighthouse itself advises for noisy figures. */
function middleRun(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  return sorted[Math.floor(sorted.length / 2)]!;
}

buildApp();
const backend = await startBackend();
const chrome = await launchChromium();
const driver = await playwright.connectOverCDP(chrome.endpoint);
try {
  const profile = driver.contexts()[0]!;
  const first = await profile.newPage();
  await warmUp(first, `${appOrigin}/`);
  await first.close();
  const shellFirst = await profile.newPage();
  await shellFirst.goto(`${shellOrigin}${shellPath}`);
  await shellFirst.close();

  const flags: Flags = {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    disableStorageReset: true,
    onlyCategories: [...categories],
  };
  const measure = async (url: string) => {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A closed tab's database worker lets go of its files a little later.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const result = await lighthouse(url, flags);
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      runs.push(figuresOf(result.lhr));
    }
    return middleRun(runs);
  };
  const app = await measure(`${appOrigin}/`);
  const shell = await measure(`${shellOrigin}${shellPath}`);

  const budgets = new Budgets();
  console.log(
    `Lighthouse ${app.lhr.lighthouseVersion}, mobile preset, warm profile; middle of ${RUNS} runs`,
  );
  row("", "app", "bare shell", "target");
  for (const id of categories) {
    row(
      id,
      app.scores[id],
      shell.scores[id],
      `≥ ${targets[id]} ${budgets.check(`Lighthouse ${id}`, app.scores[id] >= targets[id])}`,
    );
  }
  row("largest contentful paint, ms", ms(app.lcp), ms(shell.lcp));
  row("total blocking time, ms", ms(app.tbt), ms(shell.tbt));
  row("cumulative layout shift", app.cls.toFixed(3), shell.cls.toFixed(3));
  console.log(`largest contentful paint of the app: ${lcpElementOf(app.lhr)}`);
  console.log(
    `last frame of the app's run: ${saveFinalScreenshot(app.lhr, "/tmp/bench-lighthouse-app.jpg")}`,
  );
  const failed = Object.values(app.lhr.audits).filter((audit) => audit.errorMessage);
  if (failed.length > 0) {
    // Lighthouse 12.2 reads some trace events newer Chromium writes differently; these audits
    // carry no weight in the scores.
    console.log(
      `\naudits Lighthouse could not run in this Chromium: ${failed.map((a) => a.id).join(", ")}`,
    );
  }
  for (const id of categories) {
    const lines = shortfalls(app.lhr, id);
    if (lines.length > 0) console.log(`\n${id}: audits below full marks\n${lines.join("\n")}`);
  }
  budgets.finish();
} finally {
  await driver.close().catch(() => {});
  await chrome.close();
  await backend.close();
}
