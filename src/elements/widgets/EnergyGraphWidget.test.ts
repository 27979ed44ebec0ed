// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { EnergyGraphWidget } from "./EnergyGraphWidget";

const texts: Record<string, string> = {
  "recipe.energyChart": "Energifordeling",
  "recipe.carb": "Kulhydrat",
  "recipe.protein": "Protein",
  "recipe.fat": "Fedt",
  "recipe.fibre": "Kostfibre",
};
/**
 * An unknown key comes back as itself, so a label key missing from the table shows up in the text
 * alternative instead of vanishing.
 */
const t = (key: string) => texts[key] ?? key;

/**
 * Looks the holder up on every call, because one test replaces the whole body midway and a stored
 * element would then be the detached one.
 */
function graph() {
  return document.getElementById("home-graph")!;
}

/**
 * The ring is a circle, so the paths are the sectors alone, in the order they were appended.
 */
function sectors() {
  return [...graph().querySelectorAll("path")];
}

beforeEach(() => {
  document.body.innerHTML = `<div id="home-graph"></div><div id="recipe-graph"></div>`;
});

describe("EnergyGraphWidget", () => {
  it("fills sector i with gradient i, whichever value is largest", () => {
    new EnergyGraphWidget("home", { t }).show(45, 19, 26, 4);
    const gradients = [...graph().querySelectorAll("linearGradient")].map((gradient) => ({
      id: gradient.id,
      stops: [...gradient.querySelectorAll("stop")].map((stop) => stop.getAttribute("stop-color")),
    }));
    expect(gradients.map((gradient) => gradient.stops)).toEqual([
      ["#fd2d8b", "#ff5ebb"],
      ["#fe7900", "#ffc937"],
      ["#00a3b4", "#01f4fc"],
      ["#00a201", "#67e400"],
    ]);
    // Gradient ids are built from the holder id and the index, as in home-graph-fill-0, so the
    // fills have to match the ids read from the same drawing.
    expect(sectors().map((path) => path.getAttribute("fill"))).toEqual(
      gradients.map((gradient) => `url(#${gradient.id})`),
    );
    expect(graph().querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 100 100");
  });

  it("names the four shares in its text alternative", () => {
    new EnergyGraphWidget("home", { t }).show(45, 19, 26, 4);
    const svg = graph().querySelector("svg");
    expect(svg?.getAttribute("role")).toBe("img");
    expect(svg?.getAttribute("aria-label")).toBe(
      "Energifordeling: Kulhydrat 45 %, Protein 19 %, Fedt 26 %, Kostfibre 4 %",
    );
  });

  // In the last case each value is finite by itself, but the first two already add up to Infinity,
  // so checking the values one by one would not catch it.
  it.each([
    ["all shares zero", [0, 0, 0, 0]],
    ["no shares at all", [null, null, null, null]],
    ["shares that add up to no finite number", [Number.MAX_VALUE, Number.MAX_VALUE, 1, 1]],
  ])("draws an empty ring for %s, with no NaN anywhere", (_case, values) => {
    const [carb, protein, fat, fibre] = values as (number | null)[];
    new EnergyGraphWidget("home", { t }).show(carb, protein, fat, fibre);
    expect(graph().querySelector("circle")).not.toBeNull();
    // The markup includes attribute values, so this covers the path data and the aria-label as
    // well.
    expect(graph().innerHTML).not.toMatch(/NaN|Infinity/);
    expect(sectors()).toHaveLength(0);
  });

  it("gives a zero share no sector and keeps the others in their positions", () => {
    // The class number comes from the value's index, not from a count of drawn sectors: the third
    // value stays sector-2 though only two paths exist.
    new EnergyGraphWidget("home", { t }).show(50, 0, 50, 0);
    expect(sectors().map((path) => path.getAttribute("class"))).toEqual([
      "energy-graph-sector sector-0",
      "energy-graph-sector sector-2",
    ]);
    expect(graph().querySelector("svg")?.getAttribute("aria-label")).toContain("Protein 0 %");
  });

  it("replaces its earlier drawing and leaves the other screen's chart alone", () => {
    const home = new EnergyGraphWidget("home", { t });
    new EnergyGraphWidget("recipe", { t }).show(1, 1, 1, 1);
    home.show(45, 19, 26, 4);
    home.show(10, 10, 10, 10);
    expect(graph().querySelectorAll("svg")).toHaveLength(1);
    expect(document.querySelectorAll("#recipe-graph path")).toHaveLength(4);
  });

  it("draws over its chart in place, and anew once its holder was drawn again", () => {
    const home = new EnergyGraphWidget("home", { t });
    home.show(45, 19, 26, 4);
    const first = graph().querySelector("svg");
    home.show(50, 0, 50, 0);
    // Compares identity, not content: the second call must reuse the very same element.
    expect(graph().querySelector("svg")).toBe(first);
    expect(sectors().map((path) => path.getAttribute("class"))).toEqual([
      "energy-graph-sector sector-0",
      "energy-graph-sector sector-2",
    ]);
    expect(first?.getAttribute("aria-label")).toContain("Protein 0 %");
    // Four gradients and one ring make 5; a redraw that appended the frame again would give 10.
    expect(graph().querySelectorAll("linearGradient, circle")).toHaveLength(5);

    // The kept drawing still hangs in the old holder, so its parent no longer equals the holder
    // found by id, and the next call builds a new frame.
    document.body.innerHTML = `<div id="home-graph"></div>`;
    home.show(10, 10, 10, 10);
    expect(graph().querySelectorAll("svg")).toHaveLength(1);
    expect(graph().querySelector("svg")).not.toBe(first);
    expect(sectors()).toHaveLength(4);
  });
});
