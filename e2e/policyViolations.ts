/**
 * Content-Security-Policy refusals, wherever they happen: in the page, its workers and its service
 * worker, and a walk through every screen that must report none.
 */
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { firstStart, stops, type WalkState } from "./screen-tour";

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/** Every report of a refused script, style, worker, connection or picture, wherever it came from. */
export async function watchViolations(
  context: BrowserContext,
  page: Page,
): Promise<() => string[]> {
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

export const violationsInPage = (page: Page) => page.evaluate(() => window.cspViolations ?? []);

/** A first start, then every screen of the tour, each checked for refusals as it is reached. */
export async function walkReportsNoViolation(context: BrowserContext, page: Page): Promise<void> {
  const reported = await watchViolations(context, page);
  try {
    await firstStart(page, "dk");
    expect.soft(await violationsInPage(page), "first start").toEqual([]);
    const walk: WalkState = {};
    for (const stop of stops) {
      // The last stop reloads the page, which starts a new list of violations.
      const before = await violationsInPage(page);
      await stop.visit(page, walk);
      expect.soft([...before, ...(await violationsInPage(page))], stop.name).toEqual([]);
    }
  } finally {
    // Also when a refusal broke the app on the way: what was refused tells why.
    expect.soft(reported(), "console and issues").toEqual([]);
  }
}
