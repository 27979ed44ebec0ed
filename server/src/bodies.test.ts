import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";

/**
 * Malformed, oversized and hostile bodies on every POST route: each is refused with a 4xx and
 * nothing is stored or armed, and the server answers its probe afterwards.
 */

const token = "0123456789abcdef0123456789abcdef";
const requestTimeoutMs = 400;
let db: Db;
let records: Db;
let app: FastifyInstance;
let faults: FaultPlan;
let pictureDir: string;

beforeAll(async () => {
  db = openDatabase(":memory:");
  records = openRecordsDatabase(":memory:");
  pictureDir = mkdtempSync(join(tmpdir(), "brivelo-bodies-"));
  faults = new FaultPlan();
  ({ app } = await buildServer({
    db,
    records,
    pictureCacheDir: pictureDir,
    analyticsToken: token,
    faults,
    faultControl: true,
    requestTimeoutMs,
    // Every case here comes from one address; the rates have tests of their own.
    limits: { feedbackPerMinute: 10_000, eventsPerMinute: 10_000 },
  }));
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(pictureDir, { recursive: true, force: true });
});

type Route = "/api/feedback/send" | "/collect" | "/__faults";
interface Post {
  readonly type?: string;
  readonly body?: string | Buffer;
}

const formType = "application/x-www-form-urlencoded;charset=UTF-8";
const form = (body: string | Buffer): Post => ({ type: formType, body });
const text = (body: string | Buffer): Post => ({ type: "text/plain;charset=UTF-8", body });
const json = (body: string | Buffer): Post => ({ type: "application/json", body });
const fields = (values: Record<string, string>) => new URLSearchParams(values).toString();

const message = { screenWidth: "360", screenHeight: "640", email: "a@b.dk", feedbackText: "Hej" };
const messageText = fields(message);
const event = (properties: unknown, extra: object = {}) =>
  JSON.stringify({ token, event: "showRecipe", properties, ...extra });
