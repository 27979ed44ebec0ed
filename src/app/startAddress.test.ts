// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { followStartAddress, settleStartAddress } from "./startAddress";

beforeEach(() => {
  // The cases share one jsdom window, so the address is reset here. The state object is there to
  // show whether a replaced address keeps it.
  window.history.replaceState({ screensIndex: 0 }, "", "/");
});

describe("the address the app starts at", () => {
  it.each([
    ["no fragment", "/", "#home", null],
    ["the home's", "/#home", "#home", null],
    ["the language selector's", "/#language-selection", "#home", null],
    ["the no-connection screen's", "/#no-connection", "#home", null],
    ["a screen's", "/#shopping-list", "#shopping-list", "#shopping-list"],
    [
      "a recipe's",
      "/#recipe-3001&home=Mandag",
      "#recipe-3001&home=Mandag",
      "#recipe-3001&home=Mandag",
    ],
  ])("with %s ends at %s, and asks the router for %s", (_case, address, ending, asked) => {
    window.history.replaceState({ screensIndex: 0 }, "", address);
    settleStartAddress(window);
    const changePage = vi.fn<(target: string) => void>();
    followStartAddress(window, changePage);
    expect(window.location.hash).toBe(ending);
    // A null in the table means no request at all, so the expected list of calls is empty.
    expect(changePage.mock.calls).toEqual(asked ? [[asked]] : []);
    // Passing null as the state when replacing the address would fail here.
    expect(window.history.state).toEqual({ screensIndex: 0 });
  });

  it("follows an address changed while the app started, the selector's left behind", () => {
    settleStartAddress(window);
    // The call above has turned "/" into "#home"; only the address found at the second step
    // counts.
    window.location.hash = "#shopping-list";
    const changePage = vi.fn<(target: string) => void>();
    followStartAddress(window, changePage);
    expect(changePage).toHaveBeenCalledWith("#shopping-list");

    window.location.hash = "#language-selection";
    followStartAddress(window, changePage);
    expect(window.location.hash).toBe("#home");
    // Still the one call from before: the selector's address was replaced, not asked for.
    expect(changePage).toHaveBeenCalledTimes(1);
  });
});
