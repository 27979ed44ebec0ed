/*
 * Plays start-up events on a fake clock and checks whether the copy's moment has come by the end
 * of each scenario. A row scripts the bus notifications, the passing time and, if needed, the
 * hold; the shared body then compares one flag with the expected outcome. The scripts run only
 * after the moment has been created, since it must be observing the bus before anything is raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventBus, type EventBus } from "./eventBus";
import { languageChoicePatienceMs, offlineCopyMoment } from "./offlineCopyMoment";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const homePaintsAfterMs = 2_000;

describe("the moment a first visit copies the app for offline use", () => {
  it.each([
    [
      "due: the home has painted its week",
      async (bus: EventBus) => {
        bus.emit("languageSelected");
        await vi.advanceTimersByTimeAsync(1_000);
        bus.emit("dataReady");
        // Ends at 3,000 ms, short of the 5,000 ms patience, so only the painted home can have
        // settled it.
        await vi.advanceTimersByTimeAsync(homePaintsAfterMs);
      },
      true,
    ],
    [
      "not due: the catalogue is ready but the home has not painted yet",
      async (bus: EventBus) => {
        bus.emit("languageSelected");
        bus.emit("dataReady");
        await vi.advanceTimersByTimeAsync(homePaintsAfterMs - 100);
      },
      false,
    ],
    [
      "not due: the language was chosen and the catalogue is still on its way",
      async (bus: EventBus) => {
        bus.emit("languageSelected");
        // The patience timer does fire within these 20,000 ms, but finds the language chosen and
        // does nothing.
        await vi.advanceTimersByTimeAsync(languageChoicePatienceMs * 4);
      },
      false,
    ],
    [
      "due: the language choice has waited past its patience",
      async () => {
        await vi.advanceTimersByTimeAsync(languageChoicePatienceMs);
      },
      true,
    ],
    [
      "not due: the language choice has waited only briefly",
      async () => {
        await vi.advanceTimersByTimeAsync(languageChoicePatienceMs - 100);
      },
      false,
    ],
    [
      "due: the no-connection screen is up",
      async (bus: EventBus, held: () => void) => {
        bus.emit("languageSelected");
        held();
        await vi.advanceTimersByTimeAsync(0);
      },
      true,
    ],
  ])("%s", async (_name, events, due) => {
    const bus = createEventBus();
    const moment = offlineCopyMoment({
      bus,
      homeSettled: () => new Promise((resolve) => setTimeout(resolve, homePaintsAfterMs)),
      setTimeout: (task, ms) => setTimeout(task, ms),
    });
    let settled = false;
    // A promise's state cannot be read directly, so a callback records it.
    void moment.due.then(() => {
      settled = true;
    });
    await events(bus, () => moment.held());
    expect(settled).toBe(due);
  });
});
