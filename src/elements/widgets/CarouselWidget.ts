import {
  NavType,
  type RecipeOrigin,
  type ShowRecipeProperties,
} from "../../services/analyticsEvents";
import type { ImageCache } from "../../services/imageCache";
import { PictureSize, pictureAddress } from "../../services/pictureAddress";
import { carouselId, classes, ids, pageId, type slidePositions } from "../../shared/markup";
import { afterNextPaint } from "../afterPaint";

/**
 * A swipeable strip of full-width recipe pictures, one at a time, wrapping around at both ends.
 *
 * Three slide elements are made per render and reused: a move only swaps their position marks
 * and, once it has settled, the picture of the slide that went out of view on the far side. Every
 * movement is a CSS transform (translate3d) on the compositor; no layout property is animated.
 */

/** Any record with a recipe id and a picture file name. */
export interface CarouselItem {
  readonly id: number;
  readonly image: string;
  readonly name?: string;
}

export interface CarouselOwner {
  /** Shows the recipe's detail below the pictures. */
  changeRecipeText(id: number): void;
  /** The analytics name of the list the items come from; absent on the home screen. */
  getName?(): RecipeOrigin | undefined;
}

/** The picture cache: shows each element's `data-original` picture from the device. */
export type PictureCache = Pick<ImageCache, "handle" | "release">;

export interface CarouselServices {
  renderTemplate(name: "carousel", data: object): string;
  pictures: PictureCache;
  /** The analytics `trackRecipe`: records "showRecipe" with these properties. */
  trackRecipe(properties: ShowRecipeProperties): void;
  /** imgRoot + "/" + language code. */
  imagesBaseUrl: string;
  /** Localized text of a dotted key. */
  t(key: string): string;
  /** Height of the header bar in pixels, read at every render; the header's own by default. */
  headerHeight?(): number;
  /** The window whose size, motion preference and input events count; the global one by default. */
  window?: Window;
}

export interface CarouselOptions {
  items: readonly CarouselItem[];
  pageName: string;
  owner: CarouselOwner;
  /** Called with the new index after each move has settled. */
  onSlideChange?: (index: number) => void;
  services: CarouselServices;
  /**
   * True while the carousel is not on show: its pictures then wait until the next jump to a slide
   * shows it, so they do not share a slow link with what is on screen. Never, by default.
   */
  hidden?: () => boolean;
}

export type SlidePosition = (typeof slidePositions)[number];
type Direction = "left" | "right";

const carouselClasses = {
  area: classes.carousel,
  strip: classes.carouselItems,
  slide: classes.carouselItem,
  previous: classes.carouselPrev,
  next: classes.carouselNext,
} as const;

export const carouselText = {
  previous: "misc.previous",
  next: "misc.next",
} as const;

/** Full-size picture height over width. */
const PICTURE_ASPECT = 1010 / 640;
const SETTLE_SECONDS = 0.25;
/** Horizontal travel up to which the screen keeps its own scrolling. */
export const DRAG_START_PX = 5;
/** Horizontal travel beyond which a drag switches the slide. */
export const DRAG_SWITCH_PX = 100;
/** Extra wait for a transition end that never comes (a hidden screen fires none). */
const SETTLE_GRACE_MS = 80;
const BASE_STACKING = 10;

const POSITIONS: readonly SlidePosition[] = ["left", "center", "right"];
const SLIDE_OFFSET: Readonly<Record<SlidePosition, string>> = {
  left: "translate3d(-100%, 0, 0)",
  center: "translate3d(0, 0, 0)",
  right: "translate3d(100%, 0, 0)",
};

/** Index `index` wrapped into a list of `count` entries. */
export function wrapIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** The items at the left, centre and right of index `center`, wrapped. */
export function slideEntries<T>(items: readonly T[], center: number): Record<SlidePosition, T> {
  const count = items.length;
  return {
    left: items[wrapIndex(center - 1, count)] as T,
    center: items[wrapIndex(center, count)] as T,
    right: items[wrapIndex(center + 1, count)] as T,
  };
}

/** Two lists differ when their lengths or the ids at some position differ. */
export function sameItems(a: readonly CarouselItem[], b: readonly CarouselItem[]): boolean {
  return a.length === b.length && a.every((item, index) => item.id === b[index]?.id);
}

/** min(window height − header height, round(window width × 1010 / 640)), never below 0. */
export function slideHeight(windowWidth: number, windowHeight: number, header: number): number {
  return Math.max(0, Math.min(windowHeight - header, Math.round(windowWidth * PICTURE_ASPECT)));
}

