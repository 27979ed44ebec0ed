// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { Disposable } from "../platform/screens";
import { installMaintenanceShortcut } from "./maintenance";

/**
 * Made anew before each test, so the recorded calls belong to one test alone.
 */
let cleanDb: Mock<(everything: boolean) => void>;
let shortcut: Disposable;

beforeEach(() => {
  document.body.innerHTML = `
    <input id="searchStr" type="search"><textarea id="feedback-text"></textarea>
    <button id="button" type="button">x</button>`;
  cleanDb = vi.fn();
  shortcut = installMaintenanceShortcut(document, { cleanDb });
});
// The listener sits on the document, which outlives the replaced body, so without this each test
// would leave another one behind.
afterEach(() => shortcut.dispose());

function release(init: KeyboardEventInit & { keyCode?: number }, on: Element = document.body) {
  const event = new KeyboardEvent("keyup", { bubbles: true, ...init });
  // An own property shadows the prototype's read-only getter, so the handler reads this code
  // whatever the constructor makes of the init.
  if (init.keyCode !== undefined) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  on.dispatchEvent(event);
}

describe("the maintenance shortcut", () => {
  // The last column lists the expected `everything` arguments, one per call: [false] is one call
  // that keeps the favourites, [] is no call.
  it.each<[string, KeyboardEventInit & { keyCode?: number }, boolean[]]>([
    ["Alt+X drops the catalogue", { code: "KeyX", key: "x", altKey: true }, [false]],
    [
      "Alt+Shift+X drops the favourites too",
      { code: "KeyX", key: "X", altKey: true, shiftKey: true },
      [true],
    ],
    ["Option+X on a Mac keyboard", { code: "KeyX", key: "≈", altKey: true }, [false]],
    ["key code 88 alone names X", { keyCode: 88, altKey: true }, [false]],
    ["X without Alt does nothing", { code: "KeyX", key: "x" }, []],
    ["Alt+Y does nothing", { code: "KeyY", key: "y", altKey: true }, []],
  ])("%s", (_label, init, calls) => {
    release(init);
    // The mock records one argument list per call, so [true] becomes [[true]] and [] stays empty.
    expect(cleanDb.mock.calls).toEqual(calls.map((everything) => [everything]));
  });

  it("acts on the release, not the press", () => {
    document.body.dispatchEvent(
      new KeyboardEvent("keydown", { bubbles: true, code: "KeyX", altKey: true }),
    );
    expect(cleanDb).not.toHaveBeenCalled();
  });

  it.each(["searchStr", "feedback-text"])("is ignored while typing in #%s", (id) => {
    // The same release on the body drops the catalogue in the table above, so the field as target
    // alone makes the difference here.
    release({ code: "KeyX", key: "≈", altKey: true }, document.getElementById(id)!);
    expect(cleanDb).not.toHaveBeenCalled();
  });

  it("works with the focus on a button", () => {
    release({ code: "KeyX", altKey: true }, document.getElementById("button")!);
    expect(cleanDb).toHaveBeenCalledWith(false);
  });
});
