import {
  type CatalogueListName,
  catalogueLists,
  columnNamesOf,
  takesRecipeIds,
} from "../../src/shared/catalogueLists";
import type { EditionCode } from "../../src/shared/editions";
import { type ListCoding, listCodings } from "./acceptEncoding";
import type { Db } from "./db";
import { entityTagOf } from "./entityTags";
import { LeastRecentlyUsed } from "./leastRecentlyUsed";
import { encodeList } from "./listEncoding";

/** Where list bodies come from: the rows as JSON text, their codings, and prebuilt bodies. */
export interface ListSource {
  /** The rows of the edition, only those of `recipeIds` when given. */
  rowsJson(list: CatalogueListName, lang: EditionCode, recipeIds: readonly number[] | null): Buffer;
  encode(json: Buffer, coding: ListCoding): Promise<Buffer>;
  /** A full list's bodies as the seed or the import built them, or null when there are none. */
  prebuilt(list: CatalogueListName, lang: EditionCode): PrebuiltBody | null;
}

/** A full list as the seed or the import builds it: its JSON and each coding of it. */
export interface PrebuiltBody {
  readonly json: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/** One list as it goes over the wire: the JSON text, its codings and its entity tag. */
export class ListBody {
  readonly etag: string;
  private readonly encoded = new Map<ListCoding, Promise<Buffer>>();

  constructor(
    readonly json: Buffer,
    private readonly encode: (json: Buffer, coding: ListCoding) => Promise<Buffer>,
    prebuilt?: Partial<Record<ListCoding, Buffer>>,
  ) {
    this.etag = entityTagOf(json);
    for (const coding of listCodings) {
      const ready = prebuilt?.[coding];
      if (ready) this.encoded.set(coding, Promise.resolve(ready));
    }
  }

  /** Encoded on the first client that takes the coding, off the server's thread, then kept. */
  inCoding(coding: ListCoding): Promise<Buffer> {
    let pending = this.encoded.get(coding);
    if (!pending) {
      pending = this.encode(this.json, coding);
      this.encoded.set(coding, pending);
    }
    return pending;
  }
}

/** The order each list goes out in; the edition's rows only. */
export const orderOf: Readonly<Record<CatalogueListName, string>> = {
  recipes: "id",
  categories: "id",
  categoryLinks: "recipeid, categoryid",
  ingredients: "recipeid, id",
  units: "id",
};

/** The columns in the app's table order: the app binds positions, not names. */
export function listQuery(list: CatalogueListName): string {
  const columns = columnNamesOf(list).join(", ");
  return `SELECT ${columns} FROM ${catalogueLists[list].table} WHERE lang = ? ORDER BY ${orderOf[list]}`;
}

/** Each recipe's rows of a list as JSON text without the brackets, in the full list's order. */
type RowsByRecipe = ReadonlyMap<number, string>;

function rowsByRecipe(list: CatalogueListName, fullJson: Buffer): RowsByRecipe {
  const at = columnNamesOf(list).indexOf("recipeid");
  const grouped = new Map<number, string[]>();
  for (const row of JSON.parse(fullJson.toString()) as unknown[][]) {
    const recipeId = row[at] as number;
    const texts = grouped.get(recipeId) ?? [];
    texts.push(JSON.stringify(row));
    grouped.set(recipeId, texts);
  }
  return new Map([...grouped].map(([recipeId, texts]) => [recipeId, texts.join(",")]));
}

export function databaseListSource(db: Db): ListSource {
  const prebuilt = (list: CatalogueListName, lang: EditionCode): PrebuiltBody | null =>
    (db
      .prepare("SELECT json, br, gzip FROM list_bodies WHERE lang = ? AND list = ?")
      .get(lang, list) as PrebuiltBody | undefined) ?? null;
  const fullJson = (list: CatalogueListName, lang: EditionCode): Buffer =>
    prebuilt(list, lang)?.json ??
    Buffer.from(JSON.stringify(db.prepare(listQuery(list)).raw(true).all(lang)));
  // A narrowed list is cut from the full one, recipe by recipe: no query and no rows turned into
  // JSON on the request, once per catalogue version and list.
  const byRecipe = new Map<string, RowsByRecipe>();
  let seenVersion = -1;
  return {
    rowsJson(list, lang, recipeIds) {
      if (recipeIds === null) return fullJson(list, lang);
      const version = db.pragma("data_version", { simple: true }) as number;
      if (version !== seenVersion) {
        byRecipe.clear();
        seenVersion = version;
      }
      const key = `${list}:${lang}`;
      let rows = byRecipe.get(key);
      if (!rows) {
        rows = rowsByRecipe(list, fullJson(list, lang));
        byRecipe.set(key, rows);
      }
      const found = recipeIds.flatMap((id) => rows?.get(id) ?? []);
      return Buffer.from(`[${found.join(",")}]`);
    },
    encode: encodeList,
    prebuilt,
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
 * Serves list bodies and keeps them, each encoded at most once: every full list, as the seed or
 * the import built it (its codings too), and the narrowed lists most recently asked for, built
 * here (a short indexed read) and encoded on zlib's threads. The cache is dropped when the database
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
      // JSON and its codings (at most about as large), and the key: thousands of ids are bytes too.
      (body, key) => body.json.length * 2 + key.length,
    );
  }

  body(list: CatalogueListName, lang: EditionCode, recipeIds: readonly number[] | null): ListBody {
    this.dropWhenChanged();
    const ids = recipeIds !== null && takesRecipeIds(list) ? normalised(recipeIds) : null;
    const key = ids === null ? `${list}:${lang}` : `${list}:${lang}:${ids.join(",")}`;
    const cached = ids === null ? this.full.get(key) : this.filtered.get(key);
    if (cached) return cached;
    const prebuilt = ids === null ? this.source.prebuilt(list, lang) : null;
    const body = prebuilt
      ? new ListBody(prebuilt.json, this.source.encode, prebuilt)
      : new ListBody(this.source.rowsJson(list, lang, ids), this.source.encode);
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
