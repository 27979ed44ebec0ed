import { describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint";

function fakeWindow(withScheduler: boolean) {
  const frames: (() => void)[] = [];
  const posted: { task: () => void; priority: string }[] = [];
  const timers: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
    ...(withScheduler
      ? {
          scheduler: {
            postTask: (task: () => void, options: { priority: string }) => {
              posted.push({ task, priority: options.priority });
              return Promise.resolve().then(task);
            },
          },
        }
      : {}),
  };
  return { win: win as unknown as Window, frames, posted, timers };
}

describe("afterNextPaint", () => {
  it("waits for the next frame, then runs behind other tasks where the browser can order them", async () => {
    const { win, frames, posted } = fakeWindow(true);
    const task = vi.fn();
    afterNextPaint(win, task);
    expect(posted).toHaveLength(0);
    frames.shift()!();
    expect(posted.map((entry) => entry.priority)).toEqual(["background"]);
    await Promise.resolve();
    expect(task).toHaveBeenCalledOnce();
  });

  it("without a scheduler, runs in the first task after the frame", () => {
    const { win, frames, timers } = fakeWindow(false);
    const task = vi.fn();
    afterNextPaint(win, task);
    frames.shift()!();
    expect(task).not.toHaveBeenCalled();
    timers.shift()!();
    expect(task).toHaveBeenCalledOnce();
  });

  it("reports a failing task as an error thrown by a timer", async () => {
    const { win, frames, timers } = fakeWindow(true);
    afterNextPaint(win, () => {
      throw new Error("lost");
    });
    frames.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(timers).toHaveLength(1);
    expect(() => timers[0]!()).toThrow("lost");
  });
});
