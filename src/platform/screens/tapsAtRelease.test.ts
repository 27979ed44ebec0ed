// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Disposable } from "../../shared/disposable";
import { answerTapsAtRelease, longPressMs, scrollSettleMs, tapSlopPx } from "./tapsAtRelease";

interface Point {
  readonly x: number;
  readonly y: number;
}

let taps: Disposable;
let listening: AbortController;
let clicks: { target: EventTarget | null; x: number; y: number; trusted: boolean }[];

beforeEach(() => {
  document.body.innerHTML = `
    <a id="link" href="#somewhere"><span id="inside">Open</span></a>
    <label id="label">Name <input id="field"></label>`;
  clicks = [];
  listening = new AbortController();
  document.addEventListener(
    "click",
    (event) => {
      clicks.push({
        target: event.target,
        x: event.clientX,
        y: event.clientY,
        trusted: event.isTrusted,
      });
      event.preventDefault();
    },
    { signal: listening.signal },
  );
  taps = answerTapsAtRelease(window);
});
afterEach(() => {
  taps.dispose();
  listening.abort();
});

const touchAt = ({ x, y }: Point, id = 1) =>
  ({ identifier: id, clientX: x, clientY: y, screenX: x, screenY: y }) as Touch;

/** A touch event as the browser sends it, at `at` ms of the page's clock. */
function touchEvent(
  type: string,
  at: number,
  touches: readonly Touch[],
  changed: readonly Touch[] = touches,
): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: touches },
    changedTouches: { value: changed },
    timeStamp: { value: at },
  });
  return event;
}

/** A finger down at `from`, moved through `path`, lifted at the last point `heldMs` later. */
function finger(target: Element, from: Point, path: readonly Point[] = [], heldMs = 80) {
  target.dispatchEvent(touchEvent("touchstart", 1000, [touchAt(from)]));
  path.forEach((point, step) => {
    target.dispatchEvent(touchEvent("touchmove", 1010 + step, [touchAt(point)]));
  });
  const end = touchEvent("touchend", 1000 + heldMs, [], [touchAt(path.at(-1) ?? from)]);
  target.dispatchEvent(end);
  return end;
}

const byId = (id: string) => document.getElementById(id)!;

describe("a finger's tap", () => {
  it("is answered at its release by one click on the touched element, at the release's point", () => {
    const release = finger(byId("inside"), { x: 40, y: 20 }, [{ x: 43, y: 22 }]);
    expect(clicks).toEqual([{ target: byId("inside"), x: 43, y: 22, trusted: false }]);
    // Cancelled, so the browser sends no click of its own after it.
    expect(release.defaultPrevented).toBe(true);
  });

  it.each<[string, () => Event]>([
    [
      "moved farther than the slop",
      () => finger(byId("link"), { x: 40, y: 20 }, [{ x: 40, y: 21 + tapSlopPx }]),
    ],
    [
      "held longer than a long press",
      () => finger(byId("link"), { x: 40, y: 20 }, [], longPressMs + 1),
    ],
    ["on a field", () => finger(byId("field"), { x: 40, y: 20 })],
    ["on a field's label", () => finger(byId("label"), { x: 40, y: 20 })],
    [
      "made while the page scrolled",
      () => {
        byId("link").dispatchEvent(touchEvent("touchstart", 1000, [touchAt({ x: 40, y: 20 })]));
        window.dispatchEvent(new Event("scroll"));
        const end = touchEvent("touchend", 1080, [], [touchAt({ x: 40, y: 20 })]);
        byId("link").dispatchEvent(end);
        return end;
      },
    ],
    [
      "with a second finger down",
      () => {
        const [one, two] = [touchAt({ x: 40, y: 20 }, 1), touchAt({ x: 90, y: 20 }, 2)];
        byId("link").dispatchEvent(touchEvent("touchstart", 1000, [one]));
        byId("link").dispatchEvent(touchEvent("touchstart", 1010, [one, two], [two]));
        const end = touchEvent("touchend", 1080, [two], [one]);
        byId("link").dispatchEvent(end);
        return end;
      },
    ],
    [
      "cancelled by the browser",
      () => {
        byId("link").dispatchEvent(touchEvent("touchstart", 1000, [touchAt({ x: 40, y: 20 })]));
        byId("link").dispatchEvent(touchEvent("touchcancel", 1040, []));
        const end = touchEvent("touchend", 1080, [], [touchAt({ x: 40, y: 20 })]);
        byId("link").dispatchEvent(end);
        return end;
      },
    ],
    [
      "on an element drawn anew by the release",
      () => {
        const link = byId("link");
        const redraw = () => link.replaceWith(link.cloneNode(true));
        document.addEventListener("touchend", redraw, { once: true });
        return finger(link, { x: 40, y: 20 });
      },
    ],
    [
      "whose release a handler has taken",
      () => {
        byId("link").addEventListener("touchend", (event) => event.preventDefault(), {
          once: true,
        });
        return finger(byId("link"), { x: 40, y: 20 });
      },
    ],
  ])("is left to the browser when %s", (_case, gesture) => {
    const release = gesture();
    expect(clicks).toEqual([]);
    expect(release.defaultPrevented).toBe(_case === "whose release a handler has taken");
  });

  it("that stops a scroll is no tap, and one made once the scroll has settled is", () => {
    const link = byId("link");
    const scrolled = new Event("scroll");
    Object.defineProperty(scrolled, "timeStamp", { value: 1000 - scrollSettleMs / 2 });
    window.dispatchEvent(scrolled);
    finger(link, { x: 40, y: 20 });
    expect(clicks).toEqual([]);
    link.dispatchEvent(
      touchEvent("touchstart", 1000 + scrollSettleMs, [touchAt({ x: 40, y: 20 })]),
    );
    link.dispatchEvent(
      touchEvent("touchend", 1080 + scrollSettleMs, [], [touchAt({ x: 40, y: 20 })]),
    );
    expect(clicks).toHaveLength(1);
  });

  it("is answered by the browser alone once the taps are detached", () => {
    taps.dispose();
    const release = finger(byId("link"), { x: 40, y: 20 });
    expect(clicks).toEqual([]);
    expect(release.defaultPrevented).toBe(false);
    taps = answerTapsAtRelease(window);
  });
});
