import { describe, expect, it } from "vitest";
import { type StartConditions, waitingWorkerAction } from "./serviceWorker";

const at = (changes: Partial<StartConditions>): StartConditions => ({
  hasWaiting: true,
  controlled: true,
  inUse: false,
  reloadedForUpdate: false,
  ...changes,
});

describe("a new service worker at start", () => {
  it.each([
    ["nothing waits", at({ hasWaiting: false }), "leave"],
    ["one waits at a fresh start of a controlled page", at({}), "activate-and-reload"],
    ["one waits but the page is not controlled", at({ controlled: false }), "activate"],
    ["the user is already at work", at({ inUse: true }), "leave"],
    ["this load is the update's reload", at({ reloadedForUpdate: true }), "leave"],
  ] as const)("%s → %s", (_name, conditions, action) => {
    expect(waitingWorkerAction(conditions)).toBe(action);
  });
});
