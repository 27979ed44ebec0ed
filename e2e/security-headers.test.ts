import { readdirSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { firstStart, stops, type WalkState } from "./screen-tour";

/**
 * The built app served by the backend under its Content-Security-Policy: the headers are there on
 * the app's files, and a first start followed by a walk through every screen (home, recipes,
 * lists, search, shopping list, a restart from the service worker's copy) runs without a single
 * violation, in the page, its workers or its service worker.
 */

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

const distDir = process.env.DIST_DIR ?? "dist";

/** Every report of a refused script, style, worker, connection or picture, wherever it came from. */
async function watchViolations(context: BrowserContext, page: Page): Promise<() => string[]> {
  await context.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.cspViolations?.push(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const reported: string[] = [];
  const fromConsole = (where: string) => (message: { type(): string; text(): string }) => {
    if (message.type() === "error" && /Content Security Policy|Refused to/i.test(message.text())) {
      reported.push(`${where}: ${message.text()}`);
    }
  };
  page.on("console", fromConsole("page"));
  page.on("worker", (worker) => worker.on("console", fromConsole(`worker ${worker.url()}`)));
  context.on("serviceworker", (worker) => worker.on("console", fromConsole("service worker")));
  // Chromium files every violation as an issue, those of workers included.
  const session = await context.newCDPSession(page);
  session.on("Audits.issueAdded", ({ issue }) => {
    if (issue.code === "ContentSecurityPolicyIssue") {
      const details = issue.details.contentSecurityPolicyIssueDetails;
      reported.push(
        `issue: ${details?.violatedDirective} refused ${details?.blockedURL ?? "inline"}`,
      );
    }
  });
  await session.send("Audits.enable");
  return () => reported;
}

const inPage = (page: Page) => page.evaluate(() => window.cspViolations ?? []);

test("the app's files carry the security headers", async ({ request }) => {
  const assets = readdirSync(join(distDir, "assets"));
  const worker = assets.find((name) => /^worker-.*\.js$/.test(name));
  const wasm = assets.find((name) => name.endsWith(".wasm"));
  expect(worker && wasm).toBeTruthy();
  for (const path of [
    "/",
    "/sw.js",
    "/manifest.webmanifest",
    `/assets/${worker}`,
    `/assets/${wasm}`,
  ]) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    const headers = answer.headers();
    const policy = headers["content-security-policy"] ?? "";
    expect(policy, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy, path).toContain("frame-ancestors 'none'");
    expect(policy, path).toContain("object-src 'none'");
    expect(policy, path).not.toContain("'unsafe-inline'");
    expect(headers["x-content-type-options"], path).toBe("nosniff");
    expect(headers["referrer-policy"], path).toBeTruthy();
  }
  expect((await request.get(`/assets/${wasm}`)).headers()["content-type"]).toBe("application/wasm");
});

test("a first start and a walk through every screen report no violation", async ({
  context,
  page,
}) => {
  const reported = await watchViolations(context, page);
  try {
    await firstStart(page, "dk");
    expect.soft(await inPage(page), "first start").toEqual([]);
    const walk: WalkState = {};
    for (const stop of stops) {
      // The last stop reloads the page, which starts a new list of violations.
      const before = await inPage(page);
      await stop.visit(page, walk);
      expect.soft([...before, ...(await inPage(page))], stop.name).toEqual([]);
    }
  } finally {
    // Also when a refusal broke the app on the way: what was refused tells why.
    expect.soft(reported(), "console and issues").toEqual([]);
  }
});
