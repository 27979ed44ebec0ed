/**
 * Runs `task` once the frame being prepared is out: the first task after the next animation
 * frame's rendering. Work that the reader does not see (analytics, pictures for later) waits
 * there, so a tap's answer is painted first.
 */
export function afterNextPaint(win: Window | undefined, task: () => void): void {
  const soon = () => (win ?? globalThis).setTimeout(task, 0);
  if (typeof win?.requestAnimationFrame === "function") win.requestAnimationFrame(soon);
  else soon();
}
