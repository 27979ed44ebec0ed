import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultLimits } from "../server/src/limits";
import { type ProxySettings, renderConfig } from "./config";
import { nginxAvailable, nginxPath } from "./start";

const good: ProxySettings = {
  port: 8322,
  backendHost: "127.0.0.1",
  backendPort: 8321,
  dir: "/tmp/brivelo-proxy",
  distDir: "/work/app/dist",
};

describe("renderConfig", () => {
  it.each<[string, Partial<ProxySettings>]>([
    ["a directive ended inside the folder's name", { dir: "/tmp/x; include /etc/passwd" }],
    ["a block opened inside the app's folder", { distDir: "/srv/app{" }],
    ["a variable in a path", { dir: "/tmp/$host" }],
    ["a comment in a path", { dir: "/tmp/a#b" }],
    ["a space in a path", { distDir: "/srv/my app" }],
    ["a relative path", { dir: "proxy/run" }],
    ["a path that climbs out", { distDir: "/srv/app/../../etc" }],
    ["a directive ended inside the backend's host", { backendHost: "127.0.0.1;" }],
    ["a privileged port", { port: 80 }],
    ["a port out of range", { backendPort: 70000 }],
    ["a fractional port", { port: 8322.5 }],
    ["no freshness at all", { freshSeconds: 0 }],
    ["a fractional freshness", { freshSeconds: 1.5 }],
    ["a cache size with a directive after it", { cacheMaxSize: "1g; user root" }],
  ])("refuses %s", (_, change) => {
    expect(() => renderConfig({ ...good, ...change })).toThrow();
  });

  it("lets its idle connections to the backend go before the backend closes them", () => {
    const upstream = /upstream backend \{[^}]*keepalive_timeout (\d+)s;/.exec(renderConfig(good));
    expect(upstream).not.toBeNull();
    expect(Number(upstream?.[1]) * 1000).toBeLessThan(defaultLimits.keepAliveTimeoutMs);
  });

  it("leaves no placeholder unfilled", () => {
    expect(renderConfig(good)).not.toMatch(/\{\{|\}\}/);
    expect(renderConfig({ ...good, distDir: undefined, freshSeconds: 5 })).not.toMatch(/\{\{|\}\}/);
  });

  it("keeps answers for as long as the backend's headers say unless told otherwise", () => {
    expect(renderConfig(good)).not.toMatch(/proxy_ignore_headers|proxy_cache_valid/);
    expect(renderConfig({ ...good, freshSeconds: 30 })).toMatch(/proxy_cache_valid 200 30s;/);
  });
});

describe.skipIf(!nginxAvailable())("the rendered configuration, as nginx reads it", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, Partial<ProxySettings>]>([
    ["the backend's headers deciding, the app from disk", {}],
    ["a freshness of its own, the app from the backend", { freshSeconds: 2, distDir: undefined }],
  ])("is valid with %s", (_, change) => {
    dir = mkdtempSync(join(tmpdir(), "brivelo-proxy-config-"));
    for (const folder of ["logs", "cache", "temp"]) mkdirSync(join(dir, folder));
    const file = join(dir, "nginx.conf");
    writeFileSync(file, renderConfig({ ...good, dir, ...change }));
    const check = spawnSync(
      nginxPath,
      ["-t", "-p", dir, "-c", file, "-e", join(dir, "error.log")],
      {
        encoding: "utf8",
      },
    );
    expect(check.stderr).toMatch(/test is successful/);
    expect(check.status).toBe(0);
  });
});
