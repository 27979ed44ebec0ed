import {
  NavType,
  type RecipeOrigin,
  type ShowRecipeProperties,
} from "../../services/analyticsEvents";
import { carouselId, classes, ids, pageId } from "../../shared/markup";
import { afterNextPaint } from "../afterPaint";
import { CarouselDrag } from "./carouselDrag";
import {
  type CarouselItem,
  type Direction,
  POSITIONS,
  type SlidePosition,
  sameItems,
  slideEntries,
  slideHeight,
  wrapIndex,
} from "./carouselLayout";
import { BASE_STACKING, findSlides, inertSlides, laySlides, markSlide } from "./carouselSlides";
import { type PictureCache, SlidePictures } from "./slidePictures";

export type { CarouselItem } from "./carouselLayout";
export type { PictureCache } from "./slidePictures";

/**
 * A swipeable strip of full-width recipe pictures, one at a time, wrapping around at both ends.
 *
 * Three slide elements are made per render and reused: a move only swaps their position marks
 * and, once it has settled, the picture of the slide that went out of view on the far side. Every
 * movement is a CSS transform (translate3d) on the compositor; no layout property is animated.
 */

export interface CarouselOwner {
  /** Shows the recipe's detail below the pictures. */
  changeRecipeText(id: number): void;
  /** The analytics name of the list the items come from; absent on the home screen. */
  getName?(): RecipeOrigin | undefined;
}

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

const SETTLE_SECONDS = 0.25;
/** Extra wait for a transition end that never comes (a hidden screen fires none). */
const SETTLE_GRACE_MS = 80;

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
  private readonly slidePictures: SlidePictures;
  private readonly drag: CarouselDrag;

  private current = 0;
  private rendered: Rendered | undefined;
  private settling:
    | {
        direction: Direction;
        timer: ReturnType<typeof setTimeout> | undefined;
        ended: AbortController;
      }
    | undefined;
  private readonly pendingMoves: Direction[] = [];

  constructor(options: CarouselOptions) {
    this.items = options.items;
    this.pageName = options.pageName;
    this.owner = options.owner;
    this.onSlideChange = options.onSlideChange;
    this.services = options.services;
    this.hidden = options.hidden ?? (() => false);
    this.win = options.services.window ?? window;
    this.slidePictures = new SlidePictures(
      options.services.pictures,
      options.services.imagesBaseUrl,
    );
    this.drag = new CarouselDrag(this.win, {
      offset: () => this.rendered?.offset ?? 0,
      setStrip: (offsetPx, seconds) => {
        if (this.rendered) this.setStrip(this.rendered, offsetPx, seconds);
      },
      settleSeconds: () => this.settleSeconds,
      move: (direction) => this.requestMove(direction),
    });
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
      this.slidePictures.show(view.slides[position], entries[position], false);
    }
    // A jump comes with the recipe below it: the pictures are fetched and drawn once the frame
    // that shows the jump is out, while the old pictures stay until the new ones are ready. Those
    // held while the carousel was not on show go with them.
    const due = POSITIONS.map((position) => view.slides[position]).filter((slide) =>
      this.slidePictures.waits(slide),
    );
    if (due.length > 0) afterNextPaint(this.win, () => this.slidePictures.handLater(due));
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
    this.drag.end();
    this.teardown();
  }

  private get area(): Element | null {
    return (
      this.win.document
        .getElementById(pageId(this.pageName))
        ?.querySelector(`.${classes.carousel}`) ?? null
    );
  }

  private teardown(): void {
    const view = this.rendered;
    if (!view) return;
    view.listeners.abort();
    this.slidePictures.release(POSITIONS.map((position) => view.slides[position]));
    this.rendered = undefined;
  }

  private render(): void {
    this.pendingMoves.length = 0;
    this.cancelSettle();
    this.drag.end();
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
    area.replaceChildren(inertSlides(this.win.document, markup));
    const root = this.win.document.getElementById(carouselId(this.pageName));
    const strip = root?.querySelector<HTMLElement>(`.${classes.carouselItems}`);
    if (!root || !strip) return;
    const slides = findSlides(strip);
    const view: Rendered = { root, strip, slides, offset: 0, listeners: new AbortController() };
    this.rendered = view;
    this.setStrip(view, 0, 0);
    laySlides({ root, strip, slides }, height, this.services.t);
    const handNow = !this.hidden();
    for (const position of POSITIONS) {
      this.slidePictures.show(slides[position], entries[position], handNow);
    }
    if (this.controlsEnabled) this.drag.bind(view.root, view.listeners.signal);
  }

  /** The slides' height for this window and header; a read that lays out a page with changes. */
  private slideHeight(): number {
    const header = this.services.headerHeight
      ? this.services.headerHeight()
      : (this.win.document.getElementById(ids.header)?.offsetHeight ?? 0);
    return slideHeight(this.win.innerWidth, this.win.innerHeight, header);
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
    markSlide(incoming, "center", seconds);
    markSlide(outgoing, direction === "right" ? "left" : "right", seconds);
    markSlide(jumping, direction === "right" ? "right" : "left", 0);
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
    if (this.slidePictures.show(far, next, false)) {
      afterNextPaint(this.win, () => this.slidePictures.handLater([far]));
    }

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
