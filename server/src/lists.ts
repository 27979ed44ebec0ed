import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { Db } from "./db";
import type { Language } from "./languages";
import type { ListName } from "./rows";

/** One list as it goes over the wire: the JSON text, its gzip and its entity tag. */
export interface ListBody {
  readonly json: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const filteredBy = "AND recipeid IN (SELECT value FROM json_each(?))";

/** Column orders are the app's table orders; the app binds positions, not names. */
const statements: Readonly<Record<ListName, { sql: string; byRecipe: boolean }>> = {
  recipes: {
    sql: "SELECT id, name, intro, fulltext, image, preparationtimetotal, preparationtime, energy, protein, carbohydrate, fat, fibre, persons, weight FROM recipes WHERE lang = ? ORDER BY id",
    byRecipe: false,
  },
  categories: {
    sql: "SELECT id, name FROM categories WHERE lang = ? ORDER BY id",
    byRecipe: false,
  },
  units: { sql: "SELECT id, name, abrname FROM units WHERE lang = ? ORDER BY id", byRecipe: false },
  categoryLinks: {
    sql: `SELECT recipeid, categoryid FROM category_links WHERE lang = ? {filter} ORDER BY recipeid, categoryid`,
    byRecipe: true,
  },
  ingredients: {
    sql: `SELECT id, recipeid, amount, unitid, title FROM ingredients WHERE lang = ? {filter} ORDER BY recipeid, id`,
    byRecipe: true,
  },
};

/**
 * Builds list bodies from the database and keeps the full lists ready, compressed once. The cache
 * is dropped when the database changes, also when another process (an import) wrote to it.
 */
export class CatalogueLists {
  private readonly cache = new Map<string, ListBody>();
  private seenVersion = -1;

  constructor(private readonly db: Db) {}

  body(list: ListName, lang: Language, recipeIds: readonly number[] | null): ListBody {
    const filtered = recipeIds !== null && statements[list].byRecipe;
    if (filtered) return this.build(list, lang, recipeIds);
    this.dropWhenChanged();
    const key = `${list}:${lang}`;
    let body = this.cache.get(key);
    if (!body) {
      body = this.build(list, lang, null);
      this.cache.set(key, body);
    }
    return body;
  }

  /** For writers on this same connection, whose commits do not move `data_version`. */
  invalidate(): void {
    this.cache.clear();
  }

  private dropWhenChanged(): void {
    const version = this.db.pragma("data_version", { simple: true }) as number;
    if (version !== this.seenVersion) {
      this.cache.clear();
      this.seenVersion = version;
    }
  }

  private build(list: ListName, lang: Language, recipeIds: readonly number[] | null): ListBody {
    const { sql, byRecipe } = statements[list];
    const text = sql.replace("{filter}", byRecipe && recipeIds !== null ? filteredBy : "");
    const params: (string | number)[] = [lang];
    if (byRecipe && recipeIds !== null) params.push(JSON.stringify(recipeIds));
    const rows = this.db
      .prepare(text)
      .raw(true)
      .all(...params);
    const json = Buffer.from(JSON.stringify(rows));
    const etag = `"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;
    return { json, gzip: gzipSync(json, { level: 6 }), etag };
  }
}
