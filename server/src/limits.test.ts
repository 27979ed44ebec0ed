import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "./app";
import { type Db, openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";
import type { ServerLimits } from "./limits";

/** One client cannot post without end, and all of them together cannot fill the disk. */

const token = "0123456789abcdef0123456789abcdef";
let db: Db;
let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
  db?.close();
});

async function serve(limits: Partial<ServerLimits>) {
  db = openRecordsDatabase(":memory:");
  ({ app } = await buildServer({
    db: openDatabase(":memory:"),
    records: db,
    pictureCacheDir: "/nonexistent",
    analyticsToken: token,
    faults: new FaultPlan(),
    limits,
  }));
}

const message = (text: string) =>
  new URLSearchParams({
    screenWidth: "360",
    screenHeight: "640",
    email: "a@b.dk",
    feedbackText: text,
  }).toString();

const post = {
  feedback: (n: number, from = "10.0.0.1", text = `Besked ${n}`) =>
    app.inject({
      method: "POST",
      url: "/api/feedback/send",
      payload: message(text),
      headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
      remoteAddress: from,
    }),
  events: (n: number, from = "10.0.0.1", properties: object = { n }) =>
    app.inject({
      method: "POST",
      url: "/collect",
      payload: JSON.stringify({ token, event: "showRecipe", properties }),
      headers: { "content-type": "text/plain;charset=UTF-8" },
      remoteAddress: from,
    }),
} as const;

const stored = (table: "feedback" | "events") =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("rates", () => {
  it.each([
    ["feedback", "feedbackPerMinute", 200, { success: false }],
    ["events", "eventsPerMinute", 204, {}],
  ] as const)(
    "%s: one address gets 429 past its limit, others go on",
    async (route, key, ok, body) => {
      await serve({ [key]: 3 });
      for (let n = 0; n < 3; n += 1) expect((await post[route](n)).statusCode).toBe(ok);
      const refused = await post[route](3);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers["content-type"]).toMatch(/^application\/json/);
      expect(refused.headers["retry-after"]).toBeDefined();
      expect(refused.json()).toMatchObject({ ...body, error: expect.stringMatching(/too many/) });
      expect(stored(route)).toBe(3);
      expect((await post[route](4, "10.0.0.2")).statusCode).toBe(ok);
      expect(
        (await app.inject({ method: "GET", url: "/api", remoteAddress: "10.0.0.1" })).statusCode,
      ).toBe(200);
    },
  );

  it("counts the two routes apart", async () => {
    await serve({ feedbackPerMinute: 1, eventsPerMinute: 1 });
    expect((await post.feedback(0)).statusCode).toBe(200);
    expect((await post.events(0)).statusCode).toBe(204);
  });
});

describe("stored feedback", () => {
  it.each([
    ["rows", { feedbackMaxRows: 3 }, "Kort"],
    ["bytes", { feedbackMaxBytes: 3 * 200 }, "x".repeat(150)],
  ])("is refused with 507 once its budget of %s is spent", async (_case, limits, text) => {
    await serve(limits);
    for (let n = 0; n < 3; n += 1)
      expect((await post.feedback(n, "10.0.0.1", text)).json()).toEqual({
        success: true,
        error: "",
      });
    const refused = await post.feedback(3, "10.0.0.1", text);
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(stored("feedback")).toBe(3);
  });
});

describe("stored events", () => {
  const ids = () =>
    (db.prepare("SELECT properties FROM events ORDER BY id").all() as { properties: string }[]).map(
      (row) => (JSON.parse(row.properties) as { n: number }).n,
    );

  it.each([
    ["rows", { eventsMaxRows: 10 }, {}],
    ["bytes", { eventsMaxBytes: 10 * 1100 }, { pad: "x".repeat(1000) }],
  ])(
    "make room by dropping the oldest once their budget of %s is spent",
    async (_case, limits, extra) => {
      await serve(limits);
      for (let n = 0; n < 30; n += 1) {
        expect((await post.events(n, `10.0.${n}.1`, { n, ...extra })).statusCode).toBe(204);
      }
      const kept = ids();
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.length).toBeLessThanOrEqual(10);
      expect(kept.at(-1)).toBe(29);
      expect(kept).toEqual([...kept].sort((a, b) => a - b));
      expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 30 - kept.length + i));
    },
  );
});

