// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Disposable, toDisposable } from "../../shared/disposable";
import type { HistoryDirection, HistoryPort } from "./history";
import type { MotionPort } from "./motion";
import { Screens } from "./screens";
import type { ChangeOptions } from "./types";

/** A history kept in a list, the way the browser keeps it for pushState. */
function fakeHistory(start = "#home") {
  const base = "http://app.test/";
  const entries = [base + start];
  // The position of the current entry. Going back lowers it and leaves the later entries in the
  // list until the next push.
  let at = 0;
  const pops = new Set<(hash: string, direction: HistoryDirection) => void>();
  const hashOf = (href: string) => new URL(href).hash;
  const port: HistoryPort = {
    currentHref: () => entries[at]!,
    currentHash: () => hashOf(entries[at]!),
    push(address) {
      // A push from the middle of the list drops the entries ahead of it, as `pushState` does:
      // with three entries and `at` at 1, `splice(2)` removes the third.
      entries.splice(at + 1);
      // Resolved against the current entry, so a bare "#about-page" and a whole address both work.
      // This has to come before `at` moves on, while it still names the entry to resolve against.
      entries.push(new URL(address, entries[at]).href);
      at += 1;
    },
    canGoBack: () => at > 0,
    // There is no lower bound here: the caller has to ask `canGoBack` first, or `at` leaves the
    // list.
    back() {
      at -= 1;
      // The listeners run before `back` returns, whereas a browser fires `popstate` later. That
      // lets a test check the outcome right after `screens.back()`.
      for (const pop of pops) pop(hashOf(entries[at]!), "back");
    },
    onPop(listener): Disposable {
      pops.add(listener);
      return toDisposable(() => pops.delete(listener));
    },
  };
  // Only the fragments up to the current position are listed, so after going back from the third
  // entry two remain visible although the list still holds three.
  return { port, entries: () => entries.slice(0, at + 1).map(hashOf) };
}

function fakeMotion(reduced = false) {
  // The callbacks of running animations. The fallback time is ignored, so a transition stays
  // unfinished until the test calls `endAnimations` or the framework ends it itself.
  const pending: (() => void)[] = [];
  let frames: ((time: number) => void)[] = [];
  let time = 0;
  const port: MotionPort = {
    prefersReducedMotion: () => reduced,
    afterAnimation(_element, _fallbackMs, done) {
      pending.push(done);
      return toDisposable(() => pending.splice(pending.indexOf(done), 1));
    },
    requestFrame(callback) {
      frames.push(callback);
      return toDisposable(() => undefined);
    },
  };
  return {
    port,
    endAnimations: () => {
      // `splice(0)` empties the list before the first callback runs, so an animation started by
      // one of them waits for the next call.
      for (const done of pending.splice(0)) done();
    },
    // The clock carries over between calls: a step of 1 ms followed by one of 150 ms gives the
    // time stamps 1 and 151.
    runFrames(stepMs: number, count: number) {
      for (let i = 0; i < count; i++) {
        time += stepMs;
        // The list is swapped before its callbacks run. A callback that asks for another frame
        // then gets it at the next step; left in the same list, it would run again at the same
        // time stamp.
        const due = frames;
        frames = [];
        for (const frame of due) frame(time);
      }
    },
  };
}

/**
 * The differences matter to the tests: `refresh-page` has no wrapper and so no scrollable content,
 * and `daysMenu` is a plain div, which takes the veil path of the popups rather than the modal
 * dialog's.
 */
const markup = `
  <div id="app-viewport">
    <div class="screen" id="home-page"><div class="ui-panel-wrapper"><a id="to-about" href="#about-page">About</a></div></div>
    <div class="screen" id="about-page"><div class="ui-panel-wrapper"></div></div>
    <div class="screen" id="refresh-page"><a id="back" data-rel="back" href="#">Back</a></div>
    <div id="daysMenu"><a id="add" href="#add">Monday</a></div>
    <a id="external" data-rel="external" href="http://example.test/">out</a>
    <a id="open-days" href="#daysMenu">days</a>
  </div>`;

let history: ReturnType<typeof fakeHistory>;
let motion: ReturnType<typeof fakeMotion>;
let screens: Screens;
let log: string[];

/**
 * Stops short of `init`, so that a test can set defaults first. The log listens from before `init`
 * and therefore also catches the events of the first screen.
 */
