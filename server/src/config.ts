import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, resolve } from "node:path";
import { defaultLimits, type ServerLimits } from "./limits";
import { type AppOrigins, appOriginsOf } from "./securityHeaders";

const serverRoot = resolve(import.meta.dirname, "..");

/** Everything the backend reads from its environment, resolved once. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly dbPath: string;
  /** Feedback messages and usage events: a file apart from the catalogue's. */
  readonly recordsDbPath: string;
  readonly pictureCacheDir: string;
  readonly analyticsToken: string;
  /** The origins the served app talks to, for its Content-Security-Policy. */
  readonly appOrigins: AppOrigins;
  /** How long a request may take to arrive, head and body, before it is answered 408. */
  readonly requestTimeoutMs: number;
  readonly limits: ServerLimits;
  /** The proxies whose `X-Forwarded-For` names the client, by address. */
  readonly trustedProxies: readonly string[];
}

/** `make proxy` runs the proxy on this machine, so its requests come from the loopback. */
export const defaultTrustedProxies = ["127.0.0.1", "::1"];

/** `TRUSTED_PROXIES`: addresses separated by commas; empty trusts none. */
export function readTrustedProxies(text: string | undefined): string[] {
  if (text === undefined) return [...defaultTrustedProxies];
  const addresses = text
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);
  for (const address of addresses) {
    if (isIP(address) === 0) {
      throw new Error(`TRUSTED_PROXIES holds "${address.slice(0, 40)}", which is no IP address`);
    }
  }
  return addresses;
}

/** Long enough for a 96 KB feedback form over a slow phone connection. */
export const defaultRequestTimeoutMs = 15_000;

export const defaultDataDir = resolve(serverRoot, "data");

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dbPath = resolve(env.DB_PATH ?? resolve(defaultDataDir, "catalogue.sqlite"));
  const dataDir = dirname(dbPath);
  const port = Number(env.PORT ?? 8080);
  // The same settings, with the same defaults, as the app's build reads.
  const buildOrigin = `http://127.0.0.1:${env.PORT || "8080"}`;
  return {
    port,
    host: env.HOST ?? "127.0.0.1",
    distDir: resolve(env.DIST_DIR ?? resolve(serverRoot, "../dist")),
    dbPath,
    recordsDbPath: resolve(env.RECORDS_DB_PATH ?? resolve(dataDir, "records.sqlite")),
    pictureCacheDir: resolve(env.PICTURE_CACHE_DIR ?? resolve(dataDir, "pictures")),
    analyticsToken: env.ANALYTICS_TOKEN?.trim() || ensureAnalyticsToken(defaultDataDir),
    appOrigins: appOriginsOf({
      baseApiUrl: env.BASE_API_URL ?? `${buildOrigin}/api`,
      imgRoot: env.IMG_ROOT ?? `${buildOrigin}/img`,
      analyticsUrl: env.ANALYTICS_URL ?? `${buildOrigin}/collect`,
    }),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS) || defaultRequestTimeoutMs,
    limits: readLimits(env),
    trustedProxies: readTrustedProxies(env.TRUSTED_PROXIES),
  };
}

const megabyte = 1024 * 1024;

/** The limits, each from its variable when that is set; a value that is no count stops the start. */
export function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const count = (name: string, fallback: number, unit = 1): number => {
    const text = env[name]?.trim();
    if (!text) return fallback;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text.slice(0, 40)}"`);
    }
    return value * unit;
  };
  const d = defaultLimits;
  return {
    keepAliveTimeoutMs: count("KEEP_ALIVE_TIMEOUT_MS", d.keepAliveTimeoutMs),
    headersTimeoutMs: count("HEADERS_TIMEOUT_MS", d.headersTimeoutMs),
    maxConnections: count("MAX_CONNECTIONS", d.maxConnections),
    maxConnectionsPerAddress: count("MAX_CONNECTIONS_PER_ADDRESS", d.maxConnectionsPerAddress),
    feedbackPerMinute: count("FEEDBACK_PER_MINUTE", d.feedbackPerMinute),
    eventsPerMinute: count("EVENTS_PER_MINUTE", d.eventsPerMinute),
    feedbackMaxRows: count("FEEDBACK_MAX_ROWS", d.feedbackMaxRows),
    feedbackMaxBytes: count("FEEDBACK_MAX_MB", d.feedbackMaxBytes, megabyte),
    eventsMaxRows: count("EVENTS_MAX_ROWS", d.eventsMaxRows),
    eventsMaxBytes: count("EVENTS_MAX_MB", d.eventsMaxBytes, megabyte),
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