const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
/** `{"a":` with a byte that is never UTF-8, then `"}`. */
const notUtf8 = (prefix: string) =>
  Buffer.concat([Buffer.from(prefix), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);

const cases: readonly (readonly [string, Route, Post, number])[] = [
  ["an empty form", "/api/feedback/send", form(""), 400],
  ["no body and no type", "/api/feedback/send", {}, 400],
  ["JSON instead of a form", "/api/feedback/send", json(JSON.stringify(message)), 415],
  ["text instead of a form", "/api/feedback/send", text(messageText), 415],
  ["a multipart form", "/api/feedback/send", { type: "multipart/form-data; boundary=x" }, 415],
  [
    "a form in another charset",
    "/api/feedback/send",
    { type: "application/x-www-form-urlencoded; charset=iso-8859-1", body: messageText },
    415,
  ],
  [
    "raw bytes that are not UTF-8",
    "/api/feedback/send",
    form(Buffer.concat([Buffer.from(`${messageText}x`), Buffer.from([0xc3, 0x28])])),
    400,
  ],
  ["an escape that is not UTF-8", "/api/feedback/send", form(`${messageText}%FF`), 400],
  ["a broken escape", "/api/feedback/send", form(`${messageText}%E0%A4%A`), 400],
  ["a NUL in a field", "/api/feedback/send", form(`${messageText}%00x`), 400],
  ["a repeated field", "/api/feedback/send", form(`${messageText}&email=b%40c.dk`), 400],
  ["a __proto__ field", "/api/feedback/send", form(`${messageText}&__proto__=x`), 400],
  ["a constructor field", "/api/feedback/send", form(`constructor=x&${messageText}`), 400],
  ["a missing field", "/api/feedback/send", form(fields({ ...message, email: "" })), 400],
  [
    "a missing text",
    "/api/feedback/send",
    form("screenWidth=360&screenHeight=640&email=a%40b.dk"),
    400,
  ],
  [
    "a text of white space only",
    "/api/feedback/send",
    form(fields({ ...message, feedbackText: " \n\t\u00a0 " })),
    400,
  ],
  [
    "an e-mail of spaces only",
    "/api/feedback/send",
    form(fields({ ...message, email: "  " })),
    400,
  ],
  [
    "a screen size that is no number",
    "/api/feedback/send",
    form(fields({ ...message, screenWidth: "wide" })),
    400,
  ],
  [
    "a thousand fields",
    "/api/feedback/send",
    form(Array.from({ length: 1000 }, (_, i) => `f${i}=1`).join("&")),
    400,
  ],
  [
    "a body over 96 KB",
    "/api/feedback/send",
    form(fields({ ...message, feedbackText: "x".repeat(97 * 1024) })),
    413,
  ],

  ["an empty body", "/collect", text(""), 400],
  ["no body and no type", "/collect", {}, 400],
  ["a form", "/collect", form(`token=${token}&event=showRecipe`), 415],
  ["XML", "/collect", { type: "application/xml", body: "<event/>" }, 415],
  ["text in another charset", "/collect", { type: "text/plain; charset=latin1", body: "{}" }, 415],
  ["text that is not JSON", "/collect", text("event=showRecipe"), 400],
  ["a list", "/collect", text("[1,2]"), 400],
  ["a number", "/collect", text("42"), 400],
  ["a string", "/collect", json('"showRecipe"'), 400],
  ["null", "/collect", json("null"), 400],
  ["JSON nested 5000 deep", "/collect", json(event({}).replace("{}", nested(5000))), 400],
  ["text nested 5000 deep", "/collect", text(`{"a":${nested(5000)}}`), 400],
  ["a __proto__ key", "/collect", text(event({}).replace("{}", '{"__proto__":{"x":1}}')), 400],
  ["a raw __proto__ key", "/collect", text(`{"__proto__":{"polluted":1},"token":"${token}"}`), 400],
  ["a constructor key", "/collect", text(event({ constructor: { prototype: { x: 1 } } })), 400],
  ["bytes that are not UTF-8", "/collect", text(notUtf8('{"token":"')), 400],
  ["a NUL in a value", "/collect", text(event({ term: "a\u0000b" })), 400],
  ["a wrong token", "/collect", text(JSON.stringify({ token: "f".repeat(32), event: "x" })), 403],
  ["no token", "/collect", text(JSON.stringify({ event: "showRecipe", properties: {} })), 403],
  ["a token that is an object", "/collect", text(event({}, { token: { length: 32 } })), 403],
  ["an event that is a number", "/collect", text(event({}, { event: 42 })), 400],
  ["an event name of markup", "/collect", text(event({}, { event: "<script>" })), 400],
  ["properties that are a list", "/collect", text(event([1])), 400],
  ["a string of 20 KB", "/collect", text(event({ p: "x".repeat(20 * 1024) })), 413],
  ["properties over 8 KB", "/collect", text(event({ p: "x".repeat(10 * 1024) })), 413],
  [
    "properties over 8 KB in two-byte letters",
    "/collect",
    text(event({ p: "æ".repeat(5000) })),
    413,
  ],

  ["an empty body", "/__faults", json(""), 400],
  ["no body and no type", "/__faults", {}, 400],
  ["text", "/__faults", text('{"recipes":"hang"}'), 415],
  ["a form", "/__faults", form("recipes=hang"), 415],
  ["invalid JSON", "/__faults", json('{"recipes":'), 400],
  ["a list", "/__faults", json('["recipes"]'), 400],
  ["a nested object", "/__faults", json('{"recipes":{"kind":"hang"}}'), 400],
  ["a __proto__ key", "/__faults", json('{"__proto__":{"recipes":"hang"}}'), 400],
  ["an unknown target", "/__faults", json('{"recipe":"hang"}'), 400],
  ["an unknown fault", "/__faults", json('{"recipes":"explode"}'), 400],
  ["a fault that is no text", "/__faults", json('{"recipes":500}'), 400],
  ["times below 1", "/__faults", json('{"recipes":"hang","times":-1}'), 400],
  ["times that are no whole number", "/__faults", json('{"recipes":"hang","times":1.5}'), 400],
  ["a latency past a minute", "/__faults", json('{"latencyMs":1e12}'), 400],
  ["a delay past a minute", "/__faults", json('{"units":"delay:99999999999"}'), 400],
  ["a failure status below 400", "/__faults", json('{"units":"fail:200"}'), 400],
  ["a failure status past 599", "/__faults", json('{"units":"fail:600"}'), 400],
  ["a failure status of five digits", "/__faults", json('{"units":"fail:50300"}'), 400],
  ["a failure status with a fraction", "/__faults", json('{"units":"fail:503.5"}'), 400],
  ["bytes that are not UTF-8", "/__faults", json(notUtf8('{"recipes":"')), 400],
  ["a body over 4 KB", "/__faults", json(JSON.stringify({ recipes: "x".repeat(5000) })), 413],
];

const count = (table: "feedback" | "events") =>
  (records.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("hostile POST bodies", () => {
  const table = cases.map(([family, url, post, status]) => [family, url, status, post] as const);
  it.each(table)("%s on %s is answered %i", async (_case, url, status, post) => {
    faults.set("units", { kind: "fail", status: 503 });
    const stored = [count("feedback"), count("events")];
    const answer = await app.inject({
      method: "POST",
      url,
      headers: post.type ? { "content-type": post.type } : {},
      ...(post.body === undefined ? {} : { payload: post.body }),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json()).toHaveProperty("error");
    if (url === "/api/feedback/send") expect(answer.json()).toMatchObject({ success: false });
    expect([count("feedback"), count("events")]).toEqual(stored);
    expect(faults.describe()).toHaveProperty("units");
    expect((await app.inject({ method: "GET", url: "/api" })).statusCode).toBe(200);
    faults.clear();
  });

  it("takes a sound fault plan, which replaces the armed one", async () => {
    faults.set("units", { kind: "fail", status: 503 });
    const answer = await app.inject({
      method: "POST",
      url: "/__faults",
      payload: { recipes: "fail:502", times: 1, latencyMs: 0 },
    });
    expect(answer.statusCode).toBe(200);
    expect(Object.keys(answer.json())).toEqual(["recipes"]);
    expect((await app.inject({ method: "GET", url: "/api/recipe/list?lang=dk" })).statusCode).toBe(
      502,
    );
  });

  it("has no fault control unless it is asked for", async () => {
    const plain = await buildServer({
      db,
      records: openRecordsDatabase(":memory:"),
      pictureCacheDir: pictureDir,
      analyticsToken: token,
      faults: new FaultPlan(),
    });
    const answer = await plain.app.inject({ method: "POST", url: "/__faults", payload: {} });
    expect(answer.statusCode).toBe(404);
    await plain.app.close();
  });
});

describe("bodies that never finish arriving", () => {
  /** Sends `head`, then `drip` every 50 ms, and reports what came back and when the server closed. */
  async function trickle(port: number, head: string, drip: string) {
    const socket = connect(port, "127.0.0.1");
    const started = Date.now();
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      received += chunk;
    });
    socket.write(head);
    const dripping = setInterval(() => socket.writable && socket.write(drip), 50);
    const closedBy = await new Promise<"server" | "test">((resolve) => {
      socket.once("close", () => resolve("server"));
      setTimeout(() => resolve("test"), requestTimeoutMs * 10);
    });
    clearInterval(dripping);
    socket.destroy();
    return { closedBy, afterMs: Date.now() - started, received };
  }

  it.each([
    [
      "a body sent a byte at a time",
      "POST /collect HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 4000\r\n\r\n",
      "a",
    ],
    [
      "a chunked body that never ends",
      `POST /api/feedback/send HTTP/1.1\r\nHost: x\r\nContent-Type: ${formType}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      "1\r\na\r\n",
    ],
    ["a head that never ends", "POST /collect HTTP/1.1\r\nHost: x\r\n", "X-More: 1\r\n"],
  ])("%s is answered 408 and closed in time", async (_case, head, drip) => {
    const server = await buildServer({
      db,
      records: openRecordsDatabase(":memory:"),
      pictureCacheDir: pictureDir,
      analyticsToken: token,
      faults: new FaultPlan(),
      requestTimeoutMs,
    });
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const outcome = await trickle(port, head, drip);
      expect(outcome.closedBy).toBe("server");
      expect(outcome.received).toMatch(/^HTTP\/1\.1 408 /);
      expect(outcome.afterMs).toBeLessThan(requestTimeoutMs * 4);
      expect((await fetch(`http://127.0.0.1:${port}/api`)).status).toBe(200);
    } finally {
      await server.app.close();
    }
  });
});
