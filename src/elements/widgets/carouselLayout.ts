/**
 * The carousel's arithmetic: which items the three slides show around the centre, the slides'
 * height, and the transforms that put a slide in its place.
 */
import type { slidePositions } from "../../shared/markup";

/** Any record with a recipe id and a picture file name. */
export interface CarouselItem {
  readonly id: number;
  readonly image: string;
  readonly name?: string;
}

export type SlidePosition = (typeof slidePositions)[number];

export const POSITIONS: readonly SlidePosition[] = ["left", "center", "right"];

export const SLIDE_OFFSET: Readonly<Record<SlidePosition, string>> = {
  left: "translate3d(-100%, 0, 0)",
  center: "translate3d(0, 0, 0)",
  right: "translate3d(100%, 0, 0)",
};

/** Full-size picture height over width. */
const PICTURE_ASPECT = 1010 / 640;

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

export type Direction = "left" | "right";
