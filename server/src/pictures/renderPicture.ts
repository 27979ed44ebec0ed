/*
 * Renders a dish's SVG to JPEG, either whole or cropped to the thumbnail box.
 */
import sharp from "sharp";
import { type DishPicture, dishSvg, fullSize, thumbBox } from "./dishSvg";

export type PictureSize = "full" | "thumb";
export const thumbWidth = 200;

/** JPEG bytes of a recipe picture in one of the two sizes. */
export async function renderPicture(picture: DishPicture, size: PictureSize): Promise<Buffer> {
  let svg = dishSvg(picture);
  let width: number = fullSize.width;
  let height: number = fullSize.height;
  if (size === "thumb") {
    const { x, y, size: side } = thumbBox;
    // Replacing the root tag crops without redrawing: the new viewBox selects the thumbBox square
    // and scales it to 200 by 200. The pattern matches only when the SVG text begins with that
    // tag.
    svg = svg.replace(
      /^<svg [^>]*>/,
      `<svg xmlns="http://www.w3.org/2000/svg" width="${thumbWidth}" height="${thumbWidth}" viewBox="${x} ${y} ${side} ${side}">`,
    );
    width = thumbWidth;
    height = thumbWidth;
  }
  return sharp(Buffer.from(svg))
    .resize(width, height)
    .jpeg({ quality: size === "thumb" ? 80 : 82, mozjpeg: true, chromaSubsampling: "4:2:0" })
    .toBuffer();
}
