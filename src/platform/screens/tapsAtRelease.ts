import { type Disposable, DisposableStore } from "../../shared/disposable";
import { listen } from "./listen";

/** A finger that moves farther than this between its touch and its release pans, it does not tap. */
export const tapSlopPx = 10;
/** A finger held longer than this presses long, which is not a tap. */
export const longPressMs = 500;
/**
 * A touch this soon after the page scrolled stops the scroll: the browser sends no click for it,
 * and neither does the page.
 */
export const scrollSettleMs = 120;
/** Fields and labels take the focus and the keyboard from the browser's own tap. */
const browserTapped = "input, textarea, select, label, [contenteditable]";

interface Touched {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * Taps answered at the finger's release. After the release the browser first paints the press,
 * then sends the mouse events that stand for the touch, and only then the click: here a one-finger
 * tap, one that neither moved, nor pressed long, nor stopped or made a scroll, is answered at its
 * release with a click on the touched element at the release's point, a frame sooner. The release
 * is cancelled, so the browser's own click does not follow it. Every handler still answers a click,
 * for touch and mouse alike.
 */
export function answerTapsAtRelease(win: Window & typeof globalThis): Disposable {
  const listeners = new DisposableStore();
  let touched: Touched | undefined;
  let scrolledAt = Number.NEGATIVE_INFINITY;
  const moved = (touch: Touch, from: Touched) =>
    Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > tapSlopPx;
  const watch = { capture: true, passive: true };

  listeners.add(
    listen(
      win,
      "touchstart",
      (event) => {
        const [touch] = event.touches;
        touched =
          event.touches.length === 1 && touch && event.timeStamp - scrolledAt > scrollSettleMs
            ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
            : undefined;
      },
      watch,
    ),
  );
  listeners.add(
    listen(
      win,
      "touchmove",
      (event) => {
        const touch = touched && findTouch(event.touches, touched.id);
        if (touched && (!touch || event.touches.length > 1 || moved(touch, touched))) {
          touched = undefined;
        }
      },
      watch,
    ),
  );
  listeners.add(listen(win, "touchcancel", () => (touched = undefined), watch));
  listeners.add(
    listen(
      win,
      "scroll",
      (event) => {
        scrolledAt = event.timeStamp;
        touched = undefined;
      },
      watch,
    ),
  );
  // On the window, not capturing: every other handler of the release has seen it first.
  listeners.add(
    listen(
      win,
      "touchend",
      (event) => {
        const from = touched;
        touched = undefined;
        const touch = from && findTouch(event.changedTouches, from.id);
        const target = event.target;
        if (
          !from ||
          !touch ||
          event.defaultPrevented ||
          event.touches.length > 0 ||
          moved(touch, from) ||
          event.timeStamp - from.at > longPressMs ||
          !(target instanceof win.Element) ||
          // Drawn anew under the finger: the browser finds what the finger is on now.
          !target.isConnected ||
          target.closest(browserTapped)
        ) {
          return;
        }
        event.preventDefault();
        target.dispatchEvent(
          new win.MouseEvent("click", {
            bubbles: true,
            cancelable: true,
            composed: true,
            detail: 1,
            clientX: touch.clientX,
            clientY: touch.clientY,
            screenX: touch.screenX,
            screenY: touch.screenY,
          }),
        );
      },
      { passive: false },
    ),
  );
  return listeners;
}

function findTouch(touches: TouchList, id: number): Touch | undefined {
  for (const touch of touches) if (touch.identifier === id) return touch;
  return undefined;
}
