import { expect, test } from "@playwright/test";
import { atHomeWithWeek, chooseDanish } from "./builtApp";

/**
 * A first start's files cross the network once: the page fetches what its first screens show, and
 * the service worker's copy for offline use, made after the home, revalidates those instead of
 * downloading them again. Counted per address, by the bytes of each answer's body.
 */
test("a first start downloads no file twice, the page's and the offline copy's together", async ({
  context,
  page,
}) => {
  await chooseDanish(context);
  const downloads = new Map<string, string[]>();
  const counted: Promise<void>[] = [];
  context.on("requestfinished", (request) => {
    counted.push(
      (async () => {
        const url = request.url();
        if (!url.startsWith("http")) return;
        const { responseBodySize } = await request.sizes();
        if (responseBodySize <= 0) return;
        const by = request.serviceWorker() ? "service worker" : "page";
        downloads.set(url, [...(downloads.get(url) ?? []), by]);
      })(),
    );
  });
  await page.goto("/");
  await atHomeWithWeek(page);
  // The offline copy is complete once the worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await Promise.all(counted);
  const twice = [...downloads].filter(([, by]) => by.length > 1);
  expect(twice).toEqual([]);
  // The copy did run: files the first screens never show came to the worker.
  expect([...downloads.values()].some((by) => by.includes("service worker"))).toBe(true);
});

test("a first start asks for the catalogue while the database engine is still coming", async ({
  context,
  page,
}) => {
  let releaseEngine: () => void = () => undefined;
  const engineHeld = new Promise<void>((resolve) => {
    releaseEngine = resolve;
  });
  let listsAskedWhileHeld = false;
  let engineAsked = false;
  let engineHeldBack = false;
  await context.route("**/*.wasm", async (route) => {
    engineAsked = true;
    engineHeldBack = true;
    // Held until the lists are asked for, or long enough to show that they wait for the engine.
    await Promise.race([engineHeld, new Promise((resolve) => setTimeout(resolve, 8_000))]);
    engineHeldBack = false;
    await route.continue();
  });
  context.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/recipe/list") {
      listsAskedWhileHeld ||= engineHeldBack;
      releaseEngine();
    }
  });
  await page.goto("/");
  // A true first start: nothing stored, the edition chosen on the selector.
  await page.locator("#langSelection-page").getByRole("button", { name: "Dansk" }).click();
  await atHomeWithWeek(page);
  expect(engineAsked).toBe(true);
  expect(listsAskedWhileHeld).toBe(true);
});
