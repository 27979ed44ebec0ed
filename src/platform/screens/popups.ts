import { ScreenClass } from "./constants";
import { type Disposable, DisposableStore, listen } from "./disposable";
import type { PopupEvent } from "./types";

export type PopupEventType = "popupafteropen" | "popupafterclose";

/**
 * Popups: prepared elements shown centred on the window over a veil, one at a time, with no
 * history entry. A tap on the veil closes the open one.
 */
export class Popups implements Disposable {
  private readonly prepared = new Set<HTMLElement>();
  private readonly veil: HTMLElement;
  private readonly listeners = new DisposableStore();
  private current: HTMLElement | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly emit: (type: PopupEventType, event: PopupEvent) => void,
  ) {
    this.veil = root.ownerDocument.createElement("div");
    this.veil.className = ScreenClass.popupVeil;
    this.veil.hidden = true;
    root.append(this.veil);
    this.listeners.add(listen(this.veil, "click", () => this.close()));
  }

  /** Makes `element` a popup: hidden until opened, a dialog for assistive technology. */
  prepare(element: HTMLElement): void {
    if (this.prepared.has(element)) return;
    this.prepared.add(element);
    element.classList.add(ScreenClass.popup);
    element.setAttribute("role", "dialog");
    element.hidden = true;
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
    // The veil sits just before the popup so both share one stacking context, even inside a
    // shifted (transformed) viewport.
    element.before(this.veil);
    this.veil.hidden = false;
    element.hidden = false;
    element.classList.add(ScreenClass.popupOpen);
    this.root.classList.add(ScreenClass.popupOpen);
    this.emit("popupafteropen", { popup: element });
  }

  close(): void {
    const element = this.current;
    if (!element) return;
    this.current = null;
    element.classList.remove(ScreenClass.popupOpen);
    element.hidden = true;
    this.veil.hidden = true;
    this.root.classList.remove(ScreenClass.popupOpen);
    this.emit("popupafterclose", { popup: element });
  }

  dispose(): void {
    this.close();
    this.listeners.dispose();
    this.veil.remove();
  }
}
