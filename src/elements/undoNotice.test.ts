// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoNotice, undoNoticeMs } from "./undoNotice";

/**
 * Holds the three elements that UndoNotice looks up by class, with the box hidden at the start as
 * on a fresh page.
 */
function region(): HTMLElement {
  document.body.innerHTML = `<div id="undo-notice"><div class="undo-notice__box" hidden>
    <span class="undo-notice__text"></span><button class="undo-notice__undo">Undo</button></div></div>`;
  return document.getElementById("undo-notice")!;
}

const undoButton = () => document.querySelector<HTMLButtonElement>(".undo-notice__undo")!;

describe("the undo notice", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("goes away after a few seconds, and its undo then does nothing", () => {
    const notice = new UndoNotice(region(), window);
    const undo = vi.fn();
    notice.show("Onsdag: Laks", undo);
    // The time is split at the limit: 5999 ms leaves the notice up, and one more millisecond runs
    // hide(), which also drops the undo callback.
    vi.advanceTimersByTime(undoNoticeMs - 1);
    expect(notice.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.shown).toBe(false);
    undoButton().click();
    expect(undo).not.toHaveBeenCalled();
  });

  it("undoes only the latest change, once, and a newer notice gets the full time", () => {
    const notice = new UndoNotice(region(), window);
    const first = vi.fn();
    const second = vi.fn();
    notice.show("Mandag: A", first);
    vi.advanceTimersByTime(undoNoticeMs - 10);
    notice.show("Tirsdag: B", second);
    // By now 11980 ms have passed, well beyond the first notice's 6000, so the box is still up
    // just because show() cleared the older timer.
    vi.advanceTimersByTime(undoNoticeMs - 10);
    expect(notice.shown).toBe(true);
    undoButton().click();
    // The first click hid the notice and cleared its callback before running it, so this one finds
    // nothing to call.
    undoButton().click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(notice.shown).toBe(false);
  });
});
