import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SeededServer, startSeededServer } from "./seededServer";

/** What another origin may do: read the lists, pictures and probe, post the app's two forms. */

const token = "0123456789abcdef0123456789abcdef";
const origin = "http://app.example";
let server: SeededServer;
let app: FastifyInstance;

beforeAll(async () => {
  server = await startSeededServer({ analyticsToken: token, faultControl: true });
  ({ app } = server);
});

afterAll(async () => {
  await server.close();
});

const preflight = (url: string, method: string, headers?: string) =>
  app.inject({
    method: "OPTIONS",
    url,
    headers: {
      origin,
      "access-control-request-method": method,
      ...(headers ? { "access-control-request-headers": headers } : {}),
    },
  });

const allowedHeaders = (header: unknown) =>
  String(header ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);

describe("CORS", () => {
  it.each([
    ["/api", "GET, HEAD"],
    ["/api/recipe/list?lang=dk", "GET, HEAD"],
    ["/img/dk/smartphone-full/default.jpg", "GET, HEAD"],
    ["/api/feedback/send", "POST"],
    ["/collect", "POST"],
  ])("a preflight for %s allows %s and no header the app does not send", async (url, methods) => {
    const answer = await preflight(url, methods.split(",")[0] ?? "", "x-secret, authorization");
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["access-control-allow-methods"]).toBe(methods);
    expect(allowedHeaders(answer.headers["access-control-allow-headers"])).not.toContain(
      "x-secret",
    );
    expect(allowedHeaders(answer.headers["access-control-allow-headers"])).not.toContain(
      "authorization",
    );
  });

  it.each(["/api/feedback/send", "/collect"])(
    "a preflight for a POST to %s allows its Content-Type",
    async (url) => {
      const answer = await preflight(url, "POST", "content-type");
      expect(allowedHeaders(answer.headers["access-control-allow-headers"])).toEqual([
        "content-type",
      ]);
    },
  );

  it.each([
    ["GET", "/api/unit/list?lang=dk", "*"],
    ["GET", "/api", "*"],
    ["GET", "/img/dk/smartphone-full/default.jpg", "*"],
    ["POST", "/__faults", undefined],
  ])("%s %s answers another origin with Allow-Origin %s", async (method, url, allowed) => {
    const answer = await app.inject({
      method: method as "GET" | "POST",
      url,
      headers: { origin },
      ...(method === "POST" ? { payload: {} } : {}),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("gives the fault control no preflight", async () => {
    const answer = await preflight("/__faults", "POST", "content-type");
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-methods"]).toBeUndefined();
  });
});
