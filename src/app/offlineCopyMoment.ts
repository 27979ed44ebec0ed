/**
 * When a first visit may start copying the app for offline use: once the home and its week are
 * painted, so the copy never shares the link with what the first start needs; or as soon as the
 * start is held up with the link to spare: the no-connection screen is up, or the language choice
 * has waited a while for the user.
 */
import type { EventBus } from "./eventBus";

/** How long the language choice may wait before the copy begins meanwhile. */
export const languageChoicePatienceMs = 5_000;

export interface OfflineCopyMomentEnvironment {
  readonly bus: EventBus;
  /** Settles once the home, shown after "dataReady", has painted its week. */
  readonly homeSettled: () => Promise<void>;
  readonly setTimeout: (task: () => void, ms: number) => unknown;
  readonly patienceMs?: number;
}

export interface OfflineCopyMoment {
  /** Settles at the moment the copy may begin. */
  readonly due: Promise<void>;
  /** The start is held on a screen that waits for the network or for the user. */
  held(): void;
}

export function offlineCopyMoment(env: OfflineCopyMomentEnvironment): OfflineCopyMoment {
  let begin: () => void = () => undefined;
  const due = new Promise<void>((resolve) => {
    begin = resolve;
  });
  let languageChosen = false;
  env.bus.on("languageSelected", () => {
    languageChosen = true;
  });
  env.bus.on("dataReady", () => {
    void env.homeSettled().then(begin);
  });
  env.setTimeout(() => {
    if (!languageChosen) begin();
  }, env.patienceMs ?? languageChoicePatienceMs);
  return { due, held: () => begin() };
}
