import { readdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative, sep } from "node:path";
import { devices, expect, test } from "@playwright/test";
import { contentTypeOf } from "./harness/contentTypes";
import { walkReportsNoViolation } from "./policyViolations";

/**
 * The built app from a plain static file server that sends no headers beyond the content type,
 * on an origin of its own (the API and the pictures stay on the backend's): the page's own policy
 * is in force, and a first start and a walk through every screen report no violation.
 */

const distDir = process.env.DIST_DIR ?? "dist";

/** Every file of the build by its address: an address that is not in it is a 404. */
function filesOf(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(`/${relative(root, path).split(sep).join("/")}`, path);
  }
  files.set("/", join(root, "index.html"));
  return files;
}

let server: Server;
let origin: string;

test.beforeAll(async () => {
  const files = filesOf(distDir);
  server = createServer((request, response) => {
    const address = new URL(request.url ?? "/", "http://static.test").pathname;
    const file = files.get(address);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": contentTypeOf(file) });
    response.end(readFileSync(file));
  });
  // A port the system hands out, so that no other run's server is in the way.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function staticHostContext(browser: import("@playwright/test").Browser) {
  return browser.newContext({
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 640 },
    baseURL: origin,
    serviceWorkers: "allow",
  });
}

test("the page carries its own policy, which a static host without headers enforces", async ({
  browser,
  request,
}) => {
  const answer = await request.get(`${origin}/`);
  expect(answer.headers()["content-security-policy"]).toBeUndefined();
  const context = await staticHostContext(browser);
  try {
    const page = await context.newPage();
    await page.goto("/");
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).not.toContain("'unsafe-inline'");
    // Markup inserted with an inline script and an inline stylesheet: both are refused.
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(event.effectiveDirective),
      );
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      const style = document.createElement("style");
      style.textContent = "body { color: red }";
      document.head.append(style);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        seen: seen.sort(),
        ran: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
      };
    });
    expect(refused).toEqual({ seen: ["script-src-elem", "style-src-elem"], ran: false });
  } finally {
    await context.close();
  }
});

test("from a static host, a first start and a walk through every screen report no violation", async ({
  browser,
}) => {
  const context = await staticHostContext(browser);
  const page = await context.newPage();
  try {
    await walkReportsNoViolation(context, page);
  } finally {
    await context.close();
  }
});
