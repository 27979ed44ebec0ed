import { type Disposable, toDisposable } from "../../shared/disposable";
import { ScreenClass } from "../../shared/screenMarkup";

/**
 * Immediate tap delivery. Browsers hold a tap's click for about 300 ms to see whether a double tap
 * zooms; `touch-action: manipulation` turns double-tap zoom off, so the click comes at once, while
 * panning and pinch zoom keep working. `answerTapsAtRelease` (loaded apart) sends the click sooner
 * still.
 */
export function attachImmediateTaps(root: HTMLElement): Disposable {
  root.classList.add(ScreenClass.immediateTaps);
  const before = root.style.touchAction;
  root.style.touchAction = "manipulation";
  return toDisposable(() => {
    root.classList.remove(ScreenClass.immediateTaps);
    root.style.touchAction = before;
  });
}
