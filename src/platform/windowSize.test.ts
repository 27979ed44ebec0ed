/*
 * Pins which size windowSize answers with: the root's client box when both its sides are above
 * zero, otherwise the inner size for both.
 */
import { describe, expect, it } from "vitest";
import { windowSize } from "./windowSize";

function fakeWindow(client: [number, number], inner: [number, number]): Window {
  const [clientWidth, clientHeight] = client;
  const [innerWidth, innerHeight] = inner;
  return {
    innerWidth,
    innerHeight,
    document: { documentElement: { clientWidth, clientHeight } },
  } as unknown as Window;
}

describe("the window's size", () => {
  it.each([
    ["from the root's client box", [360, 640], [360, 640], { width: 360, height: 640 }],
    ["from it also where it differs", [412, 780], [412, 915], { width: 412, height: 780 }],
    [
      "from the inner size where the root has no box",
      [0, 0],
      [360, 640],
      { width: 360, height: 640 },
    ],
    [
      "from the inner size where the box has no height",
      [360, 0],
      [360, 640],
      { width: 360, height: 640 },
    ],
  ] as const)("%s", (_name, client, inner, size) => {
    // The rows are readonly tuples because of `as const`, while the helper takes mutable ones;
    // spreading makes copies that fit its parameters.
    expect(windowSize(fakeWindow([...client], [...inner]))).toEqual(size);
  });
});
