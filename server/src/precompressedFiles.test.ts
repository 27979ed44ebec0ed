import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";
import { writePrecompressedCopies } from "./precompressedFiles";

/** The built app's files go out in the smallest encoding the client takes, compressed once. */

let folder: string;
let dist: string;
let db: Db;
let app: FastifyInstance;
const engine = Buffer.from("(module (func $step (result i32) i32.const 42))\n".repeat(400));
const script = `export const week = ${JSON.stringify(Array.from({ length: 300 }, (_, day) => `dinner ${day}`))};`;
const picture = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 7919) % 251));

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "brivelo-precompressed-"));
  dist = join(folder, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "assets", "sqlite3-1a2b.wasm"), engine);
  writeFileSync(join(dist, "assets", "index-3c4d.js"), script);
  writeFileSync(join(dist, "assets", "tiny-5e6f.js"), "console.log(1);");
  writeFileSync(join(dist, "cover.png"), picture);
  writePrecompressedCopies(dist);
  writeFileSync(join(dist, "assets", "later-7a8b.js"), script);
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

const get = (url: string, acceptEncoding: string) =>
  app.inject({ method: "GET", url, headers: { "accept-encoding": acceptEncoding } });

const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("the copies written at build time", () => {
  it.each([
    ["the engine", "assets/sqlite3-1a2b.wasm", true],
    ["a script", "assets/index-3c4d.js", true],
    ["a script too small to gain", "assets/tiny-5e6f.js", false],
    ["a picture", "cover.png", false],
  ])("%s has copies: %s", (_case, file, copied) => {
    for (const extension of [".br", ".gz"]) {
      expect(existsSync(join(dist, `${file}${extension}`))).toBe(copied);
    }
  });
});

describe("the built app's files by Accept-Encoding", () => {
  it.each([
    ["/assets/sqlite3-1a2b.wasm", "gzip, deflate, br", "br", "application/wasm", engine],
    ["/assets/sqlite3-1a2b.wasm", "gzip", "gzip", "application/wasm", engine],
    ["/assets/sqlite3-1a2b.wasm", "identity", undefined, "application/wasm", engine],
    ["/assets/index-3c4d.js", "br;q=1, gzip;q=0.5", "br", "javascript", Buffer.from(script)],
    ["/assets/later-7a8b.js", "gzip, br", "gzip", "javascript", Buffer.from(script)],
  ])("%s asked with %j comes as %s", async (url, acceptEncoding, encoding, type, body) => {
    const answer = await get(url, acceptEncoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(String(answer.headers["content-type"])).toContain(type);
    expect(String(answer.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(decoded(answer.rawPayload, encoding)).toEqual(body);
  });

  it("sends the brotli copy of the engine smaller than its gzip", async () => {
    const brotli = await get("/assets/sqlite3-1a2b.wasm", "br");
    const gzip = await get("/assets/sqlite3-1a2b.wasm", "gzip");
    expect(brotli.rawPayload.length).toBeLessThan(gzip.rawPayload.length);
    expect(brotli.rawPayload).toEqual(readFileSync(join(dist, "assets", "sqlite3-1a2b.wasm.br")));
  });
});
