import { type Disposable, DisposableStore, toDisposable } from "../../shared/disposable";
import { ModalAttribute, ScreenSelector } from "../../shared/screenMarkup";
import { focusedElement, focusWithoutScroll, inertOutside, isRendered, returnFocus } from "./focus";
import { listen } from "./listen";

interface OpenLayer {
  readonly layer: HTMLElement;
  readonly opener: HTMLElement | null;
  readonly release: () => void;
}

/**
 * The modal layers of the markup that are not `<dialog>`s (those the browser handles itself): the
 * full-screen dialogs, the meta screens and the help overlay. Their owners only show and hide
 * them, by the `hidden` attribute or by a mark on the screen root; this follows those changes.
 * While a layer is shown everything else is inert and the layer holds the focus; once it is gone
 * the focus goes back where it was. Escape taps the layer's `data-dismiss` control, when it has one.
 */
export class ModalLayers implements Disposable {
  private readonly listeners = new DisposableStore();
  private readonly layers: HTMLElement[];
  private open: OpenLayer | null = null;
  private checkQueued = false;
  private disposed = false;

  /**
   * `firstLook` says when the layers are first looked at: a look reads the page's style, and one
   * taken while the page is still being set up would lay out what is about to change. Changes
   * until then wait for that look; later ones are looked at once the task that made them ends.
   */
  constructor(
    private readonly root: HTMLElement,
    firstLook: (look: () => void) => void = queueMicrotask,
  ) {
    const doc = root.ownerDocument;
    this.layers = [...root.querySelectorAll<HTMLElement>(ScreenSelector.modalLayer)];
    const Observer = doc.defaultView?.MutationObserver;
    if (Observer && this.layers.length > 0) {
      const observer = new Observer(() => this.queueCheck());
      const watched = { attributes: true, attributeFilter: ["hidden", "class"] };
      for (const target of [root, ...this.layers]) observer.observe(target, watched);
      this.listeners.add(toDisposable(() => observer.disconnect()));
    }
    this.listeners.add(listen(doc, "keydown", (event) => this.onKey(event)));
    this.queueCheck(firstLook);
  }

  /** The layer shown now, if any. */
  get current(): HTMLElement | null {
    return this.open?.layer ?? null;
  }

  /** Looks again at which layer is shown; the observer does this after every change. */
  check(): void {
    // The last shown layer in document order is the one on top.
    const shown = this.layers.filter((layer) => isRendered(layer)).at(-1) ?? null;
    if (shown === this.current) return;
    const closing = this.open;
    this.open = null;
    closing?.release();
    if (shown) {
      const opener = closing?.opener ?? focusedElement(this.root.ownerDocument);
      this.open = { layer: shown, opener, release: inertOutside(shown) };
      // The layer itself, not its first control: a screen reader reads it from its name on, the
      // next Tab reaches the first control, and no control looks chosen on a phone.
      focusWithoutScroll(shown);
    } else if (closing) {
      returnFocus(closing.opener, closing.layer);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.dispose();
    this.open?.release();
    this.open = null;
  }

  private queueCheck(schedule: (look: () => void) => void = queueMicrotask): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    schedule(() => {
      this.checkQueued = false;
      if (!this.disposed) this.check();
    });
  }

  private onKey(event: KeyboardEvent): void {
    const layer = this.current;
    if (event.key !== "Escape" || !layer) return;
    const dismiss = layer.hasAttribute(ModalAttribute.dismiss)
      ? layer
      : layer.querySelector<HTMLElement>(`[${ModalAttribute.dismiss}]`);
    if (!dismiss) return;
    event.preventDefault();
    dismiss.click();
  }
}
