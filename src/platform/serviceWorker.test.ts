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
  const installed = { waiting: null } as ServiceWorkerRegistration;
  const updateWaits = { waiting: {} } as ServiceWorkerRegistration;
  it.each([
    ["a first visit waits for the first screen", undefined, "firstInstall"],
    ["a page with a worker waits for the moment of its update check", installed, "updateCheck"],
    ["a page with an update waiting goes on at once", updateWaits, null],
  ] as const)("%s", async (_name, registration, awaited) => {
    const moments: Record<"firstInstall" | "updateCheck", () => void> = {
      firstInstall: () => undefined,
      updateCheck: () => undefined,
    };
    const until = (name: keyof typeof moments) => () =>
      new Promise<void>((resolve) => {
        moments[name] = resolve;
      });
    let begun = false;
    const waiting = untilRegistrationMayBegin(
      { getRegistration: async () => registration },
      until("firstInstall"),
      until("updateCheck"),
    ).then(() => {
      begun = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(begun).toBe(awaited === null);
    for (const name of ["firstInstall", "updateCheck"] as const) {
      if (name === awaited) continue;
      moments[name]();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(begun).toBe(awaited === null);
    }
    if (awaited) moments[awaited]();
    await waiting;
    expect(begun).toBe(true);
  });

  it("answers with the worker waiting at load, not one the browser found during the wait", async () => {
    const registration = { waiting: null as ServiceWorker | null };
    let checkDue: () => void = () => undefined;
    const answer = untilRegistrationMayBegin(
      { getRegistration: async () => registration as ServiceWorkerRegistration },
      undefined,
      () =>
        new Promise<void>((resolve) => {
          checkDue = resolve;
        }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    registration.waiting = {} as ServiceWorker;
    checkDue();
    expect(await answer).toBeNull();
    const waiting = {} as ServiceWorker;
    expect(
      await untilRegistrationMayBegin(
        { getRegistration: async () => ({ waiting }) as ServiceWorkerRegistration },
        undefined,
      ),
    ).toBe(waiting);
  });
});
