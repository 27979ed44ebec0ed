/*
 * Plays shopping trips against `learnedAfterTick`, then sorts a fixed list with `inShopOrder`.
 * Each tick works on the order the tick before it returned, so a row's expected titles are the
 * state after its last tick. The sorting cases take their order as a literal and so do not depend
 * on the learning cases.
 */
import { describe, expect, it } from "vitest";
import { inShopOrder, learnedAfterTick } from "./shopOrder";
import type { SummedIngredient } from "./shoppingList";

/** The order learned from trips, each the titles in the order they were ticked off. */
function learnedFrom(trips: readonly string[][], start: readonly string[] = []): string[] {
  let order = [...start];
  for (const trip of trips) {
    trip.forEach((title, at) => {
      // `trip[at - 1]` is undefined for the first tick of a trip, so a new trip starts at the
      // front instead of going on behind the last title of the trip before.
      order = learnedAfterTick(order, title, trip[at - 1]);
    });
  }
  return order;
}

describe("learnedAfterTick", () => {
  // The second row traced: trip one leaves Mælk, Løg, Brød, Salt; then Brød moves to the front and
  // Mælk goes right behind it, with Løg and Salt following.
  it.each<[string, string[][], string[], string[]]>([
    [
      "nothing learned before: one trip is its path",
      [["Mælk", "Løg", "Salt"]],
      [],
      ["Mælk", "Løg", "Salt"],
    ],
    [
      "a second trip reorders what it ticks and keeps the rest behind the title it followed",
      [
        ["Mælk", "Løg", "Brød", "Salt"],
        ["Brød", "Mælk"],
      ],
      [],
      ["Brød", "Mælk", "Løg", "Salt"],
    ],
    [
      "a new title goes right after the one ticked before it",
      [["Løg", "Æbler"]],
      ["Mælk", "Løg", "Salt"],
      ["Løg", "Æbler", "Mælk", "Salt"],
    ],
    [
      "titles compare whatever their case and spaces, and keep their first spelling",
      [["salt ", "MÆLK"]],
      ["Mælk", "Salt"],
      ["salt ", "MÆLK"],
    ],
    [
      "a title ticked again on the same trip moves behind the tick before it",
      [["Mælk", "Løg", "Mælk"]],
      [],
      ["Løg", "Mælk"],
    ],
  ])("%s", (_case, trips, start, expected) => {
    expect(learnedFrom(trips, start)).toEqual(expected);
  });

  it("puts a tick before it that the order never learned at the front with it", () => {
    expect(learnedAfterTick(["Salt"], "Løg", "Mælk")).toEqual(["Mælk", "Løg", "Salt"]);
  });
});

describe("inShopOrder", () => {
  const line = (title: string, abrname = "g"): SummedIngredient => ({
    title,
    amount: 1,
    name: abrname,
    abrname,
  });
  // The unit is part of the text so that the two Mælk lines can be told apart.
  const titles = (lines: SummedIngredient[]) => lines.map((l) => `${l.title} ${l.abrname}`);
  // With the order mælk, Løg both Mælk lines get place 0, Løg 1 and the unlearned titles 2, so the
  // dl line must stay ahead of the g line.
  const today = [
    line("Salt"),
    line("Løg", "stk"),
    line("Mælk", "dl"),
    line("Mel", "dl"),
    line("Mælk", "g"),
  ];

  it.each<[string, string[], string[]]>([
    ["no order learned: today's order", [], ["Salt g", "Løg stk", "Mælk dl", "Mel dl", "Mælk g"]],
    [
      "learned titles first by their place, the others after in today's order",
      ["mælk", "Løg"],
      ["Mælk dl", "Mælk g", "Løg stk", "Salt g", "Mel dl"],
    ],
    [
      "titles learned but not on today's list change nothing",
      ["Ost", "Mel", "Fisk"],
      ["Mel dl", "Salt g", "Løg stk", "Mælk dl", "Mælk g"],
    ],
  ])("%s", (_case, order, expected) => {
    expect(titles(inShopOrder(today, order))).toEqual(expected);
  });
});
