/**
 * The catalogue lists through the caching proxy, beside the backend alone in the same run: 100
 * connections for 20 s, each going round the five Danish lists, every one answered in full (gzip)
 * and then revalidated with its ETag. The proxy runs as shipped, keeping the lists as long as the
 * backend's headers say, so after the first round it answers them itself. The probe, which the
 * proxy passes through uncached, shows what the extra hop costs. Loopback only; the run fails
 * when any request errs, times out or gets another answer than 200 or 304. Skipped without nginx.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RequestSpec } from "autocannon";
import { freePort, startBackend } from "../e2e/harness/backend";
import { parseProxyLog } from "../proxy/accessLog";
import { nginxAvailable, startProxy } from "../proxy/start";
import { runCrowd } from "./support/crowd";

const CONNECTIONS = 100;
const SECONDS = 20;

const lists = [
  "/api/recipe/list?lang=dk",
  "/api/recipe/category/list?lang=dk",
  "/api/unit/list?lang=dk",
  "/api/recipe/categoryLink/list?ids=&lang=dk",
  "/api/recipe/ingredient/list?ids=&lang=dk",
] as const;

const load = (label: string, url: string, requests: RequestSpec[], expected: readonly number[]) =>
  runCrowd({ connections: CONNECTIONS, seconds: SECONDS }, label, url, requests, expected);

/** One round over the lists at `origin`: each in full, then revalidated with its ETag. */
async function listRound(origin: string): Promise<RequestSpec[]> {
  const gzip = { "accept-encoding": "gzip" };
  const round: RequestSpec[] = [];
  for (const path of lists) {
    const full = await fetch(`${origin}${path}`, { headers: gzip });
    await full.arrayBuffer();
    const etag = full.headers.get("etag");
    if (full.status !== 200 || !etag) throw new Error(`${origin}${path} answered ${full.status}`);
    round.push(
      { method: "GET", path, headers: gzip },
      { method: "GET", path, headers: { ...gzip, "if-none-match": etag } },
    );
  }
  return round;
}

if (!nginxAvailable()) {
  console.log("skipped: nginx is not installed (make bench installs Debian's nginx)");
  process.exit(0);
}

const benchPort = Number(process.env.BENCH_PORT ?? 0);
const dataDir = mkdtempSync(join(tmpdir(), "brivelo-proxy-bench-"));
const proxyDir = mkdtempSync(join(tmpdir(), "brivelo-proxy-bench-nginx-"));
const backend = await startBackend(benchPort, {
  DB_PATH: join(dataDir, "catalogue.sqlite"),
  PICTURE_CACHE_DIR: join(dataDir, "pictures"),
  FAULT_CONTROL: "",
});
const backendPort = Number(new URL(backend.origin).port);
const proxy = await startProxy({
  port: benchPort ? benchPort + 1 : await freePort(),
  backendHost: "127.0.0.1",
  backendPort,
  dir: proxyDir,
  workers: 4,
  // The crowd is one address: the cap on one client's requests in flight would measure itself.
  connectionsPerClient: 10_000,
}).catch(async (error: unknown) => {
  await backend.stop();
  throw error;
});
// Bounded whatever happens: four runs and their set-up, then the run is given up.
const watchdog = setTimeout(
  () => {
    console.error("the proxy benchmark ran over its time");
    void Promise.all([proxy.stop(), backend.stop()]).finally(() => process.exit(1));
  },
  (4 * SECONDS + 120) * 1000,
);
watchdog.unref();

try {
  const backendRound = await listRound(backend.origin);
  const proxyRound = await listRound(proxy.origin);
  const logBefore = proxy.accessLog().length;
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s each; a round is the five Danish lists in full (gzip), then five revalidations`,
  );
  const alone = await load("lists, backend alone", backend.origin, backendRound, [200, 304]);
  const proxied = await load("lists, through the proxy", proxy.origin, proxyRound, [200, 304]);
  const probeAlone = await load("probe, backend alone", backend.origin, [{ path: "/api" }], [200]);
  const probeProxied = await load(
    "probe, passed through the proxy",
    proxy.origin,
    [{ path: "/api" }],
    [200],
  );
  const askedBackend = parseProxyLog(proxy.accessLog().slice(logBefore)).filter(
    (line) => line.target.startsWith("/api/") && line.upstream !== "-",
  ).length;

  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad("", 34)}${pad("req/s", 9)}${pad("p50 ms", 8)}${pad("p99 ms", 8)}${pad("MB/s", 8)}${pad("failures", 10)}answers`,
  );
  const runs = [alone, proxied, probeAlone, probeProxied];
  for (const figures of runs) {
    const statuses = Object.entries(figures.byStatus)
      .map(([status, count]) => `${count} × ${status}`)
      .join(", ");
    console.log(
      `${pad(figures.label, 34)}${pad(figures.requestsPerSecond.toFixed(0), 9)}${pad(String(figures.p50), 8)}${pad(String(figures.p99), 8)}${pad(figures.megabytesPerSecond.toFixed(1), 8)}${pad(String(figures.failures), 10)}${statuses}`,
    );
  }
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `lists, proxy / backend alone: throughput ${ratio(proxied.requestsPerSecond, alone.requestsPerSecond)}, p99 ${ratio(proxied.p99, alone.p99)}; the backend was asked for a list ${askedBackend} times during the proxy's runs`,
  );
  console.log(
    `probe, proxy / backend alone: throughput ${ratio(probeProxied.requestsPerSecond, probeAlone.requestsPerSecond)}, p99 ${ratio(probeProxied.p99, probeAlone.p99)}`,
  );
  const failed = runs.filter((run) => run.failures > 0);
  if (failed.length > 0) {
    console.error(`failed: ${failed.map((run) => run.label).join("; ")}`);
    process.exitCode = 1;
  }
} finally {
  clearTimeout(watchdog);
  await proxy.stop();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(proxyDir, { recursive: true, force: true });
}
