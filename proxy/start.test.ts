import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { nginxAvailable, startProxy } from "./start";

const asRoot = process.getuid?.() === 0;

describe.skipIf(!asRoot || !nginxAvailable())("startProxy as root", () => {
  let outer = "";
  afterEach(() => rmSync(outer, { recursive: true, force: true }));

  it("names the folder that keeps nobody out instead of leaving nginx to fail on it", async () => {
    outer = mkdtempSync(join(tmpdir(), "brivelo-proxy-closed-"));
    chmodSync(outer, 0o700);
    const dir = join(outer, "proxy");
    mkdirSync(dir);
    await expect(
      startProxy({ port: 8339, backendHost: "127.0.0.1", backendPort: 8338, dir }),
    ).rejects.toThrow(`cannot reach ${dir} through ${outer}`);
  });
});
