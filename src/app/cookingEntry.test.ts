/*
 * Runs the cooking entry against an in-memory history and a feature that logs its calls, so each
 * case can compare three things: whether a request was consumed, which addresses the history holds
 * and what the feature was told. A case sends a hash through the registered hooks, waits for the
 * asynchronously supplied feature, then checks the lists. Each case calls for a fresh set, so no
 * history or open state carries over.
 */
import { describe, expect, it } from "vitest";
import type { ChangeOptions, ChangeRequest } from "../platform/screens";
import { type CookingFeature, installCookingEntry } from "./cookingEntry";

/** A host over a history kept in a list, and a feature that notes what it is asked. */
function setUp() {
  const hooks: ((request: ChangeRequest) => void)[] = [];
  const entries = ["#recipe-page"];
  const said: string[] = [];
  let open = false;
  const feature: CookingFeature = {
    open: (id) => {
      open = true;
      said.push(`open ${id}`);
    },
    close: () => {
      open = false;
      said.push("close");
    },
    // A getter, so the entry reads the current flag; a plain property would stay false after
    // opening.
    get isOpen() {
      return open;
    },
  };
  const ask = (hash: string, options: ChangeOptions = {}) => {
    let consumed = false;
    const request: ChangeRequest = {
      target: hash,
      url: { hash, href: `http://app/${hash}` },
      options,
      consume: () => {
        consumed = true;
      },
      get consumed() {
        return consumed;
      },
    };
    // Hooks run synchronously, so the consumed flag is final when it is returned.
    for (const hook of hooks) hook(request);
    return consumed;
  };
  const entry = installCookingEntry(
    {
      onBeforeChange: (hook) => {
        hooks.push(hook);
        return { dispose: () => hooks.splice(hooks.indexOf(hook), 1) };
      },
      pushEntry: (address) => void entries.push(address),
      back: () => {
        entries.pop();
        // Going back asks again with the uncovered address: from "#recipe-page", "#cooking-12" the
        // pop leaves "#recipe-page", which arrives marked as history.
        ask(entries.at(-1) ?? "", { fromHistory: true, reverse: true });
      },
      currentHash: () => entries.at(-1) ?? "",
    },
    async () => feature,
  );
  // A timer fires after pending promise callbacks, so the feature has been delivered by then.
  const settled = () => new Promise((done) => setTimeout(done));
  return { ask, entries, said, entry, settled };
}

describe("the way into the cooking view", () => {
  it("opens on a cooking target with an entry of its own, and Back closes it over the same screen", async () => {
    const { ask, entries, said, settled } = setUp();
    expect(ask("#cooking-12")).toBe(true);
    await settled();
    expect(said).toEqual(["open 12"]);
    expect(entries).toEqual(["#recipe-page", "#cooking-12"]);
    // Asked directly, without popping the list: only the hook's answer to a history request is
    // tested here.
    expect(ask("#recipe-page", { fromHistory: true, reverse: true })).toBe(true);
    expect(said).toEqual(["open 12", "close"]);
  });

  it("closes through the history from its own control", async () => {
    const { ask, entries, said, entry, settled } = setUp();
    ask("#cooking-12");
    await settled();
    entry.requestClose();
    expect(entries).toEqual(["#recipe-page"]);
    expect(said).toEqual(["open 12", "close"]);
  });

  it("lets a forward request past while open, closing the view", async () => {
    const { ask, said, settled } = setUp();
    ask("#cooking-12");
    await settled();
    // False leaves the request to others, although the view has closed.
    expect(ask("#shopping-list")).toBe(false);
    expect(said).toEqual(["open 12", "close"]);
  });

  it("records no second entry when the history brings a cooking target back", async () => {
    const { ask, entries, settled } = setUp();
    ask("#cooking-12", { fromHistory: true });
    await settled();
    expect(entries).toEqual(["#recipe-page"]);
  });

  it("does not open a view closed again before its code arrived", async () => {
    const { ask, said, settled } = setUp();
    ask("#cooking-12");
    // Sent before the feature's promise resolves, so neither an open nor a close is logged.
    ask("#recipe-page", { fromHistory: true });
    await settled();
    expect(said).toEqual([]);
  });

  it("leaves every other target to the router", () => {
    const { ask, said } = setUp();
    expect(ask("#recipe-12")).toBe(false);
    expect(ask("#cooking-x")).toBe(false);
    expect(said).toEqual([]);
  });
});
