import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { walkReportsNoViolation } from "./policyViolations";

/**
 * The built app served by the backend under its Content-Security-Policy: the headers are there on
 * the app's files, and a first start followed by a walk through every screen (home, recipes,
 * lists, search, shopping list, a restart from the service worker's copy) runs without a single
 * violation, in the page, its workers or its service worker.
 */

const distDir = process.env.DIST_DIR ?? "dist";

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
  await walkReportsNoViolation(context, page);
});
