/**
 * Memory over a long session: 500 scripted navigations through every screen, both side panels,
 * the days popup and the search, on a warm profile of the production build. The JavaScript heap
 * after a full garbage collection at navigation 500 is set against the heap at navigation 20 (the
 * baseline: the end of the first round, every view built and shown once) and midway, with the DOM
 * nodes, listeners, documents, live object URLs and detached DOM trees beside it. The budget holds
 * the heap's objects; the engine's total, compiled code included, is printed beside them.
 */
import type { CDPSession, Page } from "playwright-core";
import { warmUp } from "./support/appPage";
import { appOrigin, buildApp, startBackend } from "./support/appServer";
import { launchPlaywrightChromium, phoneContextOptions } from "./support/chromium";
import { Budgets, kb, row } from "./support/report";

/** Fewer for a quick look (`BENCH_NAVIGATIONS=116`); 500 is the figure held to the budget. */
const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 500);
const BASELINE_AT = 20;
const MAX_GROWTH = 0.1;
/** The side panels take new moves only once the last one is over (500 ms). */
const PANEL_MOVE_MS = 520;
const SEARCH_QUERY = "kylling";
const ELEMENT_NODE = 1;

/** Counts the object URLs made and not yet revoked, before any script of the app runs. */
const objectUrlProbe = `
(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  window.benchLiveObjectUrls = () => live.size;
})();
`;

declare global {
  interface Window {
    benchLiveObjectUrls?: () => number;
  }
}

interface Sample {
  /** Used JavaScript heap as the engine reports it. */
  readonly heapBytes: number;
  /** The snapshot's objects without compiled code. */
  readonly objectBytes: number;
  readonly codeBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
  readonly objectUrls: number;
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: 10_000 },
  );
}

async function shows(page: Page, selector: string): Promise<void> {
  // A locator, not page.waitForSelector: that one hands back an element handle, which would keep
  // the element alive for the rest of the page's life and show up as a leak of the app.
  await page.locator(selector).first().waitFor({ state: "visible", timeout: 10_000 });
  await settle(page);
}

const tap = (page: Page, selector: string) => page.locator(selector).first().click();

async function openPanel(page: Page, button: string): Promise<void> {
  await tap(page, button);
  await page.waitForTimeout(PANEL_MOVE_MS);
}

/**
 * One round of 20 navigations: a side-menu entry (the panel opened, the entry tapped) counts as
 * one, so does the days popup opened and closed. Navigation 20 ends the first round, with every
 * view built and shown once, and 260 and 500 end later rounds on the same screen.
 */
function cycle(page: Page): (() => Promise<void>)[] {
  const menuEntry = (href: string, screen: string) => async () => {
    await openPanel(page, "#menuLink");
    await tap(page, `#menu a[href="${href}"]`);
    await page.waitForTimeout(PANEL_MOVE_MS);
    await shows(page, `${screen}.screen-active`);
  };
  const listed = "#recipeList-page.screen-active .recipe-list-item";
  const recipeShown = "#recipe-page.screen-active .recipe-name";
  const fromList = (index: number) => async () => {
    await page.locator(listed).first().waitFor();
    await page.locator(listed).nth(index).click();
    await shows(page, recipeShown);
  };
  const weekDay = (index: number) => async () => {
    await page.locator("#home-page .my-week-widget .day").nth(index).click();
    await shows(page, "#home-page.shows-recipe .recipe-name");
  };
  return [
    menuEntry("#category-energy", "#recipeList-page"),
    fromList(0),
    async () => {
      await tap(page, "#recipe-page .addToDay");
      await shows(page, "#daysMenu[open]");
      await page.keyboard.press("Escape");
      await page.locator("#daysMenu").waitFor({ state: "hidden" });
    },
    async () => {
      await page.goBack();
      await shows(page, "#recipeList-page.screen-active");
    },
    async () => {
      await page.goForward();
      await shows(page, recipeShown);
    },
    menuEntry("#category-weightloss", "#recipeList-page"),
    fromList(1),
    menuEntry("#category-training", "#recipeList-page"),
    menuEntry("#my-favorites", "#recipeList-page"),
    menuEntry("#shopping-list", "#shopping-list-page"),
    menuEntry("#about-page", "#about-page"),
    menuEntry("#feedback-page", "#feedback-page"),
    menuEntry("#refresh-page", "#refresh-page"),
    async () => {
      await openPanel(page, "#searchLink");
      await page.locator("#searchStr").fill("");
      await page.locator("#searchStr").pressSequentially(SEARCH_QUERY);
      await page.locator("#searchResults .recipe-list-item").first().waitFor({ timeout: 10_000 });
    },
    async () => {
      await tap(page, "#searchResults .recipe-list-item");
      await page.waitForTimeout(PANEL_MOVE_MS);
      await shows(page, recipeShown);
    },
    menuEntry("#home", "#home-page"),
    weekDay(2),
    weekDay(4),
    async () => {
      // The side menu opened and closed again by a tap on the uncovered part of the screen.
      await openPanel(page, "#menuLink");
      const width = page.viewportSize()?.width ?? 360;
      await page.mouse.click(width - 20, 300);
      await page.waitForTimeout(PANEL_MOVE_MS);
      await page.locator("#interactionBlock").waitFor({ state: "hidden" });
    },
    weekDay(0),
  ];
}

