// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { hasMoreBelow, markMoreBelow } from "./moreBelowHint";

describe("entries below the fold", () => {
  // At 118 + 500 = 618 of 620, two pixels remain and count as more; at 119.5 only half a pixel
  // remains and counts as the end, so a fractional scroll position does not leave the hint on.
  it.each<[scrollTop: number, clientHeight: number, scrollHeight: number, more: boolean]>([
    [0, 500, 620, true],
    [118, 500, 620, true],
    [120, 500, 620, false],
    [119.5, 500, 620, false],
    [0, 500, 500, false],
    [0, 0, 0, false],
  ])("scrolled %s in %s of %s: more below is %s", (scrollTop, clientHeight, scrollHeight, more) => {
    expect(hasMoreBelow({ scrollTop, clientHeight, scrollHeight })).toBe(more);
  });

  it("marks the list until it is scrolled to its end, and no longer once disposed", () => {
    const list = document.createElement("ul");
    // jsdom does no layout and reports zero sizes, so the list is given fixed ones; scrollTop is
    // writable so that the test can move it.
    Object.defineProperties(list, {
      clientHeight: { value: 500 },
      scrollHeight: { value: 620 },
      scrollTop: { value: 0, writable: true },
    });
    const hint = markMoreBelow(list, "more-below");
    expect(list.classList.contains("more-below")).toBe(true);

    list.scrollTop = 120;
    // Setting the overridden scrollTop fires no event, so the scroll is announced by hand.
    list.dispatchEvent(new Event("scroll"));
    expect(list.classList.contains("more-below")).toBe(false);

    hint.dispose();
    // Back at the top there is more below again, so a listener still attached would bring the
    // class back.
    list.scrollTop = 0;
    list.dispatchEvent(new Event("scroll"));
    expect(list.classList.contains("more-below")).toBe(false);
  });

  describe("where the browser reports sizes", () => {
    let report: (() => void) | undefined;
    afterEach(() => {
      report = undefined;
      vi.unstubAllGlobals();
    });

    it("reads the list's extent only once the browser has laid it out, never while marking it", () => {
      // The fake observer keeps the callback and reports nothing by itself, so the test decides
      // when layout counts as done.
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(callback: () => void) {
            report = callback;
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
      const list = document.createElement("ul");
      list.append(document.createElement("li"));
      let extentReads = 0;
      Object.defineProperties(list, {
        clientHeight: { value: 500 },
        scrollHeight: {
          // Counting in a getter reveals a read of scrollHeight even when its result goes unused.
          get: () => {
            extentReads += 1;
            return 620;
          },
        },
        scrollTop: { value: 0 },
      });
      const hint = markMoreBelow(list, "more-below");
      // A read now would lay out a closed panel's whole content before the first frame.
      expect(extentReads).toBe(0);
      expect(list.classList.contains("more-below")).toBe(false);

      report?.();
      expect(list.classList.contains("more-below")).toBe(true);
      hint.dispose();
    });
  });
});