type DragState =
  | { kind: "idle" }
  | { kind: "pressed" | "dragging"; pointerId: number; startX: number; listeners: AbortController };

interface Rendered {
  root: HTMLElement;
  strip: HTMLElement;
  slides: Record<SlidePosition, HTMLElement>;
  /** The strip's horizontal offset in pixels; it rests at 0. */
  offset: number;
  listeners: AbortController;
}

export class CarouselWidget {
  private items: readonly CarouselItem[];
  private readonly pageName: string;
  private readonly owner: CarouselOwner;
  private readonly onSlideChange: ((index: number) => void) | undefined;
  private readonly services: CarouselServices;
  private readonly hidden: () => boolean;
  private readonly win: Window;

  private current = 0;
  private rendered: Rendered | undefined;
  private drag: DragState = { kind: "idle" };
  private settling:
    | {
        direction: Direction;
        timer: ReturnType<typeof setTimeout> | undefined;
        ended: AbortController;
      }
    | undefined;
  private readonly pendingMoves: Direction[] = [];
  /** Slides given a picture that is not handed to the cache yet, with that picture's address. */
  private readonly unhanded = new Map<HTMLElement, string>();
  /**
   * Set once a press turns into a drag, until the next press: the click a browser may still send
   * when that drag ends on an arrow is no press of that arrow.
   */
  private clickIsDragEnd = false;

  constructor(options: CarouselOptions) {
    this.items = options.items;
    this.pageName = options.pageName;
    this.owner = options.owner;
    this.onSlideChange = options.onSlideChange;
    this.services = options.services;
    this.hidden = options.hidden ?? (() => false);
    this.win = options.services.window ?? window;
    this.init();
  }

  /** Index of the item in the centre. */
  get currentSlide(): number {
    return this.current;
  }

  get controlsEnabled(): boolean {
    return this.items.length > 1;
  }

  /**
   * Shows a new list from its first item. The same ids in the same order change nothing; without
   * a list, the held one is rendered again from its first item.
   */
  init(newItems?: readonly CarouselItem[]): void {
    if (newItems) {
      if (sameItems(newItems, this.items) && this.rendered) return;
      this.items = newItems;
    }
    this.current = 0;
    this.render();
  }

  /** Jumps to the item at `index` without animation, analytics or callback. */
  goToSlide(index: number): void {
    if (this.items.length === 0) return;
    this.pendingMoves.length = 0;
    this.cancelSettle();
    this.current = wrapIndex(index, this.items.length);
    const view = this.rendered;
    if (!view) return;
    const entries = slideEntries(this.items, this.current);
    for (const position of POSITIONS) {
      this.showItem(view.slides[position], entries[position], false);
    }
    // A jump comes with the recipe below it: the pictures are fetched and drawn once the frame
    // that shows the jump is out, while the old pictures stay until the new ones are ready. Those
    // held while the carousel was not on show go with them.
    const due = POSITIONS.map((position) => view.slides[position]).filter((slide) =>
      this.unhanded.has(slide),
    );
    if (due.length > 0) afterNextPaint(this.win, () => this.handLater(due));
  }

  /** Steps to the previous item. */
  moveLeft(): void {
    this.requestMove("left");
  }

  /** Steps to the next item. */
  moveRight(): void {
    this.requestMove("right");
  }

  /** Removes every listener and timer, and lets go of the pictures. */
  dispose(): void {
    this.pendingMoves.length = 0;
    this.cancelSettle();
    this.endDrag();
    this.teardown();
  }

  private get area(): Element | null {
    return (
      this.win.document
        .getElementById(pageId(this.pageName))
        ?.querySelector(`.${carouselClasses.area}`) ?? null
    );
  }

  private teardown(): void {
    const view = this.rendered;
    if (!view) return;
    view.listeners.abort();
    this.unhanded.clear();
    this.services.pictures.release(POSITIONS.map((position) => view.slides[position]));
    this.rendered = undefined;
  }

