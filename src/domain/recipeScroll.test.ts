import { describe, expect, it } from "vitest";
import { recipeGlideTarget } from "./recipeScroll";

describe("the glide to a recipe under the week or the carousel", () => {
  it.each<[position: number | undefined, height: number, target: number | undefined]>([
    [0, 640, 320],
    [49, 641, 321],
    [49.9, 640, 320],
    [50, 640, undefined],
    [400, 640, undefined],
    [undefined, 640, undefined],
  ])("from %s in a %i px window goes to %s", (position, height, target) => {
    expect(recipeGlideTarget(position, height)).toBe(target);
  });

  it.each<[position: number | undefined, another: boolean, target: number | undefined]>([
    [2400, true, 320],
    [400, true, 320],
    [0, true, 320],
    [2400, false, undefined],
    [undefined, true, undefined],
  ])("from %s, showing another recipe: %s, goes to %s", (position, another, target) => {
    expect(recipeGlideTarget(position, 640, another)).toBe(target);
  });
});
