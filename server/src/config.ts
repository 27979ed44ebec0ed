import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";

const serverRoot = resolve(import.meta.dirname, "..");

/** Everything the backend reads from its environment, resolved once. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly dbPath: string;
  readonly pictureCacheDir: string;
  readonly analyticsToken: string;
}

export const defaultDataDir = resolve(serverRoot, "data");

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dbPath = resolve(env.DB_PATH ?? resolve(defaultDataDir, "catalogue.sqlite"));
  const dataDir = dirname(dbPath);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "127.0.0.1",
    distDir: resolve(env.DIST_DIR ?? resolve(serverRoot, "../dist")),
    dbPath,
    pictureCacheDir: resolve(env.PICTURE_CACHE_DIR ?? resolve(dataDir, "pictures")),
    analyticsToken: env.ANALYTICS_TOKEN?.trim() || ensureAnalyticsToken(defaultDataDir),
  };
}

export const analyticsTokenPattern = /^[0-9a-f]{32}$/;

/** The demo collector's token: kept in a file so that the app's build can read it as its default. */
export function ensureAnalyticsToken(dataDir: string): string {
  const file = resolve(dataDir, "analytics-token");
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (analyticsTokenPattern.test(stored)) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(16).toString("hex");
  writeFileSync(file, `${token}\n`);
  return token;
}
