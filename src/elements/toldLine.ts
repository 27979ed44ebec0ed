/**
 * One line told to the user over the screen, such as that a change was not kept: a banner that
 * goes by itself. A new line takes the place of the one still up.
 */
import { showNotice } from "../platform/screens";

export const toldLine = {
  id: "notice-told",
  /** How long the line stays up. */
  shownMs: 6000,
} as const;

export function tellLine(
  root: HTMLElement,
  line: string,
  later: (ms: number, task: () => void) => void,
): void {
  const notice = showNotice(root, { id: toldLine.id, kind: "banner", title: line });
  later(toldLine.shownMs, () => notice.dispose());
}
