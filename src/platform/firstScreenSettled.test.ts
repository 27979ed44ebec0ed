/*
 * Runs the settling promise on a fake clock: fake pictures and timers feed firstScreenSettled, and
 * each test advances time and then checks a flag that the promise sets. The fake timers must be in
 * place before the call; env looks up the global setTimeout when it is used, so it picks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstScreenSettled } from "./firstScreenSettled";

interface FakePicture {
  src: string;
  complete: boolean;
}

const rootOf = (pictures: FakePicture[]) =>
  ({
    querySelectorAll: () =>
      pictures.map((picture) => ({
        getAttribute: () => picture.src,
        get complete() {
          return picture.complete;
        },
      })),
  }) as unknown as ParentNode;

const env = {
  setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
  requestIdleCallback: (task: () => void) => setTimeout(task, 50),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the first screen settled", () => {
  it.each([
    ["every picture has loaded", [{ src: "a.jpg", complete: true }], 100, true],
    ["a picture is still loading", [{ src: "a.jpg", complete: false }], 1_000, false],
    ["a picture has no address yet", [{ src: "", complete: true }], 1_000, false],
    ["the screen has no pictures yet", [], 1_000, false],
    ["the limit has passed, whatever the pictures", [{ src: "", complete: false }], 5_100, true],
  ])("%s", async (_name, pictures, afterMs, settled) => {
    let done = false;
    void firstScreenSettled(() => rootOf(pictures), "img", env, { limitMs: 5_000 }).then(() => {
      done = true;
    });
    // In the limit case, 20 polls of the default 250 ms reach 5,000 ms, and the 50 ms idle wait
    // ends at 5,050, inside the 5,100 allowed.
    await vi.advanceTimersByTimeAsync(afterMs);
    expect(done).toBe(settled);
  });

  it("goes on once a late picture has loaded", async () => {
    const picture = { src: "", complete: false };
    let done = false;
    void firstScreenSettled(() => rootOf([picture]), "img", env).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1_000);
    Object.assign(picture, { src: "blob:week", complete: true });
    // The look at 1,000 ms still found no address; the next, at 1,250 ms, finds the picture
    // loaded, and the idle wait ends at 1,300 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toBe(true);
  });
});
