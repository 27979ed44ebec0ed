/** Runs a task once the page is idle; where the browser cannot tell, after a short delay. */
export type WhenIdle = (task: () => void) => void;

/** An idle page runs the task at once; a busy one still runs it after this long. */
export const IDLE_TIMEOUT_MS = 2_000;
const noIdleCallbackDelayMs = 200;

export function browserWhenIdle(target: typeof globalThis = globalThis): WhenIdle {
  return (task) => {
    if (typeof target.requestIdleCallback === "function") {
      target.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      target.setTimeout(task, noIdleCallbackDelayMs);
    }
  };
}
