// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shiftOf } from "../platform/screens";
import { findSidePanelElements, type SidePanelElements, SidePanels, slideMs } from "./sidePanels";

/** One frame at 60 Hz, and a little: what the fake clock runs for the next frame and its task. */
const frameMs = 20;

/**
 * Read through a function each time the panels need it, so a test can change it later to act out a
 * rotation.
 */
let width: number;
let elements: SidePanelElements;
let panels: SidePanels;

beforeEach(() => {
  vi.useFakeTimers();
  // The header and the screen are separate children of the viewport because the keyboard tests
  // check their inert marks one by one. The active entry is not the menu's first link, so focusing
  // one can be told from focusing the other.
  document.body.innerHTML = `
    <div id="app">
      <div id="app-viewport">
        <header id="header"><a id="menuLink" href="#menu">Menu</a></header>
        <main id="screen"><a id="on-screen" href="#about-page">About</a></main>
      </div>
      <nav id="menu">
        <a id="first" href="#home">Home</a>
        <ul><li class="active"><a id="entry" href="#my-favorites">Favourites</a></li></ul>
      </nav>
      <aside id="search-menu">
        <input id="searchStr" type="search">
        <ul id="searchResults"><li><a id="result" href="#recipe-5">Soup</a></li></ul>
      </aside>
    </div>`;
  width = 400;
  elements = findSidePanelElements(document)!;
  panels = new SidePanels(elements, () => width);
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so a pending timer would be cancelled on the
  // clock that set it.
  panels.dispose();
  vi.useRealTimers();
});

/**
 * A function, so each call takes a fresh snapshot; one taken before a request can then be compared
 * with one taken after it.
 */
const shifts = () => ({
  viewport: shiftOf(elements.viewport),
  menu: shiftOf(elements.menu),
  search: shiftOf(elements.searchMenu),
});

