/**
 * Showing 100 cached thumbnails (cache lookup to decoded picture) against loading the same 100
 * files as plain <img> elements from a local static server, in the same browser and run.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { startHarness } from "../e2e/harness/services-servers";
import { launchPlaywrightChromium } from "./support/chromium";
import { median } from "./support/report";

const PICTURES = 100;
const ROUNDS = 7;

/** A plain static server for thumbnails of a realistic size, never cached by the browser. */
async function startThumbnailServer(): Promise<{ root: string; server: Server }> {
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
  const server = createServer((_request, response) => {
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
  return { root: `http://127.0.0.1:${port}/img`, server };
}

async function freshPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => "pictureHarness" in window);
  await page.evaluate(() => window.pictureHarness.init());
}

const thumbnails = await startThumbnailServer();
const harness = await startHarness({ imgRoot: thumbnails.root });
const browser = await launchPlaywrightChromium();
try {
  const page = await browser.newPage();
  const url = harness.url("pictures.html");
  const routedUrl = harness.url("routed-pictures.html");
  const addresses = Array.from(
    { length: PICTURES },
    (_, i) => `${thumbnails.root}/dk/smartphone-category-thumb/recipe-${i}.jpg`,
  );
  await freshPage(page, url);
  await page.evaluate((list) => window.pictureHarness.show(list), addresses);

  // The routed page's own service worker is installed and in control from here on.
  await freshPage(page, routedUrl);

  const cached: number[] = [];
  const routed: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A fresh document each round: no object URL is left over, every picture is looked up.
    await freshPage(page, url);
    cached.push(await page.evaluate((list) => window.pictureHarness.timeCached(list), addresses));
    await freshPage(page, routedUrl);
    routed.push(await page.evaluate((list) => window.pictureHarness.timeCached(list), addresses));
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
    `${"cached, answered by the service worker".padEnd(46)}${routedMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(
    `${"plain <img> from a local static server".padEnd(46)}${plainMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(`${"ratio cached / plain".padEnd(46)}${(cachedMs / plainMs).toFixed(2).padStart(8)}`);
  console.log(
    `${"ratio service worker / plain".padEnd(46)}${(routedMs / plainMs).toFixed(2).padStart(8)}`,
  );
} finally {
  await browser.close();
  await harness.close();
  thumbnails.server.close();
}
