import { type Disposable, DisposableStore } from "../../shared/disposable";
import { ScreenClass } from "../../shared/screenMarkup";
import { firstFocusable, focusedElement, focusWithoutScroll, returnFocus } from "./focus";
import { listen } from "./listen";
import type { PopupEvent } from "./types";

export type PopupEventType = "popupafteropen" | "popupafterclose";

function asModalDialog(element: HTMLElement): HTMLDialogElement | null {
  const dialog = element as HTMLDialogElement;
  return element.tagName === "DIALOG" && typeof dialog.showModal === "function" ? dialog : null;
}

/**
 * Popups: prepared elements shown centred on the window over a veil, one at a time, with no
 * history entry. A `<dialog>` opens modally in the browser's top layer, its backdrop being the
 * veil; any other element gets a veil element of its own. A tap on the veil closes the popup,
 * and so does Escape. The focus moves into the popup and, once it closes, back to its opener.
 */
export class Popups implements Disposable {
  private readonly prepared = new Set<HTMLElement>();
  private readonly veil: HTMLElement;
  private readonly listeners = new DisposableStore();
  private current: HTMLElement | null = null;
  private opener: HTMLElement | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly emit: (type: PopupEventType, event: PopupEvent) => void,
  ) {
    this.veil = root.ownerDocument.createElement("div");
    this.veil.className = ScreenClass.popupVeil;
    this.veil.hidden = true;
    this.listeners.add(listen(this.veil, "click", () => this.close()));
    // A modal dialog closes on Escape by itself; this is for the others.
    this.listeners.add(
      listen(root.ownerDocument, "keydown", (event) => {
        const open = this.current;
        if (event.key !== "Escape" || !open || asModalDialog(open)) return;
        event.preventDefault();
        this.close();
      }),
    );
  }

  /** Makes `element` a popup: closed until opened, a dialog for assistive technology. */
  prepare(element: HTMLElement): void {
    if (this.prepared.has(element)) return;
    this.prepared.add(element);
    element.classList.add(ScreenClass.popup);
    if (!element.hasAttribute("role") && element.tagName !== "DIALOG") {
      element.setAttribute("role", "dialog");
    }
    const dialog = asModalDialog(element);
    if (dialog) {
      // A tap on the backdrop reaches the dialog itself, outside its box.
      this.listeners.add(
        listen(dialog, "click", (event) => {
          if (event.target !== dialog) return;
          const box = dialog.getBoundingClientRect();
          const inside =
            event.clientX >= box.left &&
            event.clientX <= box.right &&
            event.clientY >= box.top &&
            event.clientY <= box.bottom;
          if (!inside) this.close();
        }),
      );
      // Escape closes a modal dialog by itself; the framework follows.
      this.listeners.add(
        listen(dialog, "close", () => {
          if (this.current === dialog) this.closed(dialog);
        }),
      );
    } else {
      element.hidden = true;
    }
  }

  isPopup(element: Element | null): element is HTMLElement {
    return element !== null && this.prepared.has(element as HTMLElement);
  }

  ids(): ReadonlySet<string> {
    return new Set([...this.prepared].map((element) => element.id).filter(Boolean));
  }

  get open(): HTMLElement | null {
    return this.current;
  }

  show(element: HTMLElement): void {
    if (!this.prepared.has(element) || this.current === element) return;
    this.close();
    this.current = element;
    this.opener = focusedElement(element.ownerDocument);
    // Marked before it opens: the focus that opening moves works the page's style out, and does
    // it once for the marks too rather than leaving them to a second pass.
    element.classList.add(ScreenClass.popupOpen);
    this.root.classList.add(ScreenClass.popupOpen);
    const dialog = asModalDialog(element);
    if (dialog) {
      // Opened modally, the dialog takes the focus and makes the rest inert by itself.
      dialog.showModal();
    } else {
      // The veil sits just before the popup so both share one stacking context, even inside a
      // shifted (transformed) viewport.
      element.before(this.veil);
      this.veil.hidden = false;
      element.hidden = false;
      focusWithoutScroll(firstFocusable(element) ?? element);
    }
    this.emit("popupafteropen", { popup: element });
  }

  close(): void {
    const element = this.current;
    if (!element) return;
    const dialog = asModalDialog(element);
    if (dialog?.open) {
      // Its "close" event comes later; the popup counts as closed from now on.
      dialog.close();
    }
    this.closed(element);
  }

  dispose(): void {
    this.close();
    this.listeners.dispose();
    this.veil.remove();
  }

  private closed(element: HTMLElement): void {
    this.current = null;
    element.classList.remove(ScreenClass.popupOpen);
    if (!asModalDialog(element)) {
      element.hidden = true;
      this.veil.hidden = true;
      this.veil.remove();
    }
    this.root.classList.remove(ScreenClass.popupOpen);
    returnFocus(this.opener, element);
    this.opener = null;
    this.emit("popupafterclose", { popup: element });
  }
}
