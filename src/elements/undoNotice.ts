/**
 * A short notice at the foot of the screen that says what just changed, with an undo, for a few
 * seconds. A newer notice takes the place of the one shown: its undo is the one that stays.
 */

import { type Disposable, listen } from "../platform/screens";
import { ids } from "../shared/markup";

/** How long a notice and its undo stay. */
export const undoNoticeMs = 6000;

export class UndoNotice implements Disposable {
  private readonly box: HTMLElement | null;
  private readonly text: HTMLElement | null;
  private onUndo: (() => void) | undefined;
  private timer: number | undefined;
  private readonly click: Disposable;

  /** `region` is the live region that holds the notice's box; it stays in the page, empty. */
  constructor(
    region: HTMLElement,
    private readonly win: Pick<Window, "setTimeout" | "clearTimeout">,
  ) {
    this.box = region.querySelector<HTMLElement>(".undo-notice__box");
    this.text = region.querySelector<HTMLElement>(".undo-notice__text");
    const button = region.querySelector<HTMLElement>(".undo-notice__undo");
    this.click = button ? listen(button, "click", () => this.undo()) : { dispose: () => undefined };
  }

  get shown(): boolean {
    return this.box?.hidden === false;
  }

  show(message: string, onUndo: () => void): void {
    if (!this.box || !this.text) return;
    this.win.clearTimeout(this.timer);
    this.onUndo = onUndo;
    this.text.textContent = message;
    this.box.hidden = false;
    this.timer = this.win.setTimeout(() => this.hide(), undoNoticeMs);
  }

  hide(): void {
    this.win.clearTimeout(this.timer);
    this.onUndo = undefined;
    if (this.box) this.box.hidden = true;
    if (this.text) this.text.textContent = "";
  }

  dispose(): void {
    this.hide();
    this.click.dispose();
  }

  private undo(): void {
    const onUndo = this.onUndo;
    this.hide();
    onUndo?.();
  }
}

const notices = new WeakMap<HTMLElement, UndoNotice>();

/** The page's one undo notice, so that a newer notice always replaces the one shown. */
export function undoNoticeFor(doc: Document): UndoNotice | undefined {
  const region = doc.getElementById(ids.undoNotice);
  const win = doc.defaultView;
  if (!region || !win) return undefined;
  const known = notices.get(region);
  if (known) return known;
  const notice = new UndoNotice(region, win);
  notices.set(region, notice);
  return notice;
}
