import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueLists } from "../../src/shared/catalogueLists";
import { editionByCode, editionCodes, type ThemedCategoryIds } from "../../src/shared/editions";
import { type SeededServer, startSeededServer } from "./seededServer";

const localeDir = resolve(import.meta.dirname, "../../src/locales");
const themes = ["energy", "weightloss", "training"] as const satisfies (keyof ThemedCategoryIds)[];

/** The menu opens a themed list by the id its locale file's category map gives. */
function localeCategoryMap(code: string): unknown {
  const resource = JSON.parse(readFileSync(join(localeDir, `${code}.json`), "utf8")) as {
    categoryMap?: unknown;
  };
  return resource.categoryMap;
}

let server: SeededServer;
let app: FastifyInstance;

beforeAll(async () => {
  server = await startSeededServer({});
  ({ app } = server);
});

afterAll(async () => {
  await server.close();
});

async function listRows(path: string, query: string): Promise<number[][]> {
  const answer = await app.inject({ method: "GET", url: `/api${path}?${query}` });
  expect(answer.statusCode).toBe(200);
  return answer.json() as number[][];
}

describe.each(editionCodes)("the themed lists of %s", (code) => {
  const ids = editionByCode[code].themedCategoryIds;

  it("are the ones its locale file's category map names", () => {
    expect(localeCategoryMap(code)).toEqual({
      energy: String(ids.energy),
      weightloss: String(ids.weightloss),
      training: String(ids.training),
    });
  });

  it("are categories of the server's answer, each with recipes linked to it", async () => {
    const categories = await listRows(catalogueLists.categories.path, `lang=${code}`);
    const links = await listRows(catalogueLists.categoryLinks.path, `ids=&lang=${code}`);
    for (const theme of themes) {
      const id = ids[theme];
      expect(
        categories.map(([categoryId]) => categoryId),
        theme,
      ).toContain(id);
      expect(links.filter(([, categoryId]) => categoryId === id).length, theme).toBeGreaterThan(0);
    }
  });
});
