import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { openDatabase, openRecordsDatabase } from "./db";
import { FaultPlan } from "./faults";
import { appOriginsOf, contentSecurityPolicy, documentPolicy } from "./securityHeaders";

const directives = (policy: string) =>
  new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe("the app's origins", () => {
  it("are the origins of the build settings, each once, without paths", () => {
    expect(
      appOriginsOf({
        baseApiUrl: "https://api.quenmark.example/brivelo/api",
        imgRoot: "https://img.quenmark.example/img",
        analyticsUrl: "https://api.quenmark.example/collect",
      }),
    ).toEqual({
      connect: ["https://api.quenmark.example", "https://img.quenmark.example"],
      img: ["https://img.quenmark.example"],
    });
  });

  it("leave out settings that are no absolute address, so nothing can be pasted in", () => {
    expect(
      appOriginsOf({
        baseApiUrl: "/api",
        imgRoot: "https://img.example; script-src *",
        analyticsUrl: "",
      }),
    ).toEqual({ connect: [], img: [] });
  });
});

describe("the content security policy", () => {
  const policy = directives(
    contentSecurityPolicy({ connect: ["https://api.example"], img: ["https://img.example"] }),
  );

  it("runs only the app's own scripts, with WebAssembly but no eval and no inline code", () => {
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-inline'");
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it("lets the app reach its API, pictures and collector, and nothing frame it", () => {
    expect(policy.get("connect-src")).toEqual(["'self'", "https://api.example"]);
    expect(policy.get("img-src")).toEqual(["'self'", "blob:", "data:", "https://img.example"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
  });
});

describe("the page's own policy", () => {
  const origins = { connect: ["https://api.example"], img: ["https://img.example"] };
  const header = directives(contentSecurityPolicy(origins));
  const page = directives(documentPolicy(origins));

  it("holds the header's rules for connections, pictures and forms, as the header has them", () => {
    expect([...page.keys()]).toEqual(
      expect.arrayContaining(["script-src", "connect-src", "img-src", "form-action"]),
    );
    for (const [name, values] of page) expect(values, name).toEqual(header.get(name));
  });

  it("holds nothing a meta policy cannot", () => {
    expect(page.has("frame-ancestors")).toBe(false);
  });
});

describe("served answers", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "brivelo-headers-"));
  const distDir = join(dataDir, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Brivelo</title>");
  writeFileSync(join(distDir, "assets", "worker-abc.js"), "postMessage(1);");
  const db = openDatabase(":memory:");
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ["the app's page", "/", /^text\/html/],
    ["a worker script", "/assets/worker-abc.js", /javascript/],
    ["the probe", "/api", /^application\/json/],
    ["an unknown path", "/nothing", /^application\/json/],
  ])("%s carries the policy, nosniff and a referrer policy", async (_case, url, type) => {
    const { app } = await buildServer({
      db,
      records: openRecordsDatabase(":memory:"),
      pictureCacheDir: join(dataDir, "pictures"),
      analyticsToken: "0".repeat(32),
      faults: new FaultPlan(),
      distDir,
      appOrigins: { connect: ["https://api.example"], img: [] },
    });
    const answer = await app.inject({ method: "GET", url });
    await app.close();
    expect(answer.headers["content-type"]).toMatch(type);
    expect(String(answer.headers["content-security-policy"])).toContain(
      "connect-src 'self' https://api.example",
    );
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });
});
