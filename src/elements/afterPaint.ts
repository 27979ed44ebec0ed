/** The part of the browser's task scheduler used here; not in every browser, nor in the tests. */
interface BackgroundTasks {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

/**
 * Runs `task` once the frame being prepared is out: after the next animation frame's rendering,
 * behind any other waiting task where the browser can order them so. Work that the reader does
 * not see (analytics, pictures for later) waits there, so a tap's answer is painted first and
 * the frames of a glide that follows it are not held up.
 */
export function afterNextPaint(win: Window | undefined, task: () => void): void {
  const host = win ?? globalThis;
  const tasks = (host as { scheduler?: BackgroundTasks }).scheduler;
  const soon = tasks
    ? () => {
        tasks.postTask(task, { priority: "background" }).catch((error: unknown) => {
          // Reported as an error thrown by a timer is, as it was before the scheduler was used.
          host.setTimeout(() => {
            throw error;
          }, 0);
        });
      }
    : () => host.setTimeout(task, 0);
  if (typeof win?.requestAnimationFrame === "function") win.requestAnimationFrame(soon);
  else soon();
}