/**
 * The JavaScript heap by a heap snapshot, which first runs the collector's most thorough pass:
 * the plain garbage collection leaves detached trees behind that nothing holds any more. Compiled
 * code is counted apart, since the engine keeps compiling and optimising as a session goes on.
 */
async function heapSnapshotFigures(cdp: CDPSession): Promise<{ total: number; code: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let total = 0;
  let code = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = typeNames[snapshot.nodes[at + typeAt]!];
    const size = snapshot.nodes[at + sizeAt]!;
    if (type === "native") continue;
    total += size;
    if (type === "code") code += size;
  }
  return { total, code };
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  const snapshot = await heapSnapshotFigures(cdp);
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    heapBytes: heap.usedSize,
    objectBytes: snapshot.total - snapshot.code,
    codeBytes: snapshot.code,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    objectUrls: await page.evaluate(() => window.benchLiveObjectUrls?.() ?? Number.NaN),
  };
}

/**
 * The detached DOM trees still alive, by their root's tag and class. Asked for once, at the very
 * end: the inspector keeps every node it has reported alive from then on.
 */
async function detachedTrees(cdp: CDPSession): Promise<Map<string, number> | undefined> {
  type Reported = {
    detachedNodes?: { treeNode: { nodeType: number; nodeName: string; attributes?: string[] } }[];
  };
  try {
    // Newer Chromium only; absent from older protocol descriptions.
    const send = cdp.send.bind(cdp) as (method: string) => Promise<Reported>;
    const { detachedNodes = [] } = await send("DOM.getDetachedDomNodes");
    const byRoot = new Map<string, number>();
    for (const { treeNode } of detachedNodes) {
      if (treeNode.nodeType !== ELEMENT_NODE) continue;
      const attributes = treeNode.attributes ?? [];
      const className = attributes[attributes.indexOf("class") + 1] ?? "";
      const key = `${treeNode.nodeName.toLowerCase()}${attributes.includes("class") ? `.${className.split(" ")[0]}` : ""}`;
      byRoot.set(key, (byRoot.get(key) ?? 0) + 1);
    }
    return byRoot;
  } catch {
    return undefined;
  }
}

