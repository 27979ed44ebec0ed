import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CatalogueRows } from "../../src/shared/catalogueLists";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase, openServingDatabase } from "./db";
import { FaultPlan } from "./faults";
import { generateCatalogue } from "./generator/recipes";
import { seedCatalogue } from "./seeding";
import { stageCatalogue } from "./staging";

const token = "0123456789abcdef0123456789abcdef";
let dir: string;
let dbPath: string;
let served: Db;
let records: Db;
let recordsPath: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "brivelo-busy-"));
  dbPath = join(dir, "catalogue.sqlite");
  const setup = openDatabase(dbPath);
  seedCatalogue(setup);
  setup.close();
  served = openServingDatabase(dbPath);
  recordsPath = join(dir, "records.sqlite");
  records = openRecordsDatabase(recordsPath);
  ({ app } = await buildServer({
    db: served,
    records,
    pictureCacheDir: join(dir, "pictures"),
    analyticsToken: token,
    faults: new FaultPlan(),
  }));
});

afterAll(async () => {
  await app.close();
  served.close();
  records.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What an import's transaction does to the server: a second connection holds the write lock. */
function holdWriteLock(): () => void {
  const other = openRecordsDatabase(recordsPath);
  other.exec("BEGIN IMMEDIATE");
  other.prepare("DELETE FROM events WHERE id < 0").run();
  return () => {
    other.exec("ROLLBACK");
    other.close();
  };
}

const collectEvent: InjectOptions = {
  method: "POST",
  url: "/collect",
  payload: JSON.stringify({ token, event: "showRecipe", properties: { id: 3001 } }),
  headers: { "content-type": "text/plain;charset=UTF-8" },
};
const sendFeedback: InjectOptions = {
  method: "POST",
  url: "/api/feedback/send",
  payload: "screenWidth=360&screenHeight=640&email=a%40b.dk&feedbackText=Hej",
  headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
};

describe("while another process holds the write lock", () => {
  it.each([
    ["the collector", collectEvent],
    ["the feedback form", sendFeedback],
  ])("%s answers 503 with Retry-After at once, not after a wait", async (_case, request) => {
    const release = holdWriteLock();
    const started = performance.now();
    const answer = await app.inject(request);
    const took = performance.now() - started;
    release();
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers["retry-after"])).toBeGreaterThan(0);
    expect(took).toBeLessThan(500);
    expect((await app.inject(request)).statusCode).toBeLessThan(300);
  });

  it("the lists are still served", async () => {
    const release = holdWriteLock();
    const answer = await app.inject({ method: "GET", url: "/api/recipe/list?lang=dk" });
    release();
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(420);
  });
});

describe("an import's staging", () => {
  const recipeCount = async () =>
    ((await app.inject({ method: "GET", url: "/api/recipe/list?lang=se" })).json() as unknown[])
      .length;

  it("leaves the served lists whole and the server writable until its swap", async () => {
    const importer = openDatabase(dbPath);
    const smaller: CatalogueRows = generateCatalogue("se", 12);
    // Staging needs no lock on the database file: it goes on while another writer holds it.
    const release = holdWriteLock();
    const staged = stageCatalogue(importer, "se", smaller);
    release();

    expect(await recipeCount()).toBe(420);
    expect((await app.inject(collectEvent)).statusCode).toBe(204);
    expect((await app.inject(sendFeedback)).statusCode).toBe(200);

    staged.swapIn(() => {});
    importer.close();
    expect(await recipeCount()).toBe(12);
  });
});
