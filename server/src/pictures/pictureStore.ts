import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import pLimit, { type LimitFunction } from "p-limit";
import type { EditionCode } from "../../../src/shared/editions";
import type { Db } from "../db";
import { entityTagOf } from "../entityTags";
import { oncePerMinute } from "../storageFull";
import { pictureOfRecipe } from "./recipePicture";
import { type PictureSize, renderPicture } from "./renderPicture";

/** Bump when the drawing changes, so cached files are drawn again. */
const drawingVersion = "4";

/** The file the recipe page asks for when a recipe has no picture of its own. */
export const defaultPictureName = "default.jpg";

export interface Picture {
  readonly bytes: Buffer;
  readonly etag: string;
}

/** What a drawn picture is filed under: its recipe's id and name. */
export interface RecipeRef {
  readonly id: number;
  readonly name: string;
}

export const pictureSizes: readonly PictureSize[] = ["full", "thumb"];

/** The name a drawn picture is kept under, made from database values only. */
export function pictureKey(lang: EditionCode, size: PictureSize, recipe: RecipeRef): string {
  return createHash("sha256")
    .update(`${drawingVersion}|${lang}|${size}|${recipe.id}|${recipe.name}`)
    .digest("hex")
    .slice(0, 40);
}

export function pictureFile(cacheDir: string, key: string): string {
  return join(cacheDir, `${key}.jpg`);
}

/**
 * Drawings share Node's few worker threads with every file read: a cold cache's renders, all at
 * once, would queue the reads of pictures already drawn behind them. Two at a time leave the
 * other threads to the reads.
 */
export const servingRendersAtOnce = 2;

export interface PictureStoreOptions {
  /** How many pictures are drawn at the same time at most. */
  readonly rendersAtOnce?: number;
  /** The drawing itself; tests count it. */
  readonly render?: typeof renderPicture;
}

/**
 * Recipe pictures, drawn on first request and kept on disk. A requested name is only ever looked
 * up in the database; the cache file is named by a hash, so no request text reaches a path.
 */
export class PictureStore {
  private readonly inFlight = new Map<string, Promise<Picture>>();
  private readonly logUnkept = oncePerMinute((line) => console.error(line));
  private readonly renderLimit: LimitFunction;
  private readonly render: typeof renderPicture;

  constructor(
    private readonly db: Db,
    private readonly cacheDir: string,
    options: PictureStoreOptions = {},
  ) {
    mkdirSync(cacheDir, { recursive: true });
    this.render = options.render ?? renderPicture;
    this.renderLimit = pLimit(options.rendersAtOnce ?? servingRendersAtOnce);
  }

  /** The picture, or null when no recipe of the language has this file name. */
  async get(lang: EditionCode, size: PictureSize, fileName: string): Promise<Picture | null> {
    const recipe = this.recipeFor(lang, fileName);
    if (!recipe) return null;
    const key = pictureKey(lang, size, recipe);
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, lang, size, recipe).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private recipeFor(lang: EditionCode, fileName: string): RecipeRef | null {
    if (fileName === defaultPictureName) return { id: 0, name: "" };
    const row = this.db
      .prepare("SELECT id, name FROM recipes WHERE lang = ? AND image = ? AND image <> '' LIMIT 1")
      .get(lang, fileName) as RecipeRef | undefined;
    return row ?? null;
  }

  private async load(key: string, lang: EditionCode, size: PictureSize, recipe: RecipeRef) {
    const file = pictureFile(this.cacheDir, key);
    // The tag names the bytes, not the file's name: a picture redrawn under the same name (its
    // ingredients changed) must not be kept by a cache that revalidates.
    try {
      const bytes = await readFile(file);
      return { bytes, etag: entityTagOf(bytes) };
    } catch {
      const picture = this.pictureOf(lang, recipe);
      const bytes = await this.renderLimit(() => this.render(picture, size));
      const partial = `${file}.${process.pid}.part`;
      try {
        await writeFile(partial, bytes);
        await rename(partial, file);
      } catch (error) {
        // A full disk keeps the picture from being kept, not from being answered.
        await rm(partial, { force: true }).catch(() => undefined);
        this.logUnkept(`A drawn picture could not be kept: ${(error as Error).message}`);
      }
      return { bytes, etag: entityTagOf(bytes) };
    }
  }

  private pictureOf(lang: EditionCode, recipe: RecipeRef) {
    const titles = (
      this.db
        .prepare("SELECT title FROM ingredients WHERE lang = ? AND recipeid = ? ORDER BY id")
        .all(lang, recipe.id) as { title: string }[]
    ).map((row) => row.title);
    const coconut = titles.some((title) => /kokos|coconut|kookos/i.test(title));
    return pictureOfRecipe(lang, recipe.id, recipe.name, titles, coconut);
  }
}
