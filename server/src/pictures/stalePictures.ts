import { rmSync } from "node:fs";
import type { EditionCode } from "../../../src/shared/editions";
import type { Db } from "../db";
import { pictureFile, pictureKey, pictureSizes, type RecipeRef } from "./pictureStore";

/** Each recipe of a language with what its picture is drawn from: its name and ingredient titles. */
export type DrawingInputs = ReadonlyMap<
  number,
  { readonly ref: RecipeRef; readonly drawn: string }
>;

export function drawingInputsOf(db: Db, lang: EditionCode): DrawingInputs {
  const titles = new Map<number, string[]>();
  const lines = db
    .prepare("SELECT recipeid, title FROM ingredients WHERE lang = ? ORDER BY recipeid, id")
    .all(lang) as { recipeid: number; title: string }[];
  for (const { recipeid, title } of lines) {
    const list = titles.get(recipeid);
    if (list) list.push(title);
    else titles.set(recipeid, [title]);
  }
  const recipes = db
    .prepare("SELECT id, name FROM recipes WHERE lang = ?")
    .all(lang) as RecipeRef[];
  return new Map(
    recipes.map((ref) => [
      ref.id,
      { ref, drawn: JSON.stringify([ref.name, titles.get(ref.id) ?? []]) },
    ]),
  );
}

/** The recipes whose drawn pictures no longer show them: changed, or no longer there. */
export function stalePictures(before: DrawingInputs, after: DrawingInputs): RecipeRef[] {
  return [...before.values()]
    .filter(({ ref, drawn }) => after.get(ref.id)?.drawn !== drawn)
    .map(({ ref }) => ref);
}

/** Deletes the drawn pictures of these recipes, in both sizes, so that they are drawn anew. */
export function forgetPictures(cacheDir: string, lang: EditionCode, recipes: readonly RecipeRef[]) {
  for (const recipe of recipes) {
    for (const size of pictureSizes) {
      rmSync(pictureFile(cacheDir, pictureKey(lang, size, recipe)), { force: true });
    }
  }
}
