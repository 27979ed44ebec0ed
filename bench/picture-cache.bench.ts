/**
 * Showing 100 cached thumbnails (cache lookup to decoded picture) against loading the same 100
 * files as plain <img> elements from a local static server, in the same browser and run. The
 * cached pictures are shown two ways: read by the page into object URLs, and answered by the
 * app's own built service worker to <img> elements that name their remote address, as the app
 * shows them once that worker is in control.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { startHarness } from "../e2e/harness/services-servers";
import { pictureCacheName } from "../src/platform/imageStore";
import { projectRoot } from "./support/appServer";
import { launchPlaywrightChromium } from "./support/chromium";
import { median } from "./support/report";
import { serveStaticFiles } from "./support/staticFiles";

const PICTURES = 100;
const ROUNDS = 7;

/** A plain static server for thumbnails of a realistic size, never cached by the browser. */
async function startThumbnailServer(): Promise<{
  root: string;
  server: Server;
  served: () => number;
}> {
  const thumbnail = await sharp({
    create: {
      width: 240,
      height: 160,
      channels: 3,
      background: "#8a6d4b",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  let served = 0;
  const server = createServer((_request, response) => {
    served += 1;
    response.writeHead(200, {
      "Content-Type": "image/jpeg",
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    response.end(thumbnail);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  console.log(`thumbnail: 240×160 JPEG, ${thumbnail.length} bytes`);
  return { root: `http://127.0.0.1:${port}/img`, server, served: () => served };
}

/**
 * The app built for an image server at `imgRoot`, with a blank page beside it under /api, where
 * the worker's navigation fallback leaves the page as it is instead of starting the app.
 */
function buildAppFor(imgRoot: string): string {
  const dist = mkdtempSync(join(tmpdir(), "brivelo-picture-bench-"));
  const run = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir"], {
    cwd: projectRoot,
    env: { ...process.env, IMG_ROOT: imgRoot },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stdout}\n${run.stderr}`);
  mkdirSync(join(dist, "api"));
  writeFileSync(join(dist, blankPagePath.slice(1)), "<!doctype html><title>pictures</title>");
  return dist;
}

const blankPagePath = "/api/picture-bench.html";

/** Installs the app's worker, keeps the pictures in its picture store, and takes its control. */
async function underAppWorker(page: Page, url: string, addresses: readonly string[]) {
  await page.goto(url);
  await page.evaluate(
    async ({ list, cacheName }) => {
      await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
      const store = await caches.open(cacheName);
      await Promise.all(
        list.map(async (address) => store.put(address, await fetch(address, { mode: "cors" }))),
      );
    },
    { list: addresses, cacheName: pictureCacheName },
  );
  await page.goto(url);
  const routed = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const container = navigator.serviceWorker;
        if (!container.controller) return resolve(false);
        container.addEventListener("message", (event) =>
          resolve(event.data === "brivelo-picture-route"),
        );
        container.controller.postMessage("brivelo-picture-route?");
        setTimeout(() => resolve(false), 1000);
      }),
  );
  if (!routed) throw new Error("the app's service worker does not answer pictures on its page");
}

/** Milliseconds from <img> elements naming the addresses to every picture decoded. */
function timeImages(page: Page, addresses: readonly string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    const images = list.map((address) => {
      const img = document.createElement("img");
      img.alt = "";
      img.src = address;
      document.body.append(img);
      return img;
    });
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return performance.now() - started;
  }, addresses);
}

async function freshPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => "pictureHarness" in window);
  await page.evaluate(() => window.pictureHarness.init());
}

const thumbnails = await startThumbnailServer();
const harness = await startHarness({ imgRoot: thumbnails.root });
const appDist = buildAppFor(thumbnails.root);
const app = await serveStaticFiles(appDist);
const browser = await launchPlaywrightChromium();
try {
  const page = await browser.newPage();
  const url = harness.url("pictures.html");
  const appUrl = `${app.origin}${blankPagePath}`;
  const addresses = Array.from(
    { length: PICTURES },
    // Named as a real catalogue names its pictures, encoded once as the app asks for them.
    (_, i) =>
      `${thumbnails.root}/dk/smartphone-category-thumb/${encodeURIComponent(`ret ${i} med æble & løg.jpg`)}`,
  );
  await freshPage(page, url);
  await page.evaluate((list) => window.pictureHarness.show(list), addresses);

  // Each round asks for addresses of its own, kept beforehand, so that the browser's memory
  // cache never answers for the worker. The app's worker is in control of its origin from here on.
  const keptForRound = (round: number) => addresses.map((address) => `${address}?kept=${round}`);
  await underAppWorker(
    page,
    appUrl,
    Array.from({ length: ROUNDS }, (_, round) => keptForRound(round)).flat(),
  );

  const cached: number[] = [];
  const routed: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A fresh document each round: no object URL is left over, every picture is looked up.
    await freshPage(page, url);
    cached.push(await page.evaluate((list) => window.pictureHarness.timeCached(list), addresses));
    await page.goto(appUrl);
    const servedBefore = thumbnails.served();
    routed.push(await timeImages(page, keptForRound(round)));
    if (thumbnails.served() !== servedBefore) {
      throw new Error("the app's worker let kept pictures through to the image server");
    }
    await freshPage(page, url);
    const busted = addresses.map((address) => `${address}?round=${round}`);
    plain.push(await page.evaluate((list) => window.pictureHarness.timePlain(list), busted));
  }
  const cachedMs = median(cached);
  const routedMs = median(routed);
  const plainMs = median(plain);
  console.log(`median of ${ROUNDS} rounds, ${PICTURES} thumbnails each`);
  console.log(
    `${"cached thumbnails (lookup to decoded)".padEnd(46)}${cachedMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(
    `${"cached, answered by the app's worker".padEnd(46)}${routedMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(
    `${"plain <img> from a local static server".padEnd(46)}${plainMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(`${"ratio cached / plain".padEnd(46)}${(cachedMs / plainMs).toFixed(2).padStart(8)}`);
  console.log(
    `${"ratio app's worker / plain".padEnd(46)}${(routedMs / plainMs).toFixed(2).padStart(8)}`,
  );
} finally {
  await browser.close();
  await harness.close();
  app.server.close();
  thumbnails.server.close();
  rmSync(appDist, { recursive: true, force: true });
}
