import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";

/** The built app is served from its folder as it lies there, never through a link out of it. */

let folder: string;
let db: Db;
let app: FastifyInstance;
const page = `<!doctype html><title>Brivelo</title>${"<p>week</p>".repeat(200)}`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "brivelo-served-"));
  const dist = join(folder, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), page);
  writeFileSync(join(dist, "assets", "app-1a2b.js"), "console.log(1);");
  mkdirSync(join(dist, "img", "icons"), { recursive: true });
  writeFileSync(join(dist, "img", "icons", "favicon.svg"), "<svg/>");
  writeFileSync(join(dist, "img", "logo.png"), "png");
  mkdirSync(join(folder, "outside"));
  writeFileSync(join(folder, "outside", "secret.txt"), "secret");
  symlinkSync("/etc/passwd", join(dist, "passwd"));
  symlinkSync(join(folder, "outside"), join(dist, "elsewhere"));
  symlinkSync(join(folder, "outside", "secret.txt"), join(dist, "assets", "secret.txt"));
  symlinkSync(join(dist, "index.html"), join(dist, "linked.html"));
  db = openDatabase(":memory:");
  ({ app } = await buildServer({
    db,
    records: openRecordsDatabase(":memory:"),
    pictureCacheDir: join(folder, "pictures"),
    analyticsToken: "0123456789abcdef0123456789abcdef",
    faults: new FaultPlan(),
    distDir: dist,
  }));
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers });

describe("the built app's cache headers", () => {
  it.each([
    ["the page, which names the build", "/index.html", "no-cache"],
    ["a hashed file of the build", "/assets/app-1a2b.js", "public, max-age=31536000, immutable"],
    // The browser asks for the page's icon at every navigation: it is kept, as pictures are.
    ["the page's icon", "/img/icons/favicon.svg", "public, max-age=604800"],
    ["another of the app's pictures", "/img/logo.png", "no-cache"],
  ])("%s: %s answers %j", async (_case, url, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });
});

describe("the built app", () => {
  it.each([
    ["/", page],
    ["/index.html", page],
    ["/assets/app-1a2b.js", "console.log(1);"],
  ])("serves %s", async (url, body) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(body);
  });

  it.each([
    ["a link to /etc/passwd", "/passwd"],
    ["a file in a linked folder", "/elsewhere/secret.txt"],
    ["a link to a file outside", "/assets/secret.txt"],
    ["a link to a file of the app", "/linked.html"],
  ])("answers %s with 404", async (_case, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain("root:");
    expect(answer.body).not.toContain("secret");
  });

  it.each([
    ["gzip", "gzip"],
    ["gzip;q=0", undefined],
    ["identity", undefined],
  ])("sends the page with Accept-Encoding %j as %s", async (header, encoding) => {
    const answer = await get("/index.html", { "accept-encoding": header });
    expect(answer.headers["content-encoding"]).toBe(encoding);
  });

  it("gives its files no CORS", async () => {
    const answer = await get("/index.html", { origin: "http://elsewhere.example" });
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