  private render(): void {
    this.pendingMoves.length = 0;
    this.cancelSettle();
    this.endDrag();
    this.teardown();
    const area = this.area;
    if (!area) return;
    if (this.items.length === 0) {
      area.replaceChildren();
      return;
    }
    // Read before the markup is written, so the read finds the page laid out already.
    const height = this.slideHeight();
    const entries = slideEntries(this.items, this.current);
    const markup = this.services.renderTemplate("carousel", {
      pageName: this.pageName,
      items: POSITIONS.map((position) => ({
        id: entries[position].id,
        image: entries[position].image,
        name: entries[position].name ?? "",
        position,
      })),
      controls: this.controlsEnabled,
      imagesBaseUrl: this.services.imagesBaseUrl,
    });
    area.replaceChildren(this.inertSlides(markup));
    const root = this.win.document.getElementById(carouselId(this.pageName));
    const strip = root?.querySelector<HTMLElement>(`.${carouselClasses.strip}`);
    if (!root || !strip) return;
    const slides = this.findSlides(strip);
    const view: Rendered = { root, strip, slides, offset: 0, listeners: new AbortController() };
    this.rendered = view;
    this.lay(view, height);
    const handNow = !this.hidden();
    for (const position of POSITIONS) this.showItem(slides[position], entries[position], handNow);
    if (this.controlsEnabled) this.bind(view);
  }

  /**
   * The rendered markup, parsed where nothing loads or applies, with any style attribute of the
   * slides dropped: a picture name pasted into one could inject CSS, and its picture would load
   * past the cache. Slides get their pictures from the cache, through the style object.
   */
  private inertSlides(markup: string): DocumentFragment {
    const holder = this.win.document.createElement("template");
    // Parsing a style attribute is refused and reported under the Content-Security-Policy, even
    // here; every value is escaped ('"' as &quot;), so an attribute ends at its first '"'.
    holder.innerHTML = markup.replace(/\sstyle="[^"]*"/g, "");
    for (const slide of holder.content.querySelectorAll(`.${carouselClasses.slide}`)) {
      slide.removeAttribute("style");
    }
    return holder.content;
  }

  /** The three slides by their position marks; slides without one take the free places in order. */
  private findSlides(strip: HTMLElement): Record<SlidePosition, HTMLElement> {
    const found = [...strip.querySelectorAll<HTMLElement>(`.${carouselClasses.slide}`)];
    const slides: Partial<Record<SlidePosition, HTMLElement>> = {};
    for (const position of POSITIONS) {
      slides[position] = found.find((slide) => slide.classList.contains(position));
    }
    const unplaced = found.filter((slide) => !Object.values(slides).includes(slide));
    for (const position of POSITIONS) {
      if (slides[position]) continue;
      const slide = unplaced.shift() ?? this.win.document.createElement("div");
      slide.classList.add(carouselClasses.slide);
      if (!slide.parentElement) strip.append(slide);
      slides[position] = slide;
    }
    return slides as Record<SlidePosition, HTMLElement>;
  }

  /** The slides' height for this window and header; a read that lays out a page with changes. */
  private slideHeight(): number {
    const header = this.services.headerHeight
      ? this.services.headerHeight()
      : (this.win.document.getElementById(ids.header)?.offsetHeight ?? 0);
    return slideHeight(this.win.innerWidth, this.win.innerHeight, header);
  }

  /** The geometry the moves rely on, set through the style objects so no stylesheet can break it. */
  private lay(view: Rendered, height: number): void {
    const { root, strip, slides } = view;
    root.style.height = `${height}px`;
    root.style.position = "relative";
    root.style.overflow = "hidden";
    // The screen keeps vertical scrolling; horizontal travel reaches the pointer handlers.
    root.style.touchAction = "pan-y";
    strip.style.position = "relative";
    strip.style.height = "100%";
    strip.style.transitionProperty = "transform";
    this.setStrip(view, 0, 0);
    for (const position of POSITIONS) {
      const slide = slides[position];
      slide.style.position = "absolute";
      slide.style.inset = "0";
      slide.style.transitionProperty = "transform";
      slide.style.willChange = "transform";
      slide.style.backgroundSize = "cover";
      slide.style.backgroundPosition = "center";
      slide.style.zIndex = String(BASE_STACKING);
      this.mark(slide, position, 0);
    }
    for (const [selector, key] of [
      [carouselClasses.previous, carouselText.previous],
      [carouselClasses.next, carouselText.next],
    ] as const) {
      const button = root.querySelector<HTMLElement>(`.${selector}`);
      if (!button) continue;
      button.setAttribute("aria-label", this.services.t(key));
      if (button.tagName === "BUTTON") button.setAttribute("type", "button");
      button.style.zIndex = String(BASE_STACKING + 10);
    }
  }

