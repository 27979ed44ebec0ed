import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testPorts } from "../e2e/harness/ports";
import { nginxAvailable, type RunningProxy, startProxy } from "./start";

const asRoot = process.getuid?.() === 0;

describe.skipIf(!asRoot || !nginxAvailable())("startProxy as root", () => {
  let outer = "";
  let open = "";
  let started: Promise<RunningProxy> | undefined;
  afterEach(async () => {
    // A launcher that failed to refuse has an nginx running, which must not outlive the test.
    await (await started?.catch(() => undefined))?.stop();
    rmSync(outer, { recursive: true, force: true });
    rmSync(open, { recursive: true, force: true });
  });

  it.each([
    ["its own folder", "dir"],
    ["the app's folder", "distDir"],
  ] as const)(
    "names the folder that keeps nobody out of %s instead of leaving nginx to fail on it",
    async (_, closedOne) => {
      outer = mkdtempSync(join(tmpdir(), "brivelo-proxy-closed-"));
      chmodSync(outer, 0o700);
      open = mkdtempSync(join(tmpdir(), "brivelo-proxy-open-"));
      chmodSync(open, 0o755);
      const folders = { dir: join(open, "proxy"), distDir: join(open, "dist") };
      folders[closedOne] = join(outer, closedOne);
      for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
      started = startProxy({
        port: testPorts.launcher,
        backendHost: "127.0.0.1",
        backendPort: testPorts.launcherBackend,
        ...folders,
      });
      await expect(started).rejects.toThrow(`cannot reach ${folders[closedOne]} through ${outer}`);
    },
  );
});
