import { chmodSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { nginxAvailable, type RunningProxy, startProxy } from "../proxy/start";
import { freePort } from "./harness/backend";
import { testPorts } from "./harness/ports";

/**
 * Another site puts the app in a frame: the backend's policy refuses it, and so does the caching
 * proxy's, which serves the app's files from disk with the same headers.
 */

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
let appDir = "";
let proxyDir = "";
let proxy: RunningProxy | undefined;
let framingSite: Server | undefined;
let framingOrigin = "";

test.skip(!nginxAvailable(), "nginx is not installed (make test installs Debian's nginx)");

test.beforeAll(async () => {
  // A copy of the build that nobody, nginx's user as root, can read.
  appDir = mkdtempSync(join(tmpdir(), "brivelo-framing-app-"));
  cpSync(join(projectRoot, "dist"), appDir, { recursive: true });
  chmodSync(appDir, 0o755);
  proxyDir = mkdtempSync(join(tmpdir(), "brivelo-framing-nginx-"));
  proxy = await startProxy({
    port: await freePort(),
    backendHost: "127.0.0.1",
    backendPort: testPorts.app,
    dir: proxyDir,
    distDir: appDir,
  });
  framingSite = createServer((request, response) => {
    const target = new URL(request.url ?? "/", "http://framing.test").searchParams.get("frame");
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><h1>Another site</h1><iframe src="${target}"></iframe>`);
  });
  await new Promise<void>((resolve) => framingSite?.listen(0, "127.0.0.1", resolve));
  framingOrigin = `http://127.0.0.1:${(framingSite.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await proxy?.stop();
  framingSite?.closeAllConnections();
  await new Promise((resolve) => framingSite?.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
  rmSync(proxyDir, { recursive: true, force: true });
});

for (const through of ["the backend", "the proxy"] as const) {
  test(`a page on another site cannot frame the app served by ${through}`, async ({ page }) => {
    const app =
      through === "the backend" ? `http://127.0.0.1:${testPorts.app}/` : `${proxy?.origin}/`;
    const refusals: string[] = [];
    page.on("console", (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await page.goto(`${framingOrigin}/?frame=${encodeURIComponent(app)}`);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    expect(refusals[0]).toContain("'none'");
    // Nothing of the app ran in the frame: no language choice, no screen.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame?.url()).not.toBe(app);
    await expect(page.locator("h1")).toHaveText("Another site");
  });
}
