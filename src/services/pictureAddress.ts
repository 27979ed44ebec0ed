import { imgRoot } from "../platform/buildSettings";

/** The image server's folders, one per picture size. */
export const PictureSize = {
  /** Carousel slides, full width. */
  full: "smartphone-full",
  /** Lists, search results, week strip and shopping list days. */
  thumb: "smartphone-category-thumb",
} as const;
export type PictureSize = (typeof PictureSize)[keyof typeof PictureSize];

/** The attribute that carries a picture's remote address in markup. */
export const pictureAddressAttribute = "data-original";

/** Every view shows this file for a recipe without a picture. */
export const defaultPictureName = "default.jpg";

/** The app's own drawn picture for one that is neither on the device nor reachable. */
export const missingPictureAddress = "img/picture-missing.svg";

/**
 * The thumbnail of the same recipe as a full-size picture's address, or null when the address is
 * not a full-size one: a carousel slide that cannot have its own picture shows the thumbnail kept
 * on the device before the drawn placeholder.
 */
export function thumbnailAddressOf(address: string): string | null {
  const folder = `/${PictureSize.full}/`;
  const at = address.lastIndexOf(folder);
  if (at < 0) return null;
  return `${address.slice(0, at)}/${PictureSize.thumb}/${address.slice(at + folder.length)}`;
}

/** The language's picture folder: the template field `imagesBaseUrl`. */
export function imagesBaseUrl(lang: string, root: string = imgRoot): string {
  return `${root}/${lang}`;
}

/**
 * A picture's file name as one path segment of its address: the catalogue's names are not
 * trusted, and a "/", "?" or "#" in one must not reach another address of the server. A name
 * that an address reads as "this folder" or "the folder above" shows the default picture.
 */
function pictureFileSegment(fileName: string): string {
  if (fileName === "." || fileName === "..") return defaultPictureName;
  return encodeURIComponent(fileName);
}

/**
 * The address of a recipe picture in `folder` (`imagesBaseUrl`). Every view and the offline copy
 * build their addresses here and only here, from the file name as the catalogue gives it, so a
 * name with a space, a Nordic letter or "&" is encoded exactly once.
 */
export function pictureAddress(folder: string, size: PictureSize, fileName: string): string {
  return `${folder}/${size}/${pictureFileSegment(fileName)}`;
}

/** A recipe's thumbnail address; a recipe without a picture shows the default one. */
export function thumbnailAddress(folder: string, fileName: string | null | undefined): string {
  return pictureAddress(folder, PictureSize.thumb, fileName ? fileName : defaultPictureName);
}

/**
 * Whether an element's address is one to cache: a web address with no "{", which marks a template
 * placeholder that was never filled. https counts like http, or no picture of an image server on
 * https would ever be kept for offline use.
 */
export function isCacheableAddress(address: string | null | undefined): address is string {
  if (!address || address.includes("{")) return false;
  return address.includes("http://") || address.includes("https://");
}

/** Whether a web address is a recipe picture's, in one of the image server's picture folders. */
export function isPictureAddress(address: string): boolean {
  if (!isCacheableAddress(address)) return false;
  const path = address.split(/[?#]/, 1)[0] ?? "";
  return Object.values(PictureSize).some((folder) => path.includes(`/${folder}/`));
}
