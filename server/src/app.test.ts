import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan, faultPlanFromEnv, parseFault } from "./faults";
import { generateCatalogue } from "./generator/recipes";
import type { CatalogueLists } from "./lists";
import { PictureStore, type RecipeRef } from "./pictures/pictureStore";
import { forgetPictures } from "./pictures/stalePictures";
import { seedCatalogue, writeCatalogue } from "./seeding";

const token = "0123456789abcdef0123456789abcdef";
let db: Db;
let records: Db;
let app: FastifyInstance;
let lists: CatalogueLists;
let faults: FaultPlan;
let pictureDir: string;

beforeAll(async () => {
  db = openDatabase(":memory:");
  records = openRecordsDatabase(":memory:");
  seedCatalogue(db);
  pictureDir = mkdtempSync(join(tmpdir(), "brivelo-pictures-"));
  faults = new FaultPlan();
  ({ app, lists } = await buildServer({
    db,
    records,
    pictureCacheDir: pictureDir,
    analyticsToken: token,
    faults,
  }));
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(pictureDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers });

describe("catalogue lists", () => {
  it.each([
    ["/api/recipe/list?lang=dk", 14],
    ["/api/recipe/category/list?lang=dk", 2],
    ["/api/unit/list?lang=dk", 3],
    ["/api/recipe/categoryLink/list?ids=&lang=dk", 2],
    ["/api/recipe/ingredient/list?ids=&lang=dk", 5],
  ])("%s answers positional rows of %i columns", async (url, width) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    const rows = answer.json() as unknown[][];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toHaveLength(width);
  });

  it("puts every column at its table position", async () => {
    const [recipe] = (await get("/api/recipe/list?lang=se")).json() as unknown[][];
    const stored = db
      .prepare("SELECT * FROM recipes WHERE lang = 'se' ORDER BY id LIMIT 1")
      .get() as Record<string, unknown>;
    const columns = [
      "id",
      "name",
      "intro",
      "fulltext",
      "image",
      "preparationtimetotal",
      "preparationtime",
      "energy",
      "protein",
      "carbohydrate",
      "fat",
      "fibre",
      "persons",
      "weight",
    ];
    expect(recipe).toEqual(columns.map((column) => stored[column]));
    const [ingredient] = (
      await get("/api/recipe/ingredient/list?ids=&lang=se")
    ).json() as unknown[][];
    const line = db
      .prepare(
        "SELECT id, recipeid, amount, unitid, title FROM ingredients WHERE lang = 'se' ORDER BY recipeid, id LIMIT 1",
      )
      .raw(true)
      .get();
    expect(ingredient).toEqual(line);
    const links = (await get("/api/recipe/categoryLink/list?ids=&lang=se")).json() as number[][];
    expect(
      links.every(([recipeid, categoryid]) => (recipeid ?? 0) > 1000 && (categoryid ?? 0) < 1000),
    ).toBe(true);
  });

  it("keeps the languages apart and filters by ids", async () => {
    const dk = (await get("/api/recipe/list?lang=dk")).json() as unknown[][];
    const fi = (await get("/api/recipe/list?lang=fi")).json() as unknown[][];
    expect(dk[0]?.[1]).not.toEqual(fi[0]?.[1]);
    const ids = [dk[0]?.[0], dk[1]?.[0]].join(",");
    const lines = (
      await get(`/api/recipe/ingredient/list?ids=${ids}&lang=dk`)
    ).json() as number[][];
    expect(new Set(lines.map((line) => line[1]))).toEqual(new Set([dk[0]?.[0], dk[1]?.[0]]));
  });

  it("compresses with gzip and answers a known ETag with 304", async () => {
    const plain = await get("/api/recipe/list?lang=no");
    const zipped = await get("/api/recipe/list?lang=no", { "accept-encoding": "gzip" });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    const etag = String(plain.headers.etag);
    expect(plain.headers["cache-control"]).toMatch(/max-age=\d+/);
    const again = await get("/api/recipe/list?lang=no", { "if-none-match": `W/${etag}, "other"` });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect((await get("/api/recipe/list?lang=no", { "if-none-match": '"stale"' })).statusCode).toBe(
      200,
    );
  });

  it.each<[string, "br" | "gzip" | null]>([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br", "br"],
    ["x-gzip", "gzip"],
    ["GZIP", "gzip"],
    ["*", "br"],
    ["gzip;q=0.5, identity", "gzip"],
    ["br;q=0.4, gzip;q=0.5", "gzip"],
    ["gzip;q=0", null],
    ["gzip; q=0.000", null],
    ["GZIP;Q=0", null],
    ["br;q=0, gzip;q=0", null],
    ["*;q=0", null],
    ["*, gzip;q=0", "br"],
    ["gzip;q=2", null],
    ["identity", null],
    ["deflate", null],
    ["", null],
  ])("a list asked for with Accept-Encoding %j is sent as %s", async (header, coding) => {
    const answer = await get("/api/unit/list?lang=dk", { "accept-encoding": header });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"] ?? null).toBe(coding);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? "gzip"];
    const body = coding ? decode(answer.rawPayload).toString() : answer.body;
    expect(JSON.parse(body)).toEqual(expect.any(Array));
  });

  it("serves a new body and ETag once the catalogue changed", async () => {
    const before = await get("/api/unit/list?lang=fi");
    const changed = generateCatalogue("fi");
    changed.units = changed.units.map(([id, name, abrname]) => [
      id,
      id === 2 ? "kpl." : name,
      abrname,
    ]);
    writeCatalogue(db, "fi", changed, "import:test");
    // Another process's commit moves data_version; a write on this connection is announced.
    lists.invalidate();
    const after = await get("/api/unit/list?lang=fi");
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain("kpl.");
  });

  it("answers the version of an edition's catalogue, which a change to any list changes alone", async () => {
    const version = async (lang: string) => {
      const answer = await get(`/api/catalogue/version?lang=${lang}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["cache-control"]).toBe("no-store");
      return (answer.json() as { version: string }).version;
    };
    const [dk, se] = [await version("dk"), await version("se")];
    expect(dk).toMatch(/^[\w-]{20,}$/);
    expect(await version("dk")).toBe(dk);
    const changed = generateCatalogue("dk");
    changed.ingredients = changed.ingredients.map(([id, recipeid, amount, unitid, title], at) => [
      id,
      recipeid,
      amount,
      unitid,
      at === 0 ? `${title} (ny)` : title,
    ]);
    writeCatalogue(db, "dk", changed, "import:test");
    lists.invalidate();
    expect(await version("dk")).not.toBe(dk);
    expect(await version("se")).toBe(se);
    expect((await get("/api/catalogue/version?lang=xx")).statusCode).toBe(400);
  });

  it.each([
    ["/api/recipe/list?lang=xx", 400],
    ["/api/recipe/list", 400],
    ["/api/recipe/list?lang=dk&lang=se", 400],
    ["/api/recipe/ingredient/list?ids=1;DROP&lang=dk", 400],
    ["/api/recipe/nothing?lang=dk", 404],
    ["/somewhere/else", 404],
  ])("%s answers %i with a JSON error", async (url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("error");
  });

  it("answers the bare probe", async () => {
    const answer = await get("/api");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ languages: ["dk", "se", "no", "fi"] });
  });
});

describe("feedback", () => {
  const post = (fields: Record<string, string>) =>
    app.inject({
      method: "POST",
      url: "/api/feedback/send",
      payload: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
    });
  const count = () =>
    (records.prepare("SELECT count(*) AS n FROM feedback").get() as { n: number }).n;
  const latest = () =>
    records.prepare("SELECT * FROM feedback ORDER BY id DESC LIMIT 1").get() as Record<
      string,
      unknown
    >;
  const form = { screenWidth: "360", screenHeight: "640", email: "a@b.dk", feedbackText: "Hej" };

  it("stores a message as it was typed and says so", async () => {
    const before = count();
    const answer = await post({ ...form, email: " a@b.dk ", feedbackText: "  Hej\n " });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, error: "" });
    expect(count()).toBe(before + 1);
    expect(latest()).toMatchObject({
      screen_width: 360,
      screen_height: 640,
      email: " a@b.dk ",
      text: "  Hej\n ",
    });
  });

  it("keeps markup in a message as text and answers in JSON only", async () => {
    const markup = '<script>alert(1)</script><img src=x onerror="alert(2)">';
    const answer = await post({ ...form, feedbackText: markup });
    expect(answer.json()).toEqual({ success: true, error: "" });
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(latest()).toMatchObject({ text: markup });
  });

  it("takes the longest message even when every character is percent-encoded", async () => {
    const answer = await post({ ...form, feedbackText: "æ".repeat(10_000) });
    expect(answer.json()).toEqual({ success: true, error: "" });
    expect(latest()).toMatchObject({ text: "æ".repeat(10_000) });
  });

  it.each([
    ["an e-mail address over 254 characters", { email: `${"a".repeat(250)}@b.dk` }, "emailTooLong"],
    ["a text that is no address", { email: "not an address" }, "emailInvalid"],
    ["an address without its domain", { email: "a@" }, "emailInvalid"],
    ["an address with a space inside", { email: "a b@c.dk" }, "emailInvalid"],
    ["a message over 10,000 characters", { feedbackText: "x".repeat(10_001) }, "textTooLong"],
  ])(
    "names the refusal of %s for the app to say, and stores nothing",
    async (_case, change, reason) => {
      const before = count();
      const answer = await post({ ...form, ...change });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ success: false, error: expect.any(String), reason });
      expect(count()).toBe(before);
    },
  );

  it("lets the app's origin post through CORS", async () => {
    const answer = await app.inject({
      method: "OPTIONS",
      url: "/api/feedback/send",
      headers: { origin: "http://app.example", "access-control-request-method": "POST" },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("collector", () => {
  const count = () =>
    (records.prepare("SELECT count(*) AS n FROM events").get() as { n: number }).n;

  it("stores an event carrying the project token", async () => {
    const before = count();
    const answer = await app.inject({
      method: "POST",
      url: "/collect",
      payload: JSON.stringify({ token, event: "showRecipe", properties: { id: 3001 } }),
      headers: { "content-type": "text/plain;charset=UTF-8" },
    });
    expect(answer.statusCode).toBe(204);
    expect(count()).toBe(before + 1);
    expect(
      records.prepare("SELECT event, properties FROM events ORDER BY id DESC LIMIT 1").get(),
    ).toEqual({
      event: "showRecipe",
      properties: '{"id":3001}',
    });
  });

  it.each([
    ["32 characters outside ASCII", "é".repeat(32)],
    ["the token in capitals", token.toUpperCase()],
    ["one character short", token.slice(1)],
    ["a number", 1234],
    ["none", undefined],
  ])("refuses a token of %s with 403 and stores nothing", async (_case, given) => {
    const before = count();
    const answer = await app.inject({
      method: "POST",
      url: "/collect",
      payload: JSON.stringify({ token: given, event: "showRecipe", properties: {} }),
      headers: { "content-type": "text/plain;charset=UTF-8" },
    });
    expect(answer.statusCode).toBe(403);
    expect(count()).toBe(before);
  });
});

describe("pictures", () => {
  const firstImage = () =>
    (
      db
        .prepare("SELECT image FROM recipes WHERE lang = 'dk' AND image <> '' ORDER BY id LIMIT 1")
        .get() as { image: string }
    ).image;

  it("draws a recipe's picture in both sizes as JPEG, once", async () => {
    const image = firstImage();
    const full = await get(`/img/dk/smartphone-full/${image}`);
    const thumb = await get(`/img/dk/smartphone-category-thumb/${image}`);
    for (const answer of [full, thumb]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("image/jpeg");
      expect(answer.headers["access-control-allow-origin"]).toBe("*");
      expect(answer.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    expect(full.rawPayload.length).toBeGreaterThan(thumb.rawPayload.length * 2);
    const files = readdirSync(pictureDir).length;
    const again = await get(`/img/dk/smartphone-full/${image}`);
    expect(again.rawPayload.equals(full.rawPayload)).toBe(true);
    expect(readdirSync(pictureDir).length).toBe(files);
  });

  it("names a redrawn picture's new bytes in its ETag", async () => {
    const image = firstImage();
    const recipe = db
      .prepare("SELECT id, name FROM recipes WHERE lang = 'dk' AND image = ?")
      .get(image) as RecipeRef;
    const url = `/img/dk/smartphone-full/${image}`;
    const before = await get(url);
    // What an import does when a recipe's ingredient lines change under the same name.
    db.prepare("UPDATE ingredients SET title = 'rejer' WHERE lang = 'dk' AND recipeid = ?").run(
      recipe.id,
    );
    forgetPictures(pictureDir, "dk", [recipe]);
    const after = await get(url);
    expect(after.rawPayload.equals(before.rawPayload)).toBe(false);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const revalidated = await get(url, { "if-none-match": String(before.headers.etag) });
    expect(revalidated.statusCode).toBe(200);
  });

  it.each([
    ["its own tag", 304, (etag: string) => etag],
    ["its tag as a weak one", 304, (etag: string) => `W/${etag}`],
    ["a list that holds its tag", 304, (etag: string) => `"other", ${etag}`],
    ["any tag", 304, () => "*"],
    ["another tag", 200, () => '"other"'],
  ])("answers a revalidation with %s: %i", async (_case, status, header) => {
    const url = `/img/dk/smartphone-category-thumb/${firstImage()}`;
    const etag = String((await get(url)).headers.etag);
    expect((await get(url, { "if-none-match": header(etag) })).statusCode).toBe(status);
  });

  it("answers a drawn picture that cannot be kept on disk, and says so once", async () => {
    const full = mkdtempSync(join(tmpdir(), "brivelo-full-disk-"));
    const store = new PictureStore(db, join(full, "pictures"));
    // The folder's place is taken by a file: every write in it fails, as on a full disk.
    rmSync(join(full, "pictures"), { recursive: true });
    writeFileSync(join(full, "pictures"), "");
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const first = await store.get("dk", "thumb", firstImage());
      const second = await store.get("dk", "full", firstImage());
      expect(first?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(second?.bytes.length).toBeGreaterThan(0);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      logged.mockRestore();
      rmSync(full, { recursive: true, force: true });
    }
  });

  it.each([
    ["encoded once, as the app asks", (name: string) => encodeURIComponent(name), 200],
    ["encoded twice", (name: string) => encodeURIComponent(encodeURIComponent(name)), 404],
  ])(
    "finds a file name with spaces, Nordic letters, & and an apostrophe %s: %i",
    async (_case, encode, status) => {
      const name = "kylling med æble & løg's (2).jpg";
      db.prepare("UPDATE recipes SET image = ? WHERE lang = 'dk' AND image = ?").run(
        name,
        firstImage(),
      );
      expect((await get(`/img/dk/smartphone-full/${encode(name)}`)).statusCode).toBe(status);
    },
  );

  it("has a picture for recipes without one", async () => {
    expect((await get("/img/fi/smartphone-full/default.jpg")).statusCode).toBe(200);
  });

  it.each([
    ["a name no recipe has", "/img/dk/smartphone-full/nothing.jpg"],
    ["another edition's picture", "/img/se/smartphone-full/{image}"],
    ["an unknown size", "/img/dk/huge/{image}"],
    ["an unknown edition", "/img/xx/smartphone-full/{image}"],
    ["a path out of the folder", "/img/dk/smartphone-full/..%2F..%2F..%2Fpackage.json"],
    ["an encoded dot path", "/img/dk/smartphone-full/%2e%2e%2fcatalogue.sqlite"],
    ["the empty name", "/img/dk/smartphone-full/"],
  ])("answers %s with 404", async (_case, url) => {
    const answer = await get(url.replace("{image}", firstImage()));
    expect(answer.statusCode).toBe(404);
  });
});

describe("fault injection", () => {
  it("is off unless asked for", () => {
    expect(new FaultPlan().active).toBe(false);
  });

  it.each([
    ["a failure status below 400", { FAULT_FAIL_LIST: "units", FAULT_FAIL_STATUS: "200" }],
    ["a failure status past 599", { FAULTS: "units=fail:700" }],
    ["a failure status that is no number", { FAULT_FAIL_LIST: "units", FAULT_FAIL_STATUS: "x" }],
    ["a fault nobody knows", { FAULTS: "units=explode" }],
  ])("refuses to start with %s in the environment", (_case, env) => {
    expect(() => faultPlanFromEnv(env)).toThrow(/fault/);
  });

  it("takes the failure statuses from 400 to 599 from the environment", () => {
    const plan = faultPlanFromEnv({ FAULTS: "units=fail:400;probe=fail:599;recipes=fail" });
    expect(plan.take("units")).toEqual({ kind: "fail", status: 400 });
    expect(plan.take("probe")).toEqual({ kind: "fail", status: 599 });
    expect(plan.take("recipes")).toEqual({ kind: "fail", status: 500 });
  });

  it.each([
    ["fail:503", 503, "application/json"],
    ["text", 200, "text/html"],
  ])(
    "%s on one list changes only that list, for the requests it was armed for",
    async (fault, status, type) => {
      faults.set("units", parseFault(fault)!, 1);
      const hit = await get("/api/unit/list?lang=dk");
      expect(hit.statusCode).toBe(status);
      expect(hit.headers["content-type"]).toContain(type);
      expect(hit.body.startsWith("[")).toBe(false);
      expect((await get("/api/recipe/category/list?lang=dk")).statusCode).toBe(200);
      expect((await get("/api/unit/list?lang=dk")).statusCode).toBe(200);
    },
  );

  it("hangs, stalls and drops over a real connection", async () => {
    const server = await buildServer({
      db,
      records: openRecordsDatabase(":memory:"),
      pictureCacheDir: pictureDir,
      analyticsToken: token,
      faults,
    });
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const settle = async (url: string) => {
      try {
        const answer = await fetch(url, { signal: AbortSignal.timeout(400) });
        await answer.text();
        return "complete";
      } catch (error) {
        return (error as Error).name;
      }
    };
    faults.set("recipes", { kind: "hang" });
    faults.set("categories", { kind: "stall", afterBytes: 10 });
    faults.set("probe", { kind: "fail", status: 502 });
    faults.set("ingredients", { kind: "drop", afterBytes: 100 });
    expect(await settle(`${base}/api/recipe/list?lang=dk`)).toBe("TimeoutError");
    expect(await settle(`${base}/api/recipe/category/list?lang=dk`)).toBe("TimeoutError");
    expect(await settle(`${base}/api/recipe/ingredient/list?ids=&lang=dk`)).toBe("TypeError");
    expect((await fetch(`${base}/api`)).status).toBe(502);
    faults.clear();
    expect(await settle(`${base}/api/recipe/list?lang=dk`)).toBe("complete");
    await server.app.close();
  });
});
