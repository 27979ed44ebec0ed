/**
 * The help overlay: three callouts over the whole viewport, pointing at the menu button, the
 * search button and the week strip. A tap on the welcome box opens it (or closes it again); while
 * it is open it covers everything, so any tap lands on it and closes it.
 */

import { type Disposable, DisposableStore, listen } from "../platform/screens";
import { ids } from "../shared/markup";

export class Tutorial implements Disposable {
  /** The overlay is shown. */
  open = false;
  /** The overlay has been shown at least once. */
  wasOpened = false;
  private readonly listeners = new DisposableStore();
  private readonly overlay: HTMLElement | null;
  private readonly welcome: HTMLElement | null;
  private readonly weekCallout: HTMLElement | null;

  constructor(doc: Document = document) {
    this.overlay = doc.getElementById(ids.tutorial);
    this.welcome = doc.getElementById(ids.welcome);
    this.weekCallout = doc.getElementById(ids.myWeekPopup);
    if (this.overlay) {
      this.listeners.add(
        listen(this.overlay, "click", () => {
          if (this.open) this.hide();
        }),
      );
    }
    if (this.welcome) {
      this.listeners.add(
        listen(this.welcome, "click", (event) => {
          // The tap is the overlay's alone: no link is followed, no other handler sees it.
          event.preventDefault();
          event.stopPropagation();
          if (this.open) this.hide();
          else this.show();
        }),
      );
    }
  }

  dispose(): void {
    this.listeners.dispose();
  }

  private show(): void {
    if (!this.overlay) return;
    this.overlay.hidden = false;
    this.open = true;
    if (this.wasOpened) return;
    this.wasOpened = true;
    // The arrow points up at the week strip, which stands just above the welcome box.
    if (this.welcome && this.weekCallout) {
      const top =
        this.welcome.getBoundingClientRect().top - this.overlay.getBoundingClientRect().top;
      this.weekCallout.style.top = `${Math.round(top)}px`;
    }
  }

  private hide(): void {
    if (this.overlay) this.overlay.hidden = true;
    this.open = false;
  }
}
