import { describe, expect, it, vi } from "vitest";
import { createEventBus } from "./eventBus";

describe("event bus", () => {
  it("delivers to observers in the order they began, with the payload, until disposed", () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const first = bus.on("myweekrecipes-change", (change) =>
      seen.push(`first ${change.day}:${change.recipeid}`),
    );
    bus.on("myweekrecipes-change", (change) =>
      seen.push(`second ${change.day}:${change.recipeid}`),
    );
    bus.emit("myweekrecipes-change", { day: 2, recipeid: 17 });
    first.dispose();
    bus.emit("myweekrecipes-change", { day: -1, recipeid: 0 });
    expect(seen).toEqual(["first 2:17", "second 2:17", "second -1:0"]);
  });

  it("keeps delivering to the other observers when one throws, and reports the failure (console under Node)", () => {
    const bus = createEventBus();
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const after = vi.fn();
    bus.on("dataReady", () => {
      throw new Error("view failed");
    });
    bus.on("dataReady", after);
    bus.emit("dataReady");
    expect(after).toHaveBeenCalledOnce();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "view failed" }));
    reported.mockRestore();
  });
});
