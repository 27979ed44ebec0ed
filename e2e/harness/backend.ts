import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface Backend {
  readonly origin: string;
  readonly api: string;
  /** Replaces the armed faults: { recipes: "hang", units: "fail:500", times: 1 }. */
  faults(plan: Record<string, string | number>): Promise<void>;
  stop(): Promise<void>;
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A backend process of its own, on its own port and database, with run-time fault control.
 * It seeds the demo catalogue into its fresh database as it starts.
 */
export async function startBackend(
  wantedPort = 0,
  env: Record<string, string> = {},
): Promise<Backend> {
  const port = wantedPort || (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), "brivelo-backend-"));
  // One process (no npx or tsx launcher in between), so that stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: join(dataDir, "catalogue.sqlite"),
      PICTURE_CACHE_DIR: join(dataDir, "pictures"),
      DIST_DIR: join(dataDir, "no-app"),
      FAULT_CONTROL: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/api`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      throw new Error(`the backend did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    api: `${origin}/api`,
    async faults(plan) {
      const answer = await fetch(`${origin}/__faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(plan),
      });
      if (!answer.ok) throw new Error(`faults not set: ${answer.status}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
