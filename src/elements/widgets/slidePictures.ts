/**
 * The carousel slides' pictures: each slide points at its item's full-size picture, which the
 * picture cache sets on the slide's style object with the address quoted, so a file name cannot
 * inject CSS. A picture may be held back while the carousel is not on show, and handed on later.
 */
import type { ImageCache } from "../../services/imageCache";
import { PictureSize, pictureAddress } from "../../services/pictureAddress";
import type { CarouselItem } from "./carouselLayout";

/** The picture cache: shows each element's `data-original` picture from the device. */
export type PictureCache = Pick<ImageCache, "handle" | "release">;

export class SlidePictures {
  /** Slides given a picture that is not handed to the cache yet, with that picture's address. */
  private readonly unhanded = new Map<HTMLElement, string>();

  constructor(
    private readonly pictures: PictureCache,
    /** imgRoot + "/" + language code. */
    private readonly imagesBaseUrl: string,
  ) {}

  /**
   * Points `slide` at `item`; true when its picture is yet to be handed to the cache, which
   * happens at once unless `handNow` is false.
   */
  show(slide: HTMLElement, item: CarouselItem, handNow = true): boolean {
    slide.dataset.recipeId = String(item.id);
    const url = pictureAddress(this.imagesBaseUrl, PictureSize.full, item.image);
    if (slide.dataset.original === url) return false;
    // The old picture stays until the new one is ready: a jump shows no empty frame.
    this.pictures.release([slide]);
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
    void this.pictures.handle([slide]);
    return false;
  }

  /** Whether `slide` still waits for its picture to be handed on. */
  waits(slide: HTMLElement): boolean {
    return this.unhanded.has(slide);
  }

  /** Hands on the slides still waiting for the picture they were given, each once. */
  handLater(slides: readonly HTMLElement[]): void {
    const due = slides.filter((slide) => {
      const waiting = this.unhanded.get(slide);
      return waiting !== undefined && waiting === slide.dataset.original && slide.isConnected;
    });
    for (const slide of due) this.unhanded.delete(slide);
    if (due.length > 0) void this.pictures.handle(due);
  }

  /** Lets go of the slides' pictures; the slides are about to be replaced. */
  release(slides: readonly HTMLElement[]): void {
    this.unhanded.clear();
    this.pictures.release(slides);
  }
}
