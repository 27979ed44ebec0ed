// @vitest-environment jsdom

import { describe, expect, it, vi } from "vitest";
import { deferredFeedbackSend, deferredRecipeList, deferredShoppingList } from "./deferredView";
import type { RecipeListView, ShoppingListScreenView } from "./views";

function recordingView(calls: string[]): ShoppingListScreenView {
  return {
    takeOver: (url) => calls.push(`takeOver ${url?.hash ?? ""}`),
    toggleListItem: (element) => calls.push(`toggle ${element.id}`),
    changePersons: (element) => calls.push(`persons ${element.id}`),
  };
}

const element = (id: string) => Object.assign(document.createElement("a"), { id });
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a shopping list whose code loads apart", () => {
  it("hands calls made while it loads over in their order, then calls straight through", async () => {
    const calls: string[] = [];
    let finish: (view: ShoppingListScreenView) => void = () => undefined;
    const load = vi.fn(() => new Promise<ShoppingListScreenView>((resolve) => (finish = resolve)));
    const { view } = deferredShoppingList(load);
    view.takeOver({ hash: "#shopping-list", href: "http://app/#shopping-list" });
    view.toggleListItem(element("day-3"));
    view.changePersons(element("persons-2"));
    await settled();
    expect(calls).toEqual([]);

    finish(recordingView(calls));
    await settled();
    expect(calls).toEqual(["takeOver #shopping-list", "toggle day-3", "persons persons-2"]);

    view.toggleListItem(element("day-4"));
    expect(calls.at(-1)).toBe("toggle day-4");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads once when preloaded, and a failed load is tried again at the next call", async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    const load = vi
      .fn<() => Promise<ShoppingListScreenView>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(recordingView(calls));
    const { view, preload } = deferredShoppingList(load, (line) => lines.push(line));
    preload();
    await settled();
    view.takeOver();
    await settled();
    expect(lines).toEqual([]);
    expect(calls).toEqual(["takeOver "]);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = deferredShoppingList(
      () => Promise.reject(new Error("gone")),
      (line) => lines.push(line),
    );
    failing.view.takeOver();
    await settled();
    expect(lines).toEqual(["the shopping list could not be loaded: Error: gone"]);
  });
});

describe("the recipe lists, whose code loads apart", () => {
  it("hand a list asked for while the code loads to the view once it is there", async () => {
    const calls: string[] = [];
    let finish: (view: RecipeListView) => void = () => undefined;
    const { view } = deferredRecipeList(
      () => new Promise<RecipeListView>((resolve) => (finish = resolve)),
    );
    view.takeOver({ hash: "#category-energy", href: "http://app/#category-energy" });
    await settled();
    expect(calls).toEqual([]);
    finish({ takeOver: (url) => calls.push(`takeOver ${url?.hash ?? ""}`) });
    await settled();
    view.takeOver({ hash: "#my-favorites", href: "http://app/#my-favorites" });
    expect(calls).toEqual(["takeOver #category-energy", "takeOver #my-favorites"]);
  });
});

describe("the feedback send, whose code loads apart", () => {
  it("sends a tap made while it loads once it is there, and tells of a load that failed", async () => {
    const sends: string[] = [];
    const failures: string[] = [];
    const load = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(() => sends.push("sent"));
    const feedback = deferredFeedbackSend(load, (line) => failures.push(line));

    feedback.send();
    await settled();
    expect(sends).toEqual([]);
    expect(failures).toEqual([
      "the feedback form could not be loaded: TypeError: Failed to fetch dynamically imported module",
    ]);

    feedback.send();
    await settled();
    expect(sends).toEqual(["sent"]);
    feedback.send();
    expect(sends).toEqual(["sent", "sent"]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
