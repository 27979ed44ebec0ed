import { describe, expect, it } from "vitest";
import {
  type StartConditions,
  untilRegistrationMayBegin,
  waitingWorkerAction,
} from "./serviceWorker";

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

describe("when registering may begin", () => {
  it.each([
    ["a first visit waits for the first screen", undefined, false],
    ["a page with a worker registers at once", {} as ServiceWorkerRegistration, true],
  ])("%s", async (_name, registration, atOnce) => {
    let firstScreenDone: () => void = () => undefined;
    const firstInstall = () =>
      new Promise<void>((resolve) => {
        firstScreenDone = resolve;
      });
    let begun = false;
    const waiting = untilRegistrationMayBegin(
      { getRegistration: async () => registration },
      firstInstall,
    ).then(() => {
      begun = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(begun).toBe(atOnce);
    firstScreenDone();
    await waiting;
    expect(begun).toBe(true);
  });
});
