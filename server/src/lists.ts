import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import {
  type CatalogueListName,
  catalogueLists,
  columnNamesOf,
  takesRecipeIds,
} from "../../src/shared/catalogueLists";
import type { EditionCode } from "../../src/shared/editions";
import type { Db } from "./db";

/** One list as it goes over the wire: the JSON text, its gzip and its entity tag. */
export interface ListBody {
  readonly json: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const filteredBy = "AND recipeid IN (SELECT value FROM json_each(?))";

/** The order each list goes out in; the edition's rows only. */
const orderOf: Readonly<Record<CatalogueListName, string>> = {
  recipes: "id",
  categories: "id",
  categoryLinks: "recipeid, categoryid",
  ingredients: "recipeid, id",
  units: "id",
};

/** The columns in the app's table order: the app binds positions, not names. */
function selectSql(list: CatalogueListName, filtered: boolean): string {
  const columns = columnNamesOf(list).join(", ");
  const filter = filtered ? ` ${filteredBy}` : "";
  return `SELECT ${columns} FROM ${catalogueLists[list].table} WHERE lang = ?${filter} ORDER BY ${orderOf[list]}`;
}

/**
 * Builds list bodies from the database and keeps the full lists ready, compressed once. The cache
 * is dropped when the database changes, also when another process (an import) wrote to it.
 */
export class CatalogueLists {
  private readonly cache = new Map<string, ListBody>();
  private seenVersion = -1;

  constructor(private readonly db: Db) {}

  body(list: CatalogueListName, lang: EditionCode, recipeIds: readonly number[] | null): ListBody {
    const filtered = recipeIds !== null && takesRecipeIds(list);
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

  private build(
    list: CatalogueListName,
    lang: EditionCode,
    recipeIds: readonly number[] | null,
  ): ListBody {
    const filtered = recipeIds !== null && takesRecipeIds(list);
    const params: (string | number)[] = [lang];
    if (filtered) params.push(JSON.stringify(recipeIds));
    const rows = this.db
      .prepare(selectSql(list, filtered))
      .raw(true)
      .all(...params);
    const json = Buffer.from(JSON.stringify(rows));
    const etag = `"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;
    return { json, gzip: gzipSync(json, { level: 6 }), etag };
  }
}
