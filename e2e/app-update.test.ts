import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { contentTypeOf } from "./harness/contentTypes";

/**
 * A new build reaches users: every start asks for an updated worker; the new one waits through
 * the session in which it was found and is taken at the next start. The built app is copied to a
 * folder of this test's own, served on a port of its own, and "rebuilt" by changing its page and
 * the page's revision in the worker's precache list.
 */

let folder: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "brivelo-update-"));
  await cp(process.env.DIST_DIR ?? "dist", folder, { recursive: true });
  server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const file = normalize(join(folder, path === "/" ? "index.html" : path));
    if (!file.startsWith(folder)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        "content-type": contentTypeOf(file),
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The next build: a marked page, and the worker's list naming the page's new revision. */
async function publishNextBuild() {
  const page = join(folder, "index.html");
  const html = await readFile(page, "utf8");
  await writeFile(page, html.replace("<head>", '<head><meta name="build" content="next" />'));
  const worker = join(folder, "sw.js");
  const script = await readFile(worker, "utf8");
  const changed = script.replace(
    /(\{"revision":")[^"]*(","url":"index\.html"\})/,
    `$1next-build$2`,
  );
  expect(changed).not.toBe(script);
  await writeFile(worker, changed);
}

/** The build the page shows; a page in the middle of its update's reload answers "reloading". */
const build = (page: Page) =>
  page
    .evaluate(
      () => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "first",
    )
    .catch(() => "reloading");

test("a new build is found at one start and taken at the next, never within a session", async ({
  context,
  page,
}) => {
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await publishNextBuild();
  await page.reload();
  await page.evaluate(() => {
    (window as Window & { sessionMark?: boolean }).sessionMark = true;
  });
  // This start's update check finds the new worker; it waits while the session goes on.
  await expect
    .poll(() =>
      page.evaluate(
        async () => ((await navigator.serviceWorker.getRegistration())?.waiting ?? null) !== null,
      ),
    )
    .toBe(true);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => "sessionMark" in window)).toBe(true);
  expect(await build(page)).toBe("first");

  // The next start, after the app was closed, runs on the new build. (A reload of the open page
  // also tries to take it, but Chromium may hold a skipped-waiting worker back while the old one
  // still has requests of the closing page in hand.)
  await page.close();
  const next = await context.newPage();
  await next.goto(`${origin}/`);
  await expect.poll(() => build(next), { timeout: 15_000 }).toBe("next");
  expect(
    await next.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    ),
  ).toBeNull();
});
