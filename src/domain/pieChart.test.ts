/*
 * Checks how shares become pie sectors: their angles, their fractions and the SVG path of each.
 * Angles run clockwise from the top in degrees, on a circle of radius 48 around (50, 50).
 */
import { describe, expect, it } from "vitest";
import { pieSectors } from "./pieChart";

/** Numbers of an SVG path, to compare with a tolerance. */
const pathNumbers = (path: string) => path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];

describe("pieSectors", () => {
  // Bounds are running sums over the total: 45 of 94 is 172.34 degrees, and 60 of 120 is 180. A
  // missing share keeps its place as a sector of no width.
  it.each([
    ["the worked dish's shares", [45, 19, 26, 4], [0, 172.34, 245.11, 344.68, 360]],
    ["equal shares", [25, 25, 25, 25], [0, 90, 180, 270, 360]],
    ["shares over 100", [60, 60, 0, 0], [0, 180, 360, 360, 360]],
    ["a missing share", [50, null, 50, 0], [0, 180, 180, 360, 360]],
  ])("%s split the whole circle in proportion and in order", (_label, values, bounds) => {
    const sectors = pieSectors(values);
    expect(sectors.map((s) => s.index)).toEqual([0, 1, 2, 3]);
    sectors.forEach((sector, i) => {
      // A bound missing from the table becomes NaN, which is close to nothing, so the check fails.
      expect(sector.startAngle).toBeCloseTo(bounds[i] ?? Number.NaN, 1);
      expect(sector.endAngle).toBeCloseTo(bounds[i + 1] ?? Number.NaN, 1);
    });
    expect(sectors.at(-1)?.endAngle).toBe(360);
    expect(sectors.reduce((sum, s) => sum + s.fraction, 0)).toBeCloseTo(1, 12);
  });

  // In the last row each value is finite but their sum overflows to Infinity.
  it.each([
    ["all zero", [0, 0, 0, 0]],
    ["all missing", [null, null, null, null]],
    ["not finite", [Number.NaN, Number.POSITIVE_INFINITY, -5, 0]],
    ["adding up to no finite number", [Number.MAX_VALUE, Number.MAX_VALUE, 0, 0]],
  ])("%s gives four empty sectors (a bare ring)", (_label, values) => {
    const sectors = pieSectors(values);
    expect(sectors).toHaveLength(4);
    for (const sector of sectors) {
      expect(sector).toMatchObject({ fraction: 0, startAngle: 0, endAngle: 0, path: "" });
    }
  });

  it("draws a quarter as a wedge from the centre along the arc of radius 48", () => {
    const [first, second] = pieSectors([25, 75]);
    // After the centre and the start point come both radii, the rotation, the large-arc flag, the
    // sweep flag and the end point.
    expect(pathNumbers(first?.path ?? "")).toEqual([50, 50, 50, 2, 48, 48, 0, 0, 1, 98, 50]);
    expect(first?.path).toMatch(/^M 50 50 L .* A .* Z$/);
    // Three quarters take the large arc.
    expect(pathNumbers(second?.path ?? "")).toEqual([50, 50, 98, 50, 48, 48, 0, 1, 1, 50, 2]);
  });

  // SVG draws nothing for an arc that ends where it starts, so a full circle needs two arcs.
  it("draws a single share as a full disc of two half arcs", () => {
    const sectors = pieSectors([0, 0, 30, 0]);
    expect(sectors[2]?.path).toBe("M 50 2 A 48 48 0 1 1 50 98 A 48 48 0 1 1 50 2 Z");
    expect(sectors.filter((s) => s.path !== "")).toHaveLength(1);
  });

  it("keeps every point on the circle", () => {
    for (const sector of pieSectors([45, 19, 26, 4])) {
      // Positions 2 and 3 hold the start of the arc, 9 and 10 its end. An empty path would give
      // (0, 0), which is off the circle and fails.
      const [, , x0 = 0, y0 = 0, , , , , , x1 = 0, y1 = 0] = pathNumbers(sector.path);
      for (const [x, y] of [
        [x0, y0],
        [x1, y1],
      ] as const) {
        expect(Math.hypot(x - 50, y - 50)).toBeCloseTo(48, 2);
      }
    }
  });
});
