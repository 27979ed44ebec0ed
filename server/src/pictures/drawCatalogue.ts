import { availableParallelism } from "node:os";
import type { EditionCode } from "../../../src/shared/editions";
import type { Db } from "../db";
import { defaultPictureName, PictureStore, pictureSizes } from "./pictureStore";

export interface DrawProgress {
  readonly lang: EditionCode;
  readonly done: number;
  readonly total: number;
}

/**
 * Draws every picture of these editions' catalogues that is not on disk yet, in both sizes, with
 * every core: done by the import, so that the server's first visitors find them drawn and no
 * request waits for a drawing. Returns how many pictures there are.
 */
export async function drawCataloguePictures(
  db: Db,
  cacheDir: string,
  langs: readonly EditionCode[],
  progress: (state: DrawProgress) => void = () => undefined,
): Promise<number> {
  const store = new PictureStore(db, cacheDir, { rendersAtOnce: availableParallelism() });
  let all = 0;
  for (const lang of langs) {
    const names = [
      defaultPictureName,
      ...(db
        .prepare("SELECT DISTINCT image FROM recipes WHERE lang = ? AND image <> '' ORDER BY image")
        .pluck()
        .all(lang) as string[]),
    ];
    const total = names.length * pictureSizes.length;
    let done = 0;
    await Promise.all(
      names.flatMap((name) =>
        pictureSizes.map(async (size) => {
          await store.get(lang, size, name);
          done += 1;
          progress({ lang, done, total });
        }),
      ),
    );
    all += total;
  }
  return all;
}
