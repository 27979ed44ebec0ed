/*
 * Feeds list changes through a real event bus into the record and checks which sibling ids it
 * gives for the parent name set last, then checks how raw link values are narrowed to the known
 * parent names.
 */
import { describe, expect, it } from "vitest";
import { createEventBus } from "./eventBus";
import { parentNameOf, ShownRecipe } from "./shownRecipe";

describe("the shown recipe", () => {
  it("gives the siblings of the list it was opened from, as that list told them last", () => {
    const bus = createEventBus();
    const shown = new ShownRecipe(bus);
    bus.emit("recipe-list-change", {
      parent: "recipeList",
      name: "list-207",
      ids: [1, 2],
      whole: false,
    });
    // The same parent again, so this change replaces the stored one: the siblings become [1, 2,
    // 3], not five ids.
    bus.emit("recipe-list-change", {
      parent: "recipeList",
      name: "list-207",
      ids: [1, 2, 3],
      whole: true,
    });
    bus.emit("recipe-list-change", { parent: "search", name: "search", ids: [9], whole: true });
    // Two lists have told their recipes, but the parent is still the empty name, which picks none.
    expect(shown.siblings).toEqual([]);
    shown.openFrom("recipeList");
    expect(shown.siblings).toEqual([1, 2, 3]);
    expect(shown.listOf("recipeList")?.name).toBe("list-207");
    shown.openFrom("search");
    expect(shown.siblings).toEqual([9]);
    // The week strip is no list: its recipes come from the plan.
    shown.openFrom("myWeek");
    expect(shown.siblings).toEqual([]);
  });

  it.each([
    ["recipeList", "recipeList"],
    ["search", "search"],
    ["myWeek", "myWeek"],
    ["recipeLists", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("reads the link's parent %j as %j", (value, name) => {
    expect(parentNameOf(value)).toBe(name);
  });
});