/** A tap on `target`; true when its default action was cancelled. */
function tap(target: HTMLElement): boolean {
  // Has to be cancelable, or `defaultPrevented` would stay false even when a handler cancels the
  // tap.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

type Start = "closed" | "opening" | "open" | "closing";

/**
 * Brings closed panels to the given state, with the side menu as the open one. The two moving
 * states are left at the very start of their move, so the whole of `slideMs` still lies ahead.
 */
function reach(state: Start): void {
  if (state === "closed") return;
  panels.open(1);
  if (state === "opening") return;
  vi.advanceTimersByTime(slideMs);
  if (state === "open") return;
  tap(elements.interactionBlock);
}

describe("set-up", () => {
  it("gives both panels 0.8 of the window, hides them beside the viewport, and marks all three to animate", () => {
    expect(elements.menu.style.width).toBe("320px");
    expect(elements.searchMenu.style.width).toBe("320px");
    expect(elements.viewport.style.width).toBe("400px");
    expect(shifts()).toEqual({ viewport: 0, menu: -320, search: 320 });
    for (const element of [elements.viewport, elements.menu, elements.searchMenu]) {
      expect(element.classList.contains("animation-transitions")).toBe(true);
    }
    expect(elements.interactionBlock.parentElement).toBe(elements.viewport);
    expect(elements.interactionBlock.hidden).toBe(true);
  });
});

describe("the slideState machine", () => {
  // A state of 0 is closed, 1 is open and -1 is moving in either direction. Requests made during a
  // move are dropped, not queued: "opening" still ends at 1 after a close, and "closing" still
  // ends at 0 after an open. A closing tap that cannot act has its default action cancelled.
  it.each<[Start, "open menu" | "open search" | "close", number, number, boolean]>([
    // start, request, state right after, state after 500 ms, default action cancelled
    ["closed", "open menu", -1, 1, false],
    ["closed", "open search", -1, 1, false],
    ["closed", "close", 0, 0, true],
    ["opening", "open search", -1, 1, false],
    ["opening", "close", -1, 1, true],
    ["open", "open search", 1, 1, false],
    ["open", "close", -1, 0, false],
    ["closing", "open menu", -1, 0, false],
    ["closing", "close", -1, 0, true],
  ])("%s, %s → %i, then %i", (start, request, now, later, cancelled) => {
    reach(start);
    const before = shifts();
    let prevented = false;
    // A close is requested by a tap on the interaction block; a dispatched event reaches it even
    // while it is hidden.
    if (request === "close") prevented = tap(elements.interactionBlock);
    else panels.open(request === "open menu" ? 1 : -1);
    expect(panels.slideState).toBe(now);
    expect(prevented).toBe(cancelled);
    // An open request on panels that are not closed must move nothing, not even when it asks for
    // the other side.
    if (start !== "closed" && request !== "close") expect(shifts()).toEqual(before);
    // Stops one millisecond short of the end, so the next step pins the change of state to exactly
    // `slideMs`.
    vi.advanceTimersByTime(slideMs - 1);
    expect(panels.slideState).toBe(now);
    vi.advanceTimersByTime(1);
    expect(panels.slideState).toBe(later);
  });

  // With a width of 400 a panel takes 0.8 of it, 320. Side 1 moves the viewport right by 320 and
  // the menu to 0, side -1 mirrors this, and the panel not asked for keeps its hidden place.
  it.each([
    [1, { viewport: 320, menu: 0, search: 320 }],
    [-1, { viewport: -320, menu: -320, search: 0 }],
  ] as const)(
    "opening side %i uncovers its panel and shows the interaction block",
    (side, expected) => {
      panels.open(side);
      // The shifts hold their end values as soon as the call returns; no time has to pass on the
      // clock.
      expect(shifts()).toEqual(expected);
      expect(elements.interactionBlock.hidden).toBe(false);
    },
  );

  it("closes: focus leaves the search field, shifts go back, the block goes after the move", () => {
    panels.open(-1);
    vi.advanceTimersByTime(slideMs);
    elements.searchField!.focus();
    expect(document.activeElement).toBe(elements.searchField);
    tap(elements.interactionBlock);
    expect(document.activeElement).not.toBe(elements.searchField);
    expect(shifts()).toEqual({ viewport: 0, menu: -320, search: 320 });
    // The block stays up for the whole move and is hidden only once the move has ended.
    expect(elements.interactionBlock.hidden).toBe(false);
    vi.advanceTimersByTime(slideMs);
    expect(elements.interactionBlock.hidden).toBe(true);
  });

  it("takes the width of the moment it opens after a rotation", () => {
    // The panels were set up at 400. Opening measures again: 0.8 of 600 is 480, and the closed
    // search panel is moved out to 480 as well.
    width = 600;
    panels.open(1);
    expect(elements.menu.style.width).toBe("480px");
    expect(elements.viewport.style.width).toBe("600px");
    expect(shifts()).toEqual({ viewport: 480, menu: 0, search: 480 });
    vi.advanceTimersByTime(slideMs);
    tap(elements.interactionBlock);
    expect(shifts()).toEqual({ viewport: 0, menu: -480, search: 480 });
  });
});

describe("close triggers", () => {
  it.each([
    ["an entry of the side menu", "entry", true],
    ["a search result", "result", true],
    ["the search field", "searchStr", false],
  ])("a tap on %s closes the open panel: %s", (_label, id, closes) => {
    reach("open");
    const prevented = tap(document.getElementById(id)!);
    // Right after the tap a closing panel is still moving, hence -1 and not 0.
    expect(panels.slideState).toBe(closes ? -1 : 1);
    // An entry tapped while the panel is open is followed.
    expect(prevented).toBe(false);
  });

  it("swallows a tap on a side-menu entry while the panel is moving", () => {
    reach("opening");
    // The menu is still opening, so the link must not be followed; the same tap on the open menu
    // is let through in the table above.
    expect(tap(document.getElementById("entry")!)).toBe(true);
  });
});

describe("for the keyboard", () => {
  // Looks at the attribute itself, so the result does not depend on the test DOM offering an
  // `inert` property.
  const isInert = (element: HTMLElement) => element.hasAttribute("inert");
  const byId = (id: string) => document.getElementById(id)!;

  function pressEscape(): boolean {
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // Sent from the focused element and bubbling, as a real key press is.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  }

  it("keeps both panels inert while closed, so no tab stop hides beneath the viewport", () => {
    expect([isInert(elements.menu), isInert(elements.searchMenu)]).toEqual([true, true]);
  });

  it.each([
    [1, "menu", "entry"],
    [-1, "search-menu", "searchStr"],
  ] as const)(
    "opening side %i releases %s, makes the viewport inert but its tap catcher, and focuses %s",
    (side, panel, target) => {
      byId("menuLink").focus();
      panels.open(side);
      expect(isInert(byId(panel))).toBe(false);
      expect(isInert(side === 1 ? elements.searchMenu : elements.menu)).toBe(true);
      // `inert` covers an element's whole subtree, and the interaction block lies inside the
      // viewport. The mark therefore belongs on the block's siblings; on the viewport itself it
      // would disable the block too.
      expect([byId("header"), byId("screen"), elements.interactionBlock].map(isInert)).toEqual([
        true,
        true,
        false,
      ]);
      // The menu focuses its active entry, not its first link; the search panel focuses its field.
      expect(document.activeElement).toBe(byId(target));
    },
  );

  it("closes on Escape once open: the viewport back at once, the focus on the opener once the frame is out, the panel inert after the move", () => {
    // Focused before opening, because closing gives the focus back to the element that had it.
    byId("menuLink").focus();
    panels.open(1);
    vi.advanceTimersByTime(slideMs);
    expect(pressEscape()).toBe(true);
    expect(panels.slideState).toBe(-1);
    expect([byId("header"), byId("screen")].map(isInert)).toEqual([false, false]);
    // The focus does not move in the same step as the key press; it returns only after the next
    // frame, for which 20 ms are run below.
    expect(document.activeElement).not.toBe(byId("menuLink"));
    vi.advanceTimersByTime(frameMs);
    expect(document.activeElement).toBe(byId("menuLink"));
    // Only 20 ms of the move have passed, so the panel is still sliding and not yet inert.
    expect(isInert(elements.menu)).toBe(false);
    vi.advanceTimersByTime(slideMs);
    expect(isInert(elements.menu)).toBe(true);
  });

  it.each<[Start, number]>([
    ["closed", 0],
    ["opening", -1],
  ])("ignores Escape while %s", (start, state) => {
    reach(start);
    pressEscape();
    expect(panels.slideState).toBe(state);
  });
});
