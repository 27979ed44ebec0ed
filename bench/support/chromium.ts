/**
 * Chromium for the budget benchmarks: started by hand with a profile folder of its own (so OPFS,
 * Cache Storage and the service worker outlive each page), reached over its debugging port.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  devices,
} from "playwright-core";

export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export const chromiumFlags: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // The bare shell is opened on "localhost", an origin of its own; the backend listens on IPv4.
  "--host-resolver-rules=MAP localhost 127.0.0.1",
  // The sandbox cannot start as root; elsewhere it stays on.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

export interface PlaywrightChromiumOptions {
  /** Leaves the GPU on, for figures that depend on how the frames are composited. */
  readonly gpu?: boolean;
}

/** The flags for Playwright, which adds its own headless and sandbox flags. */
function playwrightFlags({ gpu = false }: PlaywrightChromiumOptions): string[] {
  return chromiumFlags.filter(
    (flag) => flag !== "--headless" && !(gpu && flag === "--disable-gpu"),
  );
}

/** Chromium driven by Playwright. */
export function launchPlaywrightChromium(
  options: PlaywrightChromiumOptions = {},
): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: playwrightFlags(options) });
}

/** Chromium driven by Playwright on the profile folder `profile`, kept from page to page. */
export function launchPlaywrightChromiumWithProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: playwrightFlags({}),
  });
}

/** The benchmarks' phone: a mid-range device's settings on a 360×640 screen. */
export function phoneContextOptions(extra: BrowserContextOptions = {}): BrowserContextOptions {
  const { defaultBrowserType: _, ...phone } = devices["Pixel 5"]!;
  return { ...phone, viewport: { width: 360, height: 640 }, ...extra };
}

export interface RunningChromium {
  /** The remote-debugging port, for Lighthouse. */
  readonly port: number;
  /** The browser's CDP address, for Playwright's `connectOverCDP`. */
  readonly endpoint: string;
  close(): Promise<void>;
}

export async function launchChromium(extraFlags: readonly string[] = []): Promise<RunningChromium> {
  const profile = mkdtempSync(join(tmpdir(), "bench-chromium-"));
  const child = spawn(
    chromiumPath,
    [
      ...chromiumFlags,
      ...extraFlags,
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    // A group of its own, so that its helper processes, which write into the profile too, end
    // with it before the profile is removed.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${seen}`));
    });
  });
  // Lighthouse and Playwright both talk to it; its later log lines are of no use here.
  child.stderr?.resume();
  return {
    port,
    endpoint: `http://127.0.0.1:${port}`,
    close: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {
          child.kill("SIGTERM");
        }
      }
      await exited;
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        // The figures are printed already; a leftover temporary folder must not fail the run.
        console.warn(`the browser profile ${profile} could not be removed: ${String(error)}`);
      }
    },
  };
}
