import { readFileSync } from "node:fs";
import { type AppOrigins, securityHeaders } from "../server/src/securityHeaders";

/** What the caching proxy is started with. */
export interface ProxySettings {
  /** The port nginx listens on, on the loopback unless `host` says otherwise. */
  readonly port: number;
  readonly host?: string;
  /** The backend it fronts, as host and port. */
  readonly backendHost: string;
  readonly backendPort: number;
  /** nginx's own folder: configuration, pid, logs, temporary files and the cache. */
  readonly dir: string;
  /** The built app served from disk; without it the app is passed to the backend as well. */
  readonly distDir?: string;
  /**
   * How long a kept list or picture counts as fresh before it is revalidated. Without it the
   * backend's own headers decide (an hour for the lists, a week for the pictures).
   */
  readonly freshSeconds?: number;
  readonly workers?: number;
  readonly cacheMaxSize?: string;
  /**
   * The origins the served app talks to besides its own (API, pictures, collector), for the same
   * security headers as the backend gives it. Without them the app may talk to its own origin
   * only, which is what an app built for the proxy does.
   */
  readonly appOrigins?: AppOrigins;
  /** Connections one client address may have in flight at once; past it 429. */
  readonly connectionsPerClient?: number;
}

const templatePath = new URL("./nginx.conf.template", import.meta.url);

/**
 * Paths and names go into the configuration's text as they are, so only characters that cannot
 * end a directive, open a block, start a variable or a comment are let through.
 */
const plainPath = /^\/[A-Za-z0-9._/-]*$/;
const plainHost = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/;

function checkedPath(what: string, path: string): string {
  if (!plainPath.test(path) || path.split("/").includes("..")) {
    throw new Error(`${what} must be an absolute path of letters, digits, ".", "_", "-" and "/"`);
  }
  return path.replace(/\/+$/, "") || "/";
}

function checkedHost(what: string, host: string): string {
  if (!plainHost.test(host)) throw new Error(`${what} must be a host name or an IP address`);
  return host;
}

function checkedPort(what: string, port: number): number {
  if (!Number.isInteger(port) || port < 1024 || port > 65535) {
    throw new Error(`${what} must be a whole number from 1024 to 65535`);
  }
  return port;
}

function checkedCount(what: string, value: number, max: number): number {
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${what} must be a whole number from 1 to ${max}`);
  }
  return value;
}

function freshnessOf(freshSeconds: number | undefined): string {
  if (freshSeconds === undefined) return "";
  const seconds = checkedCount("freshSeconds", freshSeconds, 31_536_000);
  // nginx cannot shorten what Cache-Control grants, only replace it; answers marked as not for
  // shared caches are still never kept (see $not_for_shared_caches).
  return `proxy_ignore_headers Cache-Control Expires;\n      proxy_cache_valid 200 ${seconds}s;`;
}

/** A header's value inside double quotes in nginx's text: nothing that ends it or starts a variable. */
const plainHeaderValue = /^[A-Za-z0-9 '.:/;*+_-]*$/;

/** The backend's security headers, from the same definition, as nginx directives. */
function securityHeaderLines(origins: AppOrigins): string[] {
  return Object.entries(securityHeaders(origins)).map(([name, value]) => {
    if (!plainHeaderValue.test(value)) throw new Error(`the ${name} header cannot be written`);
    return `      add_header ${name} "${value}" always;`;
  });
}

function appOf(distDir: string | undefined, origins: AppOrigins): string {
  if (distDir === undefined) {
    return "location / {\n      proxy_pass http://backend;\n    }";
  }
  const root = checkedPath("distDir", distDir);
  // The same headers as the backend gives the app: hashed files never change under their name,
  // the entry and the worker script must be asked for again, the page's icons are kept a week;
  // and the same security headers.
  // A location with add_header of its own inherits none, so each carries them all.
  const headers = securityHeaderLines(origins);
  return [
    "location / {",
    `      root ${root};`,
    "      index index.html;",
    "      try_files $uri $uri/ =404;",
    '      add_header Cache-Control "no-cache" always;',
    ...headers,
    "    }",
    "    location /assets/ {",
    `      root ${root};`,
    "      try_files $uri =404;",
    '      add_header Cache-Control "public, max-age=31536000, immutable" always;',
    ...headers,
    "    }",
    // The page's icons, asked for at every navigation, are kept a week.
    "    location /img/icons/ {",
    `      root ${root};`,
    "      try_files $uri =404;",
    '      add_header Cache-Control "public, max-age=604800" always;',
    ...headers,
    "    }",
  ].join("\n");
}

function listenOf(host: string, port: number): string {
  return `${host}:${port}`;
}

export function renderConfig(
  settings: ProxySettings,
  template = readFileSync(templatePath, "utf8"),
): string {
  const values: Record<string, string> = {
    DIR: checkedPath("dir", settings.dir),
    LISTEN: listenOf(
      checkedHost("host", settings.host ?? "127.0.0.1"),
      checkedPort("port", settings.port),
    ),
    BACKEND: listenOf(
      checkedHost("backendHost", settings.backendHost),
      checkedPort("backendPort", settings.backendPort),
    ),
    WORKERS: String(checkedCount("workers", settings.workers ?? 2, 64)),
    CACHE_MAX_SIZE: checkedSize(settings.cacheMaxSize ?? "1g"),
    FRESHNESS: freshnessOf(settings.freshSeconds),
    CONNECTIONS_PER_CLIENT: String(
      checkedCount("connectionsPerClient", settings.connectionsPerClient ?? 32, 10_000),
    ),
    APP: appOf(settings.distDir, settings.appOrigins ?? { connect: [], img: [] }),
  };
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (placeholder, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the template names an unknown ${placeholder}`);
    return value;
  });
}

function checkedSize(size: string): string {
  if (!/^\d{1,6}[kmg]$/.test(size)) throw new Error('cacheMaxSize must look like "512m" or "1g"');
  return size;
}