describe("stored totals", () => {
  it("count the rows stored before the server first ran, and follow inserts and drops", async () => {
    const before = openRecordsDatabase(":memory:");
    before
      .prepare("INSERT INTO events (received_at, event, properties) VALUES (?, ?, ?)")
      .run("2026-01-01T00:00:00.000Z", "startApp", '{"é":"ø"}');
    db = before;
    ({ app } = await buildServer({
      db: openDatabase(":memory:"),
      records: db,
      pictureCacheDir: "/nonexistent",
      analyticsToken: token,
      faults: new FaultPlan(),
      limits: { eventsMaxRows: 4 },
    }));
    for (let n = 0; n < 9; n += 1) await post.events(n, `10.0.${n}.1`, { n, text: "æøå" });
    await post.feedback(0);
    const totals = db.prepare("SELECT name, rows, bytes FROM stored_totals ORDER BY name").all();
    const counted = db
      .prepare(
        `SELECT 'events' AS name, count(*) AS rows,
           sum(length(CAST(event AS BLOB)) + length(CAST(properties AS BLOB))) AS bytes FROM events
         UNION ALL
         SELECT 'feedback', count(*), sum(length(CAST(email AS BLOB)) + length(CAST(text AS BLOB)) +
           length(CAST(user_agent AS BLOB))) FROM feedback`,
      )
      .all();
    expect(totals).toEqual(counted);
  });
});

describe("a full disk", () => {
  it.each([
    ["feedback", { success: false }],
    ["events", {}],
  ] as const)(
    "%s: answered 507 like the other refusals, with one log line, while reads go on",
    async (route, shape) => {
      await serve({});
      // The records file may grow no further, as on a disk with no room left.
      db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        const answers = [];
        for (let n = 0; n < 40; n += 1) {
          const from = `10.0.${n}.1`;
          const big = "x".repeat(2000);
          answers.push(
            route === "feedback"
              ? await post.feedback(n, from, big)
              : await post.events(n, from, { n, big }),
          );
        }
        const refused = answers.filter((answer) => answer.statusCode === 507);
        expect(refused.length).toBeGreaterThan(30);
        expect(answers.every((a) => a.statusCode === 507 || a.statusCode < 300)).toBe(true);
        for (const answer of refused) {
          expect(answer.headers["content-type"]).toMatch(/^application\/json/);
          expect(answer.json()).toEqual({ ...shape, error: expect.stringMatching(/no room/) });
        }
        expect(logged).toHaveBeenCalledTimes(1);
        const list = await app.inject({ method: "GET", url: "/api/unit/list?lang=dk" });
        expect(list.statusCode).toBe(200);
      } finally {
        logged.mockRestore();
      }
    },
  );
});

describe("rates behind the proxy", () => {
  const feedbackFrom = (remoteAddress: string, forwardedFor: string) =>
    app.inject({
      method: "POST",
      url: "/api/feedback/send",
      payload: message("Hej"),
      headers: {
        "content-type": "application/x-www-form-urlencoded;charset=UTF-8",
        "x-forwarded-for": forwardedFor,
      },
      remoteAddress,
    });

  it("count each client the proxy names, and trust the header from the proxy alone", async () => {
    await serve({ feedbackPerMinute: 2 });
    const statuses = async (remote: string, forwarded: string) => {
      const codes = [];
      for (let n = 0; n < 3; n += 1) codes.push((await feedbackFrom(remote, forwarded)).statusCode);
      return codes;
    };
    // Two people behind the proxy on the loopback: each has an allowance of their own.
    expect(await statuses("127.0.0.1", "203.0.113.5")).toEqual([200, 200, 429]);
    expect(await statuses("127.0.0.1", "203.0.113.6")).toEqual([200, 200, 429]);
    // A name the client wrote itself comes first; the proxy's own entry is the one counted.
    expect(await statuses("127.0.0.1", "198.51.100.1, 203.0.113.5")).toEqual([429, 429, 429]);
    // A client that is not the proxy cannot pick an address to be counted for.
    expect(await statuses("10.9.9.9", "203.0.113.7")).toEqual([200, 200, 429]);
    expect(await statuses("10.9.9.9", "203.0.113.8")).toEqual([429, 429, 429]);
  });
});