function setUp(reduced = false) {
  document.body.innerHTML = markup;
  history = fakeHistory();
  motion = fakeMotion(reduced);
  screens = new Screens({ root: document.body, history: history.port, motion: motion.port });
  log = [];
  screens.on("pagebeforeshow", (e) =>
    log.push(`beforeshow ${e.screen.id} from ${e.prevScreen?.id}`),
  );
  screens.on("pageshow", (e) => log.push(`show ${e.screen.id} from ${e.prevScreen?.id}`));
  screens.on("pagehide", (e) => log.push(`hide ${e.screen.id} for ${e.nextScreen.id}`));
  screens.preparePopup("daysMenu");
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Returns false when a handler cancelled the tap, which is how the tests tell a link the framework
 * took over from one left to the browser. Without `cancelable`, `preventDefault` would have no
 * effect and the result would always be true.
 */
const tap = (id: string) =>
  byId(id).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

beforeEach(() => setUp());
// The document and its body outlive each test; a listener left on either would go on answering the
// taps and keys of the next one.
afterEach(() => screens.dispose());

describe("screen changes", () => {
  it("starts on the first screen when the fragment names none, without transition or history entry", () => {
    screens.init();
    // The fragment is "#home" while the screen's id is "home-page", so nothing matches and the
    // first screen in the markup is taken.
    expect(screens.activeScreen?.id).toBe("home-page");
    expect(log).toEqual(["beforeshow home-page from undefined", "show home-page from undefined"]);
    expect(history.entries()).toEqual(["#home"]);
  });

  it("runs the events of an animated change in order and only after the transition ends", () => {
    screens.init();
    log = [];
    screens.changePage(byId("about-page"), { transition: "slide" });
    // The other two events wait for the end of the animation, which the fake motion holds back
    // until told.
    expect(log).toEqual(["beforeshow about-page from home-page"]);
    expect(byId("home-page").classList.contains("screen-out")).toBe(true);
    motion.endAnimations();
    expect(log).toEqual([
      "beforeshow about-page from home-page",
      "hide home-page for about-page",
      "show about-page from home-page",
    ]);
    expect(byId("home-page").className).not.toMatch(/screen-(out|active)/);
    expect(byId("about-page").classList.contains("screen-active")).toBe(true);
  });

  it("finishes a running transition before the next change starts", () => {
    screens.init();
    log = [];
    screens.changePage(byId("about-page"), { transition: "fade" });
    screens.changePage(byId("refresh-page"), { transition: "none" });
    // `endAnimations` is never called here, so the hide and show of the first change can only come
    // from the second change finishing it.
    expect(log).toEqual([
      "beforeshow about-page from home-page",
      "hide home-page for about-page",
      "show about-page from home-page",
      "beforeshow refresh-page from about-page",
      "hide about-page for refresh-page",
      "show refresh-page from about-page",
    ]);
  });

  it("changes at once when reduced motion is asked for", () => {
    // `beforeEach` has already built an instance with full motion on the same body. It goes first;
    // `afterEach` then disposes the new one, since `setUp` replaces the shared variable.
    screens.dispose();
    setUp(true);
    screens.init();
    screens.changePage(byId("about-page"), { transition: "slide" });
    expect(log.at(-1)).toBe("show about-page from home-page");
  });

  // Each row holds the name, the setting in the defaults, the setting in the options and the
  // events expected. `undefined` means the setting is left out altogether.
  it.each([
    ["ignored by default", undefined, undefined, []],
    ["carried out when the options allow it", undefined, true, ["beforeshow", "hide", "show"]],
    ["carried out when the defaults allow it", true, undefined, ["beforeshow", "hide", "show"]],
    ["ignored when the options forbid it over the defaults", true, false, []],
  ])("a change to the screen already shown is %s", (_name, byDefault, byOption, events) => {
    if (byDefault !== undefined) screens.setDefaults({ allowSamePageTransition: byDefault });
    screens.init();
    log = [];
    const options: ChangeOptions = { transition: "none" };
    if (byOption !== undefined) options.allowSamePageTransition = byOption;
    screens.changePage(byId("home-page"), options);
    // Only the first word of each line is compared: "beforeshow home-page from home-page" counts
    // as "beforeshow".
    expect(log.map((line) => line.split(" ")[0])).toEqual(events);
  });

  it("brings a faded-out screen in again on the next change to it", () => {
    screens.init();
    screens.setFaded(byId("about-page"), true);
    screens.changePage(byId("about-page"), { transition: "none" });
    expect(byId("about-page").classList.contains("screen-faded")).toBe(false);
  });

  it("filters events by screen and stops delivering them once disposed", () => {
    const shown: string[] = [];
    const subscription = screens.on("pageshow", (e) => shown.push(e.screen.id), "about-page");
    screens.init();
    screens.changePage(byId("about-page"), { transition: "none" });
    screens.changePage(byId("home-page"), { transition: "none" });
    subscription.dispose();
    screens.changePage(byId("about-page"), { transition: "none" });
    // The visit to `home-page` is filtered out, and the second visit to `about-page` comes after
    // the disposal; either one getting through would add an entry.
    expect(shown).toEqual(["about-page"]);
  });
});

describe("location strings, hooks and history", () => {
  it("lets a hook consume a request before the framework acts, and passes direct screens by", () => {
    screens.init();
    const seen: string[] = [];
    screens.onBeforeChange((request) => {
      // A request without a location would be noted as "direct". The expectation below has no such
      // entry, which shows that a change given as an element does not reach the hooks.
      seen.push(request.url?.hash ?? "direct");
      if (request.url?.hash === "#about-page") request.consume();
    });
    screens.changePage("#about-page");
    expect(screens.activeScreen?.id).toBe("home-page");
    screens.changePage(byId("about-page"), { transition: "none" });
    expect(seen).toEqual(["#about-page"]);
    expect(screens.activeScreen?.id).toBe("about-page");
  });

  it("hands a consumed request to no later hook", () => {
    screens.init();
    const later: string[] = [];
    screens.onBeforeChange((request) => {
      if (request.url?.hash === "#cooking-3") request.consume();
    });
    screens.onBeforeChange((request) => later.push(request.url?.hash ?? ""));
    screens.changePage("#cooking-3");
    // This request is consumed by nobody and reaches the second hook, proving that the hook works
    // and that only consuming kept "#cooking-3" from it.
    screens.changePage("#about-page", { transition: "none" });
    expect(later).toEqual(["#about-page"]);
  });

  it("records an entry without a change of screen, and going back to the one before asks for it", () => {
    screens.setDefaults({ transition: "none" });
    screens.init();
    const requests: string[] = [];
    screens.onBeforeChange((request) => {
      requests.push(request.url?.hash ?? "");
      // Consumed so that the framework does not act on the request itself; only its arrival
      // matters here.
      request.consume();
    });
    screens.pushEntry("#cooking-3");
    expect(history.entries()).toEqual(["#home", "#cooking-3"]);
    expect(screens.activeScreen?.id).toBe("home-page");
    screens.back();
    expect(requests).toEqual(["#home"]);
  });

  it("records one entry per change and goes back through them as history requests", () => {
    screens.setDefaults({ transition: "none" });
    screens.init();
    const requests: ChangeOptions[] = [];
    screens.onBeforeChange((request) => requests.push(request.options));
    tap("to-about");
    // `dataUrl` is recorded as given, in place of an address made from the screen's id. As a
    // direct change it passes the hooks by, so the last request noted below is the one from going
    // back.
    screens.changePage(byId("refresh-page"), { dataUrl: "#refresh-page?from=menu" });
    expect(history.entries()).toEqual(["#home", "#about-page", "#refresh-page?from=menu"]);
    screens.back();
    expect(screens.activeScreen?.id).toBe("about-page");
    expect(requests.at(-1)).toMatchObject({ fromHistory: true, reverse: true, changeHash: false });
    expect(history.entries()).toEqual(["#home", "#about-page"]);
    screens.back();
    // "#home" names no screen, so going back to it changes nothing until a router takes it.
    expect(screens.activeScreen?.id).toBe("about-page");
    // Already on the first entry, so this must leave the history alone; the fake would step out of
    // its list if asked to go back again.
    screens.back();
    expect(history.entries()).toEqual(["#home"]);
  });

  it("does not record an entry equal to the current one or when asked not to", () => {
    screens.init();
    screens.changePage(byId("about-page"), { transition: "none" });
    // Allowed explicitly, so the change is carried out; that no entry is added is then due to the
    // equal address and not to an ignored change.
    screens.changePage(byId("about-page"), { transition: "none", allowSamePageTransition: true });
    screens.changePage(byId("refresh-page"), { transition: "none", changeHash: false });
    expect(history.entries()).toEqual(["#home", "#about-page"]);
  });

  it("follows in-app links with the link in the options, and leaves external links alone", () => {
    screens.setDefaults({ transition: "none" });
    screens.init();
    const links: (HTMLElement | undefined)[] = [];
    screens.onBeforeChange((request) => links.push(request.options.link));
    const followed = tap("to-about");
    expect(followed).toBe(false);
    expect(links).toEqual([byId("to-about")]);
    expect(tap("external")).toBe(true);
    expect(links).toHaveLength(1);
  });

  it("skips a link whose tap another handler cancelled", () => {
    screens.init();
    // Placed on the link itself, this handler runs before any listener further up that the tap
    // reaches by bubbling.
    byId("to-about").addEventListener("click", (event) => event.preventDefault());
    tap("to-about");
    expect(screens.activeScreen?.id).toBe("home-page");
  });

  it("goes back from a back link", () => {
    screens.setDefaults({ transition: "none" });
    screens.init();
    screens.changePage("#about-page");
    screens.changePage("#refresh-page");
    tap("back");
    expect(screens.activeScreen?.id).toBe("about-page");
  });
});

describe("popups", () => {
  it("opens a popup named by a link, and any later request closes it", () => {
    const events: string[] = [];
    screens.on("popupafteropen", (e) => events.push(`open ${e.popup.id}`));
    screens.on("popupafterclose", (e) => events.push(`close ${e.popup.id}`));
    screens.init();
    expect(byId("daysMenu").hidden).toBe(true);
    tap("open-days");
    expect(screens.openPopupElement?.id).toBe("daysMenu");
    expect(byId("daysMenu").hidden).toBe(false);
    expect(history.entries()).toEqual(["#home"]);
    // "#add" is the id of the link inside the popup and not of a screen, so the request closes the
    // popup and leaves the active screen as it was.
    tap("add");
    expect(screens.openPopupElement).toBeNull();
    expect(screens.activeScreen?.id).toBe("home-page");
    expect(events).toEqual(["open daysMenu", "close daysMenu"]);
  });

  it("is marked open, with the root, before the focus moves into it", () => {
    screens.init();
    let marksAtFocus: string[] = [];
    // Focus events fire during the `focus()` call, so this records the marks at the very moment
    // the popup takes the focus, not after opening has finished.
    byId("add").addEventListener("focus", () => {
      marksAtFocus = [...document.querySelectorAll(".popup-open")].map((element) => element.id);
    });
    screens.openPopup("daysMenu");
    expect(document.activeElement).toBe(byId("add"));
    // The second marked element is the body, which has no id in this page, so it is checked by
    // count and not by name.
    expect(marksAtFocus).toHaveLength(2);
    expect(marksAtFocus).toContain("daysMenu");
  });

  it("closes on a tap on the veil", () => {
    screens.init();
    screens.openPopup("daysMenu");
    // Looked up while the popup is open: the veil is inserted directly before it on opening and
    // removed on closing.
    const veil = byId("daysMenu").previousElementSibling as HTMLElement;
    veil.click();
    expect(screens.openPopupElement).toBeNull();
  });

  it("takes the focus from its opener, closes on Escape and gives the focus back", () => {
    screens.init();
    // A dispatched click does not move the focus as a real one may, so the link is focused by hand
    // for the popup to remember it as its opener.
    byId("open-days").focus();
    tap("open-days");
    expect(document.activeElement).toBe(byId("add"));
    const key = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    byId("add").dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(screens.openPopupElement).toBeNull();
    expect(document.activeElement).toBe(byId("open-days"));
  });
});

/** Whether a finger's move and a wheel's turn over `wrapper` would be kept from scrolling it. */
function scrollHeldBack(wrapper: HTMLElement): Record<"touchmove" | "wheel", boolean> {
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the lock does.
  const heldBack = (type: "touchmove" | "wheel") => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    wrapper.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { touchmove: heldBack("touchmove"), wheel: heldBack("wheel") };
}

describe("content scroll", () => {
  it("animates with a swing curve, acts once at a time and not at the current offset", () => {
    screens.init();
    const wrapper = byId("home-page").firstElementChild as HTMLElement;
    const done = vi.fn();
    expect(screens.scrollContentTo(0)).toBe(false);
    expect(screens.scrollContentTo(300, { durationMs: 300, onDone: done })).toBe(true);
    expect(screens.scrollContentTo(100)).toBe(false);
    // The first frame draws the change that asked for the glide; the content is locked and moves
    // from the next.
    motion.runFrames(1, 1);
    expect(wrapper.scrollTop).toBe(0);
    expect(wrapper.classList.contains("scroll-locked")).toBe(false);
    expect(screens.scrollContentTo(100)).toBe(false);
    expect(scrollHeldBack(wrapper)).toEqual({ touchmove: false, wheel: false });
    // The glide counts from its first frame, at 1 ms. This one comes at 151 ms, half of the 300
    // ms, where the swing curve is halfway: 300 × 0.5 = 150.
    motion.runFrames(150, 1);
    expect(wrapper.classList.contains("scroll-locked")).toBe(true);
    expect(scrollHeldBack(wrapper)).toEqual({ touchmove: true, wheel: true });
    expect(wrapper.scrollTop).toBeCloseTo(150, 0);
    // At 301 ms the full time has passed, and the end offset is met exactly, not just closely.
    motion.runFrames(150, 1);
    expect(wrapper.scrollTop).toBe(300);
    expect(done).toHaveBeenCalledOnce();
    expect(wrapper.classList.contains("scroll-locked")).toBe(false);
    expect(scrollHeldBack(wrapper)).toEqual({ touchmove: false, wheel: false });
    expect(screens.scrollPosition()).toBe(300);
  });

  it("glides from an offset read before the screen changed, reading none and writing only whole moves", () => {
    screens.init();
    const wrapper = byId("home-page").firstElementChild as HTMLElement;
    let offset = 0;
    const reads = vi.fn(() => offset);
    const writes = vi.fn((value: number) => {
      offset = value;
    });
    // An own property on the element hides the built-in `scrollTop`, so that every read and write
    // by the framework is counted.
    Object.defineProperty(wrapper, "scrollTop", { configurable: true, get: reads, set: writes });
    expect(screens.scrollContentTo(320, { from: 0, durationMs: 300 })).toBe(true);
    expect(screens.scrollContentTo(10, { from: 10 })).toBe(false);
    // Ten frames in the first millisecond move the swing by less than a pixel.
    for (let frame = 0; frame < 10; frame += 1) motion.runFrames(0.1, 1);
    // The ten frames end at 1 ms, and the offset still rounds to the starting 0, so there is
    // nothing to write.
    expect(writes).not.toHaveBeenCalled();
    // The clock reaches 150.1 ms, and the glide started with the frame at 0.1 ms: 150 of 300 ms,
    // so half of 320 is 160.
    motion.runFrames(149.1, 1);
    expect(offset).toBe(160);
    motion.runFrames(150, 1);
    expect(offset).toBe(320);
    expect(writes).toHaveBeenCalledTimes(2);
    // The checks above look at `offset` and not at `scrollTop`, so they add no reads of their own.
    expect(reads).not.toHaveBeenCalled();
  });

  it("does nothing on a screen without exactly one wrapper", () => {
    screens.init();
    expect(screens.scrollPosition(byId("refresh-page"))).toBeUndefined();
    expect(screens.scrollContentTo(100, { screen: byId("refresh-page") })).toBe(false);
  });
});

describe("controls, busy indicator", () => {
  it("makes inserted tappable elements reachable by keyboard, once", () => {
    screens.init();
    const holder = byId("about-page").firstElementChild as HTMLElement;
    holder.innerHTML = `<span class="action" data-action="favorite">♥</span>`;
    screens.enhance(holder);
    // The second pass over the same root must not add another key handler, or the single Enter
    // below would click twice.
    screens.enhance(holder);
    const control = holder.firstElementChild as HTMLElement;
    expect(control.getAttribute("role")).toBe("button");
    expect(control.tabIndex).toBe(0);
    const clicked = vi.fn();
    control.addEventListener("click", clicked);
    // A span has no keyboard action of its own, so the click counted below comes from what
    // `enhance` added.
    control.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(clicked).toHaveBeenCalledOnce();
  });

  it("shows one busy indicator and takes it away", () => {
    screens.busy(true);
    screens.busy(true);
    expect(document.querySelectorAll(".busy-indicator")).toHaveLength(1);
    expect(document.body.getAttribute("aria-busy")).toBe("true");
    // One call ends it although it was asked for twice: the requests are not counted.
    screens.busy(false);
    expect(document.querySelector(".busy-indicator")).toBeNull();
  });
});
