/*
 * Checks which route browserWhenIdle takes to run a task, using a fake target that logs what was
 * asked of it and runs the task at once, so the results can be read without waiting.
 */
import { describe, expect, it } from "vitest";
import { browserWhenIdle, IDLE_TIMEOUT_MS } from "./idle";

describe("a task for an idle page", () => {
  it.each([
    ["an idle callback with a timeout", true, [`idle ${IDLE_TIMEOUT_MS}`]],
    ["a short delay where the browser has no idle callback", false, ["timer 200"]],
  ])("waits for %s", (_case, hasIdleCallback, expected) => {
    const asked: string[] = [];
    const ran: string[] = [];
    // An undefined requestIdleCallback fails the typeof check, which sends the task to setTimeout
    // with 200 ms.
    const target = {
      requestIdleCallback: hasIdleCallback
        ? (task: () => void, options: { timeout: number }) => {
            asked.push(`idle ${options.timeout}`);
            task();
            return 1;
          }
        : undefined,
      setTimeout: (task: () => void, ms: number) => {
        asked.push(`timer ${ms}`);
        task();
        return 1;
      },
    } as unknown as typeof globalThis;
    browserWhenIdle(target)(() => ran.push("task"));
    expect(asked).toEqual(expected);
    expect(ran).toEqual(["task"]);
  });
});
