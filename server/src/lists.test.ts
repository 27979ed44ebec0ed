import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CatalogueListName, catalogueListNames } from "../../src/shared/catalogueLists";
import type { Db } from "./db";
import { CatalogueLists, databaseListSource, type ListSource, listQuery } from "./lists";
import { type SeededServer, startSeededServer } from "./seededServer";

let server: SeededServer;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  server = await startSeededServer({});
  ({ db, app } = server);
});

afterAll(async () => {
  await server.close();
});

const danishIds = () =>
  db.prepare("SELECT id FROM recipes WHERE lang = 'dk' ORDER BY id").pluck().all() as number[];

/** The database's lists, with every build and compression counted. */
function countedSource(): { source: ListSource; builds: () => number; compressions: () => number } {
  const real = databaseListSource(db);
  let builds = 0;
  let compressions = 0;
  return {
    source: {
      rowsJson: (list, lang, ids) => {
        builds++;
        return real.rowsJson(list, lang, ids);
      },
      encode: (json, coding) => {
        compressions++;
        return real.encode(json, coding);
      },
      prebuilt: (list, lang) => real.prebuilt(list, lang),
    },
    builds: () => builds,
    compressions: () => compressions,
  };
}

describe("filtered lists", () => {
  let [a, b, c] = [0, 0, 0];
  beforeAll(() => {
    [a = 0, b = 0, c = 0] = danishIds();
  });

  it.each<[string, (ids: [number, number, number]) => number[][], number]>([
    [
      "the same ids twice are built once",
      ([a, b, c]) => [
        [a, b, c],
        [a, b, c],
      ],
      1,
    ],
    [
      "the same ids in another order are built once",
      ([a, b, c]) => [
        [a, b, c],
        [c, a, b],
      ],
      1,
    ],
    [
      "the same ids repeated are built once",
      ([a, b]) => [
        [a, b],
        [b, a, b, a, a],
      ],
      1,
    ],
    [
      "other ids are built apart",
      ([a, b, c]) => [
        [a, b],
        [a, c],
      ],
      2,
    ],
  ])("%s", (_case, requestsOf, builds) => {
    const counted = countedSource();
    const lists = new CatalogueLists(db, { source: counted.source });
    const requests = requestsOf([a, b, c]);
    const bodies = requests.map((ids) => lists.body("ingredients", "dk", ids));
    expect(counted.builds()).toBe(builds);
    if (builds === 1) expect(bodies[1]).toBe(bodies[0]);
  });

  it.each<[string, { filteredEntries?: number; filteredBytes?: number }, number[]]>([
    // [a], [b], [a] again, [c] drops [b], [a] again, [b] anew
    ["two entries", { filteredEntries: 2 }, [1, 2, 2, 3, 3, 4]],
    ["fewer bytes than one list", { filteredBytes: 16 }, [1, 2, 3, 4, 5, 6]],
  ])("keeps them within %s, dropping the longest unused first", (_case, bounds, builds) => {
    const counted = countedSource();
    const lists = new CatalogueLists(db, { source: counted.source, ...bounds });
    const seen = [[a], [b], [a], [c], [a], [b]].map((ids) => {
      lists.body("ingredients", "dk", ids);
      return counted.builds();
    });
    expect(seen).toEqual(builds);
  });

  it("are built anew once the catalogue changed", () => {
    const counted = countedSource();
    const lists = new CatalogueLists(db, { source: counted.source });
    lists.body("ingredients", "dk", [a]);
    lists.invalidate();
    lists.body("ingredients", "dk", [a]);
    expect(counted.builds()).toBe(2);
  });

  it("are compressed only for a client that takes a coding, and then once", async () => {
    const counted = countedSource();
    const lists = new CatalogueLists(db, { source: counted.source });
    const body = lists.body("ingredients", "dk", [a, b]);
    expect(counted.compressions()).toBe(0);
    const [first, second] = await Promise.all([body.inCoding("gzip"), body.inCoding("gzip")]);
    expect(gunzipSync(first).equals(body.json)).toBe(true);
    expect(second).toBe(first);
    expect(brotliDecompressSync(await body.inCoding("br")).equals(body.json)).toBe(true);
    expect(counted.compressions()).toBe(2);
  });

  it.each<[CatalogueListName, string]>([
    ["ingredients", "/api/recipe/ingredient/list"],
    ["categoryLinks", "/api/recipe/categoryLink/list"],
  ])(
    "%s: answer the full list's rows of the asked recipes, one ETag per set",
    async (_list, path) => {
      const ids = danishIds();
      const asked = [ids[5], ids[2], ids[5], ids[300]] as number[];
      const full = (await app.inject(`${path}?ids=&lang=dk`)).json() as number[][];
      const recipeOf = (row: number[]) => (path.includes("ingredient") ? row[1] : row[0]);
      const expected = full.filter((row) => asked.includes(recipeOf(row) ?? 0));

      const answers = await Promise.all(
        [asked, [...new Set(asked)].sort((x, y) => x - y), asked.toReversed()].map((order) =>
          app.inject({
            url: `${path}?ids=${order.join(",")}&lang=dk`,
            headers: { "accept-encoding": "gzip" },
          }),
        ),
      );
      for (const answer of answers) {
        expect(JSON.parse(gunzipSync(answer.rawPayload).toString())).toEqual(expected);
        expect(answer.headers.etag).toBe(answers[0]?.headers.etag);
      }
      const plain = await app.inject(`${path}?ids=${asked.join(",")}&lang=dk`);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.json()).toEqual(expected);
      expect(plain.headers.etag).toBe(answers[0]?.headers.etag);
      const other = await app.inject(`${path}?ids=${ids[7]}&lang=dk`);
      expect(other.headers.etag).not.toBe(plain.headers.etag);
    },
  );
});

describe("full lists", () => {
  it.each(catalogueListNames)(
    "%s: are served as the seed built them, in every coding, with no build nor compression here",
    async (list) => {
      const counted = countedSource();
      const lists = new CatalogueLists(db, { source: counted.source });
      const body = lists.body(list, "se", null);
      const rows = db.prepare(listQuery(list)).raw(true).all("se");
      expect(JSON.parse(body.json.toString())).toEqual(rows);
      expect(gunzipSync(await body.inCoding("gzip")).equals(body.json)).toBe(true);
      expect(brotliDecompressSync(await body.inCoding("br")).equals(body.json)).toBe(true);
      expect(counted.builds()).toBe(0);
      expect(counted.compressions()).toBe(0);
    },
  );
});
