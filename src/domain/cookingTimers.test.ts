/*
 * Checks the timer list's functions with a fixed clock: each takes the current time as an
 * argument, so no case waits or fakes time. A list is passed from one change to the next, as the
 * functions return new lists. The parseTimers cases cover reading kept timers back, where damaged
 * input must cost no more than itself.
 */
import { describe, expect, it } from "vitest";
import {
  type CookingTimer,
  clockText,
  parseTimers,
  pausedTimer,
  resumedTimer,
  rungTimers,
  startedTimer,
  timeLeftMs,
  timerState,
  timersToRing,
  withoutTimer,
} from "./cookingTimers";

const soup = { dish: "Linsesuppe", step: 2, label: "12 minutter", seconds: 720 };
const rice = { dish: "Linsesuppe", step: 3, label: "10-15 min", seconds: 600, upperSeconds: 900 };
const t0 = 1_800_000_000_000;

describe("cooking timers", () => {
  // Soup ends at t0 + 720,000 and rice at t0 + 60,000 + 600,000, so at 650,000 they have 70,000
  // and 10,000 ms left. By 700,000 only rice has passed its end.
  it("runs several at once, each from its own start", () => {
    let timers = startedTimer([], soup, t0, "a");
    timers = startedTimer(timers, rice, t0 + 60_000, "b");
    const now = t0 + 650_000;
    expect(timers.map((timer) => timeLeftMs(timer, now))).toEqual([70_000, 10_000]);
    expect(timers.map((timer) => timerState(timer, now))).toEqual(["running", "running"]);
    expect(timersToRing(timers, t0 + 700_000).map((timer) => timer.id)).toEqual(["b"]);
  });

  // Paused after 120 of 720 seconds, it keeps 600,000 ms. Resuming at 500,000 sets the end to
  // 1,100,000, and a timer counts as ended at that very millisecond.
  it("keeps the time left while paused and goes on from it when resumed", () => {
    let timers = startedTimer([], soup, t0, "a");
    timers = pausedTimer(timers, "a", t0 + 120_000);
    expect(timerState(timers[0]!, t0 + 10_000_000)).toBe("paused");
    expect(timeLeftMs(timers[0]!, t0 + 10_000_000)).toBe(600_000);
    expect(timersToRing(timers, t0 + 10_000_000)).toEqual([]);
    timers = resumedTimer(timers, "a", t0 + 500_000);
    expect(timeLeftMs(timers[0]!, t0 + 500_000)).toBe(600_000);
    expect(timerState(timers[0]!, t0 + 1_100_000)).toBe("ended");
  });

  // Pausing would clear the end time, and a paused timer is not among those to ring.
  it("does not pause an ended timer, so its end is still told", () => {
    const timers = pausedTimer(startedTimer([], soup, t0, "a"), "a", t0 + 800_000);
    expect(timersToRing(timers, t0 + 800_000)).toHaveLength(1);
  });

  it("rings each end once, and cancels or dismisses by id", () => {
    let timers = startedTimer(startedTimer([], soup, t0, "a"), rice, t0, "b");
    const now = t0 + 2_000_000;
    timers = rungTimers(timers, new Set(["a"]));
    expect(timersToRing(timers, now).map((timer) => timer.id)).toEqual(["b"]);
    expect(withoutTimer(timers, "a").map((timer) => timer.id)).toEqual(["b"]);
  });

  // Seconds round up, so 59,001 ms reads 1:00 and 0:00 appears only when nothing is left.
  it.each([
    [0, "0:00"],
    [1, "0:01"],
    [59_001, "1:00"],
    [245_000, "4:05"],
    [3_729_000, "1:02:09"],
  ])("shows %d ms left as %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe("parseTimers", () => {
  const kept: CookingTimer = { ...rice, id: "b", endsAt: t0, leftMs: null, rung: false };

  it("reads what was kept, through JSON", () => {
    const paused = { ...soup, id: "a", endsAt: null, leftMs: 5000, rung: true };
    expect(parseTimers(JSON.parse(JSON.stringify([kept, paused])))).toEqual([kept, paused]);
  });

  // The text is not parsed here: whatever is not an array gives an empty list.
  it.each([
    ["no value", null],
    ["a text", "[{]"],
    ["an object", { id: "a" }],
    ["a number", 12],
  ])("takes %s as no timers", (_name, value) => {
    expect(parseTimers(value)).toEqual([]);
  });

  // The sound entry has its own id, "c", so the result shows which of the two was kept.
  it.each([
    ["no end and no time left", { ...kept, endsAt: null }],
    ["a text for its end", { ...kept, endsAt: "soon" }],
    ["no length", { ...kept, seconds: 0 }],
    ["no id", { ...kept, id: "" }],
    ["no dish", { ...kept, dish: 3 }],
  ])("leaves out an entry with %s, keeping the others", (_name, damaged) => {
    expect(parseTimers([damaged, { ...kept, id: "c" }]).map((timer) => timer.id)).toEqual(["c"]);
  });

  it("keeps the first of two entries with one id", () => {
    expect(parseTimers([kept, { ...kept, dish: "Other" }])).toEqual([kept]);
  });
});