buildApp();
const backend = await startBackend();
const browser = await launchPlaywrightChromium();
try {
  const context = await browser.newContext(phoneContextOptions({ hasTouch: false }));
  const first = await context.newPage();
  await warmUp(first, `${appOrigin}/`);
  await first.close();
  await new Promise((resolve) => setTimeout(resolve, 700));

  const page = await context.newPage();
  await page.addInitScript(objectUrlProbe);
  await page.goto(`${appOrigin}/`);
  await shows(page, "#home-page.screen-active .my-week-widget .day");
  // No DOM agent is enabled: it would hold on to every node it reported and keep them alive.
  const cdp = await context.newCDPSession(page);

  const steps = cycle(page);
  if ((NAVIGATIONS - BASELINE_AT) % (2 * steps.length) !== 0) {
    console.log(`note: the samples fall on different screens (${steps.length} per round)`);
  }
  const midway = BASELINE_AT + (NAVIGATIONS - BASELINE_AT) / 2;
  const started = Date.now();
  const samples = new Map<number, Sample>();
  for (let done = 0; done < NAVIGATIONS; done += 1) {
    try {
      await steps[done % steps.length]!();
    } catch (error) {
      await page.screenshot({ path: "/tmp/bench-heap-failure.png" });
      throw new Error(`navigation ${done + 1} failed (screenshot /tmp/bench-heap-failure.png)`, {
        cause: error,
      });
    }
    if ([BASELINE_AT, midway, NAVIGATIONS].includes(done + 1)) {
      samples.set(done + 1, await sample(page, cdp));
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const detached = await detachedTrees(cdp);
  const [baseline, middle, end] = [BASELINE_AT, midway, NAVIGATIONS].map((at) => {
    const taken = samples.get(at);
    if (!taken) throw new Error(`no sample at navigation ${at}`);
    return taken;
  }) as [Sample, Sample, Sample];

  const growth = end.heapBytes / baseline.heapBytes - 1;
  const objectGrowth = end.objectBytes / baseline.objectBytes - 1;
  const budgets = new Budgets();
  console.log(
    `${NAVIGATIONS} navigations in ${seconds.toFixed(0)} s, ${steps.length} per round through ` +
      "every screen, both panels, the days popup and the search; after full garbage collection",
  );
  const columns = (pick: (taken: Sample) => string | number) => [end, middle, baseline].map(pick);
  row("", `after ${NAVIGATIONS}`, `after ${midway}`, `after ${BASELINE_AT}`);
  row("JS heap used, KB", ...columns((taken) => kb(taken.heapBytes)));
  row("  objects, without compiled code, KB", ...columns((taken) => kb(taken.objectBytes)));
  row("  compiled code, KB", ...columns((taken) => kb(taken.codeBytes)));
  row("DOM nodes", ...columns((taken) => taken.nodes));
  row("JS event listeners", ...columns((taken) => taken.listeners));
  row("documents", ...columns((taken) => taken.documents));
  row("live object URLs", ...columns((taken) => taken.objectUrls));
  const detachedCount = detached ? [...detached.values()].reduce((a, b) => a + b, 0) : "n/a";
  row("detached DOM trees at the end", detachedCount);
  for (const [root, count] of [...(detached ?? new Map<string, number>())].sort(
    (a, b) => b[1] - a[1],
  )) {
    row(`  ${root}`, count);
  }
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  // Held to the budget: the objects the page keeps. Compiled code goes on growing for a while
  // as the engine optimises what runs often; it is no memory the app holds on to.
  row(
    `heap growth over navigation ${BASELINE_AT}, objects (≤ ${percent(MAX_GROWTH)})`,
    percent(objectGrowth),
    budgets.check("heap", objectGrowth <= MAX_GROWTH),
  );
  row("  the engine's used heap, compiled code included", percent(growth));
  // The picture cache keeps a bounded set of object URLs; by midway every picture of the round
  // has been seen, so only a further rise would be a leak. The nodes have some room: each search
  // typed leaves the text node it made in the field's undo history, which the browser keeps (and
  // bounds) itself, one node a round.
  row(
    "listeners and nodes as at 20, object URLs as midway",
    "",
    budgets.check(
      "no leaked listeners, nodes or object URLs",
      end.listeners <= baseline.listeners &&
        end.nodes <= baseline.nodes * (1 + MAX_GROWTH) &&
        end.objectUrls <= middle.objectUrls,
    ),
  );
  budgets.finish();
} finally {
  await browser.close();
  await backend.close();
}
