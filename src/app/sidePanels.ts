/**
 * The two side panels beneath the viewport: the side menu at the left edge and the search panel
 * at the right. Opening shifts the viewport aside to uncover one; `slideState` guards every move:
 * 0 closed, -1 moving, 1 open. While a panel is moving, open requests are ignored and close taps
 * are swallowed, so a quick second tap never starts a second move.
 *
 * For the keyboard: a closed panel is inert, so no tab stop hides in it. An opened panel takes the
 * focus (the search field, or the menu's highlighted entry) while the viewport's content is inert;
 * Escape closes it, and the focus goes back to the button that opened it.
 */

import {
  animateShifts,
  type Disposable,
  DisposableStore,
  firstFocusable,
  focusedElement,
  focusWithoutScroll,
  inertSiblings,
  listen,
  returnFocus,
  setShift,
  setWidth,
} from "../platform/screens";
import { ids, marks } from "../shared/markup";

export type SlideState = 0 | -1 | 1;

/** +1 uncovers the side menu (viewport moves right), -1 the search panel (viewport moves left). */
export type PanelSide = 1 | -1;

export const panelSideOf = { "#menu": 1, "#search-menu": -1 } as const satisfies Record<
  string,
  PanelSide
>;

/** Share of the window's width a panel takes. */
export const panelWidthShare = 0.8;
/** A move is over after this long; the shifts themselves animate over 300 ms. */
export const slideMs = 500;

export interface SidePanelElements {
  readonly viewport: HTMLElement;
  readonly menu: HTMLElement;
  readonly searchMenu: HTMLElement;
  readonly interactionBlock: HTMLElement;
  /** Losing the focus closes the on-screen keyboard. */
  readonly searchField: HTMLElement | null;
  /** Taps in here close the search panel; taps on the search field do not. */
  readonly searchResults: HTMLElement | null;
}

/** Finds the panels' elements; the interaction block is made when start-up has not added it. */
export function findSidePanelElements(doc: Document): SidePanelElements | null {
  const viewport = doc.getElementById(ids.viewport);
  const menu = doc.getElementById(ids.sideMenu);
  const searchMenu = doc.getElementById(ids.searchMenu);
  if (!viewport || !menu || !searchMenu) return null;
  let interactionBlock = doc.getElementById(ids.interactionBlock);
  if (!interactionBlock) {
    interactionBlock = doc.createElement("div");
    interactionBlock.id = ids.interactionBlock;
    viewport.append(interactionBlock);
  }
  return {
    viewport,
    menu,
    searchMenu,
    interactionBlock,
    searchField: doc.getElementById(ids.searchField),
    searchResults: doc.getElementById(ids.searchResults),
  };
}

export class SidePanels implements Disposable {
  private state: SlideState = 0;
  /** The window width the panels were last laid out for; closing shifts by it. */
  private width = 0;
  private readonly listeners = new DisposableStore();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opener: HTMLElement | null = null;
  private shown: HTMLElement | null = null;
  /** Gives the viewport's content back to the keyboard. */
  private releaseViewport: (() => void) | null = null;

  constructor(
    private readonly elements: SidePanelElements,
    private readonly windowWidth: () => number,
  ) {
    const { viewport, menu, searchMenu, interactionBlock } = elements;
    this.layOut(windowWidth());
    animateShifts(viewport, menu, searchMenu);
    interactionBlock.hidden = true;
    setInert(menu, true);
    setInert(searchMenu, true);
    const close = (event: Event) => this.close(event);
    this.listeners.add(listen(menu, "click", close));
    this.listeners.add(listen(interactionBlock, "click", close));
    if (elements.searchResults) this.listeners.add(listen(elements.searchResults, "click", close));
    this.listeners.add(
      listen(viewport.ownerDocument, "keydown", (event) => {
        if (event.key !== "Escape" || this.state === 0) return;
        event.preventDefault();
        this.close();
      }),
    );
  }

  get slideState(): SlideState {
    return this.state;
  }

  /** Uncovers one panel; ignored unless both are closed. */
  open(side: PanelSide): void {
    if (this.state !== 0) return;
    // The width of the moment: a rotation since set-up must not leave a gap or an overlap.
    const width = this.windowWidth();
    if (width !== this.width) this.layOut(width);
    const { viewport, menu, searchMenu, interactionBlock } = this.elements;
    const shift = panelWidthShare * width;
    const panel = side === 1 ? menu : searchMenu;
    this.opener = focusedElement(viewport.ownerDocument);
    this.shown = panel;
    setInert(panel, false);
    this.releaseViewport = inertSiblings(interactionBlock);
    setShift(viewport, shift * side);
    setShift(panel, 0);
    this.state = -1;
    interactionBlock.hidden = false;
    const target =
      side === 1
        ? (panel.querySelector<HTMLElement>(`li.${marks.active} > a[href]`) ??
          firstFocusable(panel))
        : (this.elements.searchField ?? firstFocusable(panel));
    focusWithoutScroll(target ?? panel);
    this.after(() => {
      this.state = 1;
    });
  }

  /**
   * A close trigger. While closed or moving, the tap's default action is cancelled, so a tapped
   * link is not followed; once open, the panel closes and the tap goes on to its link.
   */
  close(event?: Event): void {
    if (this.state !== 1) {
      event?.preventDefault();
      return;
    }
    this.state = -1;
    this.elements.searchField?.blur();
    this.releaseViewport?.();
    this.releaseViewport = null;
    const { opener, shown } = this;
    // Once the frame is out: the focus would work out the style of the screen under the panel
    // in the tap, and the link the tap goes on to may show another screen in its place.
    if (shown) this.afterNextFrame(() => returnFocus(opener, shown));
    this.opener = null;
    this.shown = null;
    const { menu, searchMenu } = this.elements;
    this.hideBoth();
    this.after(() => {
      this.state = 0;
      this.elements.interactionBlock.hidden = true;
      setInert(menu, true);
      setInert(searchMenu, true);
    });
  }

  dispose(): void {
    this.releaseViewport?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.dispose();
  }

  private layOut(width: number): void {
    this.width = width;
    const { viewport, menu, searchMenu } = this.elements;
    const panelWidth = panelWidthShare * width;
    setWidth(menu, panelWidth);
    setWidth(searchMenu, panelWidth);
    setWidth(viewport, width);
    if (this.state === 0) this.hideBoth();
  }

  private hideBoth(): void {
    const { viewport, menu, searchMenu } = this.elements;
    const shift = panelWidthShare * this.width;
    setShift(viewport, 0);
    setShift(menu, -shift);
    setShift(searchMenu, shift);
  }

  private afterNextFrame(step: () => void): void {
    const win = this.elements.viewport.ownerDocument.defaultView;
    if (typeof win?.requestAnimationFrame !== "function") {
      this.after(step, 0);
      return;
    }
    win.requestAnimationFrame(() => this.after(step, 0));
  }

  private after(step: () => void, delayMs = slideMs): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, delayMs);
    this.timers.add(timer);
  }
}

function setInert(element: HTMLElement, inert: boolean): void {
  element.toggleAttribute("inert", inert);
}
