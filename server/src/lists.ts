import { gzipSync } from "node:zlib";
import {
  type CatalogueListName,
  catalogueLists,
  columnNamesOf,
  takesRecipeIds,
} from "../../src/shared/catalogueLists";
import type { EditionCode } from "../../src/shared/editions";
import type { Db } from "./db";
import { entityTagOf } from "./entityTags";
import { LeastRecentlyUsed } from "./leastRecentlyUsed";

/** Where list bodies come from: the rows as JSON text, and their compression. */
export interface ListSource {
  /** The rows of the edition, only those of `recipeIds` when given. */
  rowsJson(list: CatalogueListName, lang: EditionCode, recipeIds: readonly number[] | null): Buffer;
  compress(json: Buffer): Buffer;
}

/** One list as it goes over the wire: the JSON text, its gzip and its entity tag. */
export class ListBody {
  readonly etag: string;
  private compressed: Buffer | null = null;

  constructor(
    readonly json: Buffer,
    private readonly compress: (json: Buffer) => Buffer,
  ) {
    this.etag = entityTagOf(json);
  }

  /** Compressed on the first client that takes gzip, then kept. */
  get gzip(): Buffer {
    this.compressed ??= this.compress(this.json);
    return this.compressed;
  }
}

const filteredBy = "AND recipeid IN (SELECT value FROM json_each(?))";

/** The order each list goes out in; the edition's rows only. */
export const orderOf: Readonly<Record<CatalogueListName, string>> = {
  recipes: "id",
  categories: "id",
  categoryLinks: "recipeid, categoryid",
  ingredients: "recipeid, id",
  units: "id",
};

/** The columns in the app's table order: the app binds positions, not names. */
export function listQuery(list: CatalogueListName, filtered: boolean): string {
  const columns = columnNamesOf(list).join(", ");
  const filter = filtered ? ` ${filteredBy}` : "";
  return `SELECT ${columns} FROM ${catalogueLists[list].table} WHERE lang = ?${filter} ORDER BY ${orderOf[list]}`;
}

export function databaseListSource(db: Db): ListSource {
  return {
    rowsJson(list, lang, recipeIds) {
      const rows =
        recipeIds === null
          ? db.prepare(listQuery(list, false)).raw(true).all(lang)
          : db.prepare(listQuery(list, true)).raw(true).all(lang, JSON.stringify(recipeIds));
      return Buffer.from(JSON.stringify(rows));
    },
    compress: (json) => gzipSync(json, { level: 6 }),
  };
}

export interface ListCacheOptions {
  readonly source?: ListSource;
  /** How many narrowed lists are kept at most. */
  readonly filteredEntries?: number;
  /** How many bytes of narrowed lists, JSON, gzip and keys, are kept at most. */
  readonly filteredBytes?: number;
}

/** A narrowed list's rows depend on the set of ids alone, not their order or repeats. */
function normalised(recipeIds: readonly number[]): number[] {
  return [...new Set(recipeIds)].sort((a, b) => a - b);
}

/**
 * Builds list bodies from the database and keeps them, each compressed at most once: every full
 * list, and the narrowed lists most recently asked for. The cache is dropped when the database
 * changes, also when another process (an import) wrote to it.
 */
export class CatalogueLists {
  private readonly full = new Map<string, ListBody>();
  private readonly filtered: LeastRecentlyUsed<ListBody>;
  private readonly source: ListSource;
  private seenVersion = -1;

  constructor(
    private readonly db: Db,
    options: ListCacheOptions = {},
  ) {
    this.source = options.source ?? databaseListSource(db);
    this.filtered = new LeastRecentlyUsed<ListBody>(
      options.filteredEntries ?? 256,
      options.filteredBytes ?? 64 * 1024 * 1024,
      // JSON and its gzip (at most about as large), and the key: thousands of ids are bytes too.
      (body, key) => body.json.length * 2 + key.length,
    );
  }

  body(list: CatalogueListName, lang: EditionCode, recipeIds: readonly number[] | null): ListBody {
    this.dropWhenChanged();
    const ids = recipeIds !== null && takesRecipeIds(list) ? normalised(recipeIds) : null;
    const key = ids === null ? `${list}:${lang}` : `${list}:${lang}:${ids.join(",")}`;
    const cached = ids === null ? this.full.get(key) : this.filtered.get(key);
    if (cached) return cached;
    const body = new ListBody(this.source.rowsJson(list, lang, ids), this.source.compress);
    if (ids === null) this.full.set(key, body);
    else this.filtered.set(key, body);
    return body;
  }

  /** For writers on this same connection, whose commits do not move `data_version`. */
  invalidate(): void {
    this.full.clear();
    this.filtered.clear();
  }

  private dropWhenChanged(): void {
    const version = this.db.pragma("data_version", { simple: true }) as number;
    if (version !== this.seenVersion) {
      this.invalidate();
      this.seenVersion = version;
    }
  }
}
