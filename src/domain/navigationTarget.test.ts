/*
 * Checks that the id is the first run of digits directly after "recipe-", and 0 when there is none
 * or it exceeds the safe integers.
 */
import { describe, expect, it } from "vitest";
import { recipeIdOfTarget } from "./navigationTarget";

describe("recipe ids of targets", () => {
  it.each([
    ["#recipe-12", 12],
    ["#recipe-12&home=Onsdag", 12],
    ["#recipe-page", 0],
    ["#recipe-", 0],
    ["#recipe-x&recipe-7", 7],
    ["#recipe-007", 7],
    ["#recipe-99999999999999999999", 0],
  ])("%s gives %i", (hash, id) => {
    expect(recipeIdOfTarget(hash)).toBe(id);
  });
});
