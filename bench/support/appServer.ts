/**
 * The production build and the demo backend as the budget benchmarks use them: the app built
 * into a folder of its own for one port, a bare app shell beside it, and the backend serving both.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
export const benchPort = Number(process.env.BENCH_PORT ?? 8213);
export const benchDist = process.env.BENCH_DIST ?? "/tmp/bench-dist";
/** The app's origin. The shell is opened on `shellOrigin`, where no service worker of the app
 * answers its navigation with the app's entry. */
export const appOrigin = `http://127.0.0.1:${benchPort}`;
export const shellOrigin = `http://localhost:${benchPort}`;
export const shellPath = "/bench-shell.html";

/** Builds the app as `PORT=<benchPort> vite build` would, then writes the bare shell beside it. */
export function buildApp(): void {
  if (process.env.BENCH_SKIP_BUILD === "1") return;
  const run = spawnSync("npx", ["vite", "build", "--outDir", benchDist, "--emptyOutDir"], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(benchPort) },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stdout}\n${run.stderr}`);
  writeBareShell();
}

/**
 * The same markup and style sheets as the built entry, without any script of the app: what the
 * browser can paint before a line of the app runs.
 */
export function bareShellOf(entryHtml: string): string {
  return entryHtml
    .replace(/<script\b[^>]*\btype="module"[^>]*><\/script>\s*/g, "")
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, "");
}

export function writeBareShell(): void {
  const entry = readFileSync(join(benchDist, "index.html"), "utf8");
  writeFileSync(join(benchDist, shellPath.slice(1)), bareShellOf(entry));
}

export interface RunningBackend {
  close(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` on the bench port, serving the bench build, and waits for it; `env`
 * adds to its settings, such as another `DB_PATH`.
 */
export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  if (await answers(`${appOrigin}/api`)) {
    throw new Error(`port ${benchPort} is taken already; the benchmarks need it for themselves`);
  }
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(benchPort),
      HOST: "127.0.0.1",
      DIST_DIR: benchDist,
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // However this process ends, the backend must not stay behind holding the port.
  const stopChild = () => {
    if (child.exitCode === null) child.kill("SIGTERM");
  };
  process.once("exit", stopChild);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error("the backend stopped while starting");
    if (await answers(`${appOrigin}/api`)) break;
    if (Date.now() > deadline) {
      child.kill("SIGTERM");
      throw new Error("the backend did not answer within 60 s");
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    close: async () => {
      process.off("exit", stopChild);
      stopChild();
      await exited;
    },
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
