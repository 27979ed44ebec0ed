/**
 * The carousel's three slides in the page: its markup made inert, the slides found by their
 * position marks, and the geometry the moves rely on, set through the style objects so that no
 * stylesheet can break it.
 */
import { classes } from "../../shared/markup";
import { POSITIONS, SLIDE_OFFSET, type SlidePosition } from "./carouselLayout";

/** The stacking order of a slide at rest; the arrows sit above it, a jumping slide below. */
export const BASE_STACKING = 10;

const arrowLabels = [
  [classes.carouselPrev, "misc.previous"],
  [classes.carouselNext, "misc.next"],
] as const;

/** The rendered carousel: its root, the strip that moves, and the three slides by position. */
export interface SlideElements {
  readonly root: HTMLElement;
  readonly strip: HTMLElement;
  readonly slides: Record<SlidePosition, HTMLElement>;
}

/**
 * The rendered markup, parsed where nothing loads or applies, with any style attribute of the
 * slides dropped: a picture name pasted into one could inject CSS, and its picture would load
 * past the cache. Slides get their pictures from the cache, through the style object.
 */
export function inertSlides(doc: Document, markup: string): DocumentFragment {
  const holder = doc.createElement("template");
  // Parsing a style attribute is refused and reported under the Content-Security-Policy, even
  // here; every value is escaped ('"' as &quot;), so an attribute ends at its first '"'.
  holder.innerHTML = markup.replace(/\sstyle="[^"]*"/g, "");
  for (const slide of holder.content.querySelectorAll(`.${classes.carouselItem}`)) {
    slide.removeAttribute("style");
  }
  return holder.content;
}

/** The three slides by their position marks; slides without one take the free places in order. */
export function findSlides(strip: HTMLElement): Record<SlidePosition, HTMLElement> {
  const found = [...strip.querySelectorAll<HTMLElement>(`.${classes.carouselItem}`)];
  const slides: Partial<Record<SlidePosition, HTMLElement>> = {};
  for (const position of POSITIONS) {
    slides[position] = found.find((slide) => slide.classList.contains(position));
  }
  const unplaced = found.filter((slide) => !Object.values(slides).includes(slide));
  for (const position of POSITIONS) {
    if (slides[position]) continue;
    const slide = unplaced.shift() ?? strip.ownerDocument.createElement("div");
    slide.classList.add(classes.carouselItem);
    if (!slide.parentElement) strip.append(slide);
    slides[position] = slide;
  }
  return slides as Record<SlidePosition, HTMLElement>;
}

/** Puts `slide` at `position`, gliding for `seconds`. */
export function markSlide(slide: HTMLElement, position: SlidePosition, seconds: number): void {
  slide.classList.remove(...POSITIONS);
  slide.classList.add(position);
  slide.style.transitionDuration = `${seconds}s`;
  slide.style.transform = SLIDE_OFFSET[position];
}

/** The slides' geometry at `height` pixels, and the arrows' labels in the run's language. */
export function laySlides(
  { root, strip, slides }: SlideElements,
  height: number,
  t: (key: string) => string,
): void {
  root.style.height = `${height}px`;
  root.style.position = "relative";
  root.style.overflow = "hidden";
  // The screen keeps vertical scrolling; horizontal travel reaches the pointer handlers.
  root.style.touchAction = "pan-y";
  strip.style.position = "relative";
  strip.style.height = "100%";
  strip.style.transitionProperty = "transform";
  for (const position of POSITIONS) {
    const slide = slides[position];
    slide.style.position = "absolute";
    slide.style.inset = "0";
    slide.style.transitionProperty = "transform";
    slide.style.willChange = "transform";
    slide.style.backgroundSize = "cover";
    slide.style.backgroundPosition = "center";
    slide.style.zIndex = String(BASE_STACKING);
    markSlide(slide, position, 0);
  }
  for (const [selector, key] of arrowLabels) {
    const button = root.querySelector<HTMLElement>(`.${selector}`);
    if (!button) continue;
    button.setAttribute("aria-label", t(key));
    if (button.tagName === "BUTTON") button.setAttribute("type", "button");
    button.style.zIndex = String(BASE_STACKING + 10);
  }
}