  private bind(view: Rendered): void {
    const { signal } = view.listeners;
    view.root.addEventListener("pointerdown", (event) => this.dragStart(event), { signal });
    view.root
      .querySelector<HTMLElement>(`.${carouselClasses.previous}`)
      ?.addEventListener("click", (event) => this.arrowClick(event, "left"), { signal });
    view.root
      .querySelector<HTMLElement>(`.${carouselClasses.next}`)
      ?.addEventListener("click", (event) => this.arrowClick(event, "right"), { signal });
  }

  /** A keyboard activation (detail 0) always counts; a pointer's only when it was no drag. */
  private arrowClick(event: MouseEvent, direction: Direction): void {
    if (this.clickIsDragEnd && event.detail > 0) {
      this.clickIsDragEnd = false;
      return;
    }
    this.requestMove(direction);
  }

  /** The carousel's own arrows take swipes like the pictures; any other control keeps its press. */
  private isOtherControl(target: EventTarget | null): boolean {
    const control = (target as Element | null)?.closest?.("button, a");
    if (!control) return false;
    return !control.matches(`.${carouselClasses.previous}, .${carouselClasses.next}`);
  }

  private get settleSeconds(): number {
    const query = this.win.matchMedia?.("(prefers-reduced-motion: reduce)");
    return query?.matches ? 0 : SETTLE_SECONDS;
  }

  private setStrip(view: Rendered, offsetPx: number, seconds: number): void {
    view.offset = offsetPx;
    view.strip.style.transitionDuration = `${seconds}s`;
    view.strip.style.transform = `translate3d(${offsetPx}px, 0, 0)`;
  }

  private mark(slide: HTMLElement, position: SlidePosition, seconds: number): void {
    slide.classList.remove(...POSITIONS);
    slide.classList.add(position);
    slide.style.transitionDuration = `${seconds}s`;
    slide.style.transform = SLIDE_OFFSET[position];
  }

  /**
   * Gives a slide the picture of `item` as its background, through the picture cache, which sets
   * it on the style object with the address quoted: a file name cannot inject CSS.
   */
  /**
   * Points `slide` at `item`; true when its picture is yet to be handed to the cache, which
   * happens at once unless `handNow` is false.
   */
  private showItem(slide: HTMLElement, item: CarouselItem, handNow = true): boolean {
    slide.dataset.recipeId = String(item.id);
    const url = pictureAddress(this.services.imagesBaseUrl, PictureSize.full, item.image);
    if (slide.dataset.original === url) return false;
    // The old picture stays until the new one is ready: a jump shows no empty frame.
    this.services.pictures.release([slide]);
    slide.dataset.original = url;
    if (item.image === "") {
      slide.style.backgroundImage = "none";
      return false;
    }
    if (!handNow) {
      this.unhanded.set(slide, url);
      return true;
    }
    this.unhanded.delete(slide);
    void this.services.pictures.handle([slide]);
    return false;
  }

  /** Hands on the slides still waiting for the picture they were given, each once. */
  private handLater(slides: readonly HTMLElement[]): void {
    const due = slides.filter((slide) => {
      const waiting = this.unhanded.get(slide);
      return waiting !== undefined && waiting === slide.dataset.original && slide.isConnected;
    });
    for (const slide of due) this.unhanded.delete(slide);
    if (due.length > 0) void this.services.pictures.handle(due);
  }

  private dragStart(event: PointerEvent): void {
    const view = this.rendered;
    if (event.isPrimary) this.clickIsDragEnd = false;
    if (!view || this.drag.kind !== "idle" || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this.isOtherControl(event.target)) return;
    // Keeps a mouse press from selecting text or dragging the picture away.
    if (event.pointerType === "mouse") event.preventDefault();
    if (view.offset !== 0) return;
    const listeners = new AbortController();
    this.drag = { kind: "pressed", pointerId: event.pointerId, startX: event.clientX, listeners };
    const { signal } = listeners;
    this.win.addEventListener("pointermove", (e) => this.dragMove(e), { signal, passive: false });
    this.win.addEventListener("pointerup", (e) => this.dragEnd(e), { signal });
    this.win.addEventListener("pointercancel", (e) => this.dragEnd(e), { signal });
    this.setStrip(view, 0, 0);
  }

