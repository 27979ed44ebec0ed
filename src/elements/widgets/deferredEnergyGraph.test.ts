// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hands the key back as the text, so a label can be checked for "recipe.carb" without any
 * translations.
 */
const t = (key: string) => key;
const sectors = () => document.querySelectorAll("#home-graph path").length;
/**
 * Null stands for "nothing drawn": without an svg in the container there is no label to read.
 */
const label = () => document.querySelector("#home-graph svg")?.getAttribute("aria-label") ?? null;

/** The module as a fresh start has it: the chart's code not yet loaded. */
async function freshStart() {
  // The loader is a module constant, so only a newly evaluated module has its code still out;
  // without the reset, a load by an earlier test would carry over.
  vi.resetModules();
  return import("./deferredEnergyGraph");
}

beforeEach(() => {
  document.body.innerHTML = `<div id="home-graph"></div>`;
});

describe("the energy chart loaded apart", () => {
  it("draws a chart asked for before its code is in once it is, with the last values", async () => {
    const { DeferredEnergyGraph, preloadEnergyGraph } = await freshStart();
    const chart = new DeferredEnergyGraph("home", { t });
    chart.show(10, 20, 30, 40);
    chart.show(45, 19, 26, 4);
    // Both calls are queued and the second has overwritten the waiting values, so the first
    // callback to run draws 45, 19, 26, 4 and the other finds nothing left.
    expect(label()).toBeNull();
    await preloadEnergyGraph();
    await Promise.resolve();
    expect(label()).toContain("recipe.carb 45 %");
    expect(sectors()).toBe(4);
  });

  it("draws nothing for a chart cleared while its code was loading", async () => {
    const { DeferredEnergyGraph, preloadEnergyGraph } = await freshStart();
    const chart = new DeferredEnergyGraph("home", { t });
    chart.show(45, 19, 26, 4);
    chart.clear();
    await preloadEnergyGraph();
    await Promise.resolve();
    expect(label()).toBeNull();
  });

  it("tries the load again at the next chart asked for after it failed", async () => {
    vi.resetModules();
    let fail = true;
    // `doMock` is not hoisted, so it applies to imports made after it. The factory reads `fail`
    // when it runs, which lets one mock fail first and deliver the real module later.
    vi.doMock("./EnergyGraphWidget", async (original) => {
      if (fail) throw new Error("offline");
      return original();
    });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { DeferredEnergyGraph, preloadEnergyGraph } = await import("./deferredEnergyGraph");
    const chart = new DeferredEnergyGraph("home", { t });
    chart.show(10, 20, 30, 40);
    await preloadEnergyGraph();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(label()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("energy chart could not be loaded"));
    fail = false;
    chart.show(45, 19, 26, 4);
    await preloadEnergyGraph();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(label()).toContain("recipe.carb 45 %");
    // A module reset does not drop a registered mock, so it is taken off here for the tests that
    // follow.
    vi.doUnmock("./EnergyGraphWidget");
    log.mockRestore();
  });

  it("draws at once, in the same task, once the code is in", async () => {
    const { DeferredEnergyGraph, preloadEnergyGraph } = await freshStart();
    await preloadEnergyGraph();
    const chart = new DeferredEnergyGraph("home", { t });
    chart.show(45, 19, 26, 4);
    // Nothing is awaited between `show` and this check, so a draw put off even by a microtask
    // would fail it.
    expect(sectors()).toBe(4);
    chart.clear();
    expect(label()).toBeNull();
  });
});