  private dragMove(event: PointerEvent): void {
    const drag = this.drag;
    const view = this.rendered;
    if (drag.kind === "idle" || event.pointerId !== drag.pointerId || !view) return;
    const changeX = drag.startX - event.clientX;
    if (drag.kind === "pressed") {
      if (Math.abs(changeX) <= DRAG_START_PX) return;
      this.drag = { ...drag, kind: "dragging" };
      this.clickIsDragEnd = true;
    }
    event.preventDefault();
    if (changeX > DRAG_SWITCH_PX) {
      this.endDrag();
      this.moveRight();
    } else if (changeX < -DRAG_SWITCH_PX) {
      this.endDrag();
      this.moveLeft();
    } else {
      this.setStrip(view, -changeX, 0);
    }
  }

  private dragEnd(event: PointerEvent): void {
    const drag = this.drag;
    if (drag.kind === "idle" || event.pointerId !== drag.pointerId) return;
    const view = this.rendered;
    this.endDrag();
    if (view && drag.kind === "dragging") this.setStrip(view, 0, this.settleSeconds);
  }

  private endDrag(): void {
    if (this.drag.kind !== "idle") this.drag.listeners.abort();
    this.drag = { kind: "idle" };
  }

  /** A move asked for while another settles waits for it, so the centre ends on the current item. */
  private requestMove(direction: Direction): void {
    const view = this.rendered;
    if (!view || !this.controlsEnabled) return;
    if (this.settling) {
      this.pendingMoves.push(direction);
      this.setStrip(view, 0, this.settleSeconds);
      return;
    }
    this.startMove(view, direction);
  }

  private startMove(view: Rendered, direction: Direction): void {
    const count = this.items.length;
    this.current = wrapIndex(this.current + (direction === "right" ? 1 : -1), count);
    const { left, center, right } = view.slides;
    const seconds = this.settleSeconds;
    // The slide that crosses behind the others jumps (duration 0) at the lowest stacking order.
    const [incoming, outgoing, jumping] =
      direction === "right" ? [right, center, left] : [left, center, right];
    jumping.style.zIndex = "0";
    incoming.style.zIndex = String(BASE_STACKING);
    this.mark(incoming, "center", seconds);
    this.mark(outgoing, direction === "right" ? "left" : "right", seconds);
    this.mark(jumping, direction === "right" ? "right" : "left", 0);
    view.slides =
      direction === "right"
        ? { left: outgoing, center: incoming, right: jumping }
        : { left: jumping, center: incoming, right: outgoing };
    this.setStrip(view, 0, seconds);

    const ended = new AbortController();
    const finish = () => this.completeMove();
    const timer = seconds === 0 ? undefined : setTimeout(finish, seconds * 1000 + SETTLE_GRACE_MS);
    this.settling = { direction, timer, ended };
    if (seconds === 0) {
      this.completeMove();
      return;
    }
    incoming.addEventListener(
      "transitionend",
      (event) => {
        if (event.target === incoming && event.propertyName === "transform") finish();
      },
      { signal: ended.signal },
    );
  }

  /** The settle of a move: analytics, the owner's callbacks, and the far slide's next picture. */
  private completeMove(): void {
    const settle = this.settling;
    const view = this.rendered;
    if (!settle || !view) return;
    this.settling = undefined;
    settle.ended.abort();
    clearTimeout(settle.timer);

    const origin = this.origin();
    afterNextPaint(this.win, () =>
      this.services.trackRecipe({ parent: origin, navType: NavType.carousel }),
    );
    this.onSlideChange?.(this.current);
    const item = this.items[this.current];
    if (item) this.owner.changeRecipeText(item.id);
    // The owner's callback may have re-rendered or disposed the carousel.
    if (this.rendered !== view) return;
    const count = this.items.length;
    // The far slide is out of sight: its next picture is handed over once the settle is painted.
    const far = settle.direction === "left" ? view.slides.left : view.slides.right;
    const next =
      this.items[wrapIndex(this.current + (settle.direction === "left" ? -1 : 1), count)]!;
    if (this.showItem(far, next, false)) afterNextPaint(this.win, () => this.handLater([far]));

    const pending = this.pendingMoves.shift();
    if (pending) this.startMove(view, pending);
  }

  /** The owner's list name; an owner without one is the home screen, named by its page. */
  private origin(): RecipeOrigin | undefined {
    if (this.owner.getName) return this.owner.getName();
    return this.pageName === "home" ? "home" : undefined;
  }

  /** Drops a running settle and its completion step; the caller sets the slides itself. */
  private cancelSettle(): void {
    if (!this.settling) return;
    this.settling.ended.abort();
    clearTimeout(this.settling.timer);
    this.settling = undefined;
  }
}
