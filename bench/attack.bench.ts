/**
 * An attack run against the real backend on the bench port, with its own database and the app
 * built for that port: families of hostile requests (paths that climb out of their folder,
 * picture names aimed at other routes, bad list queries, collector and feedback bodies,
 * Accept-Encoding oddities, CORS preflights, trickling and idle clients, bursts on the POST
 * routes, 1,005 sockets from one address, distinct id sets from many clients, two clients through
 * the caching proxy, framing through backend and proxy, a picture drawn anew by an import), while
 * the reachability probe, a bystander, is asked every 200 ms. Prints one row per family and
 * fails when any answer is a 5xx, the probe misses its time, or an answer serves a file from
 * outside the app's folder or another route's answer on a picture path. A 429 is a fine answer.
 * ATTACK_DETAILS=1 prints every request's end before the table.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { freePort, startBackend } from "../e2e/harness/backend";
import { nginxAvailable, startProxy } from "../proxy/start";
import { defaultRequestTimeoutMs } from "../server/src/config";
import { appOriginsOf } from "../server/src/securityHeaders";
import { postBursts } from "./attack/bursts";
import {
  framingFamily,
  pictureRedrawnAfterImport,
  twoClientsThroughProxy,
  uniqueIdSets,
} from "./attack/fairnessFamilies";
import { acceptEncodingFamily, preflightFamily } from "./attack/headerFamilies";
import type { Family, Target } from "./attack/hostileRequest";
import { listQueryFamily } from "./attack/listFamily";
import { pictureNameFamily, traversalFamily } from "./attack/pathFamilies";
import { collectorFamily, feedbackFamily } from "./attack/postFamilies";
import { ProbeWatch } from "./attack/probeWatch";
import { idleSockets, tricklingClients } from "./attack/slowClients";
import { type FamilyResult, type Observation, observe, printDetails, report } from "./attack/tally";
import { appOrigin, benchDist, benchPort, buildApp, projectRoot } from "./support/appServer";
import { eachLimited, httpRequest, sendRaw } from "./support/rawHttp";

const PROBE_IN_TIME_MS = 2000;
const IDLE_SOCKETS = 500;
const IDLE_HOLD_MS = 3000;
const BURST_PER_ROUTE = 80;
const CONCURRENCY = 16;
/** Past the server's connections for everyone together, all from one address. */
const HOG_SOCKETS = 1005;

/** A few of the built app's own files, beside its page. */
function assetPaths(): string[] {
  return readdirSync(join(benchDist, "assets"))
    .filter((name) => /\.(js|css)$/.test(name))
    .slice(0, 2)
    .map((name) => `/assets/${name}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

if (await answers(`${appOrigin}/api`)) {
  throw new Error(`port ${benchPort} is taken already; the attack run needs it for itself`);
}
buildApp();
// A file right beside the served folder: any answer holding its text climbed out of the folder.
const canaryPath = join(
  dirname(benchDist),
  `${basename(benchDist)}-canary-${randomBytes(4).toString("hex")}.txt`,
);
const canaryText = `canary ${randomBytes(16).toString("hex")}`;
writeFileSync(canaryPath, canaryText);
const token = randomBytes(16).toString("hex");
const dataDir = mkdtempSync(join(tmpdir(), "brivelo-attack-"));
const backendFiles = {
  dbPath: join(dataDir, "catalogue.sqlite"),
  pictureCacheDir: join(dataDir, "pictures"),
  projectRoot,
};
const backend = await startBackend(benchPort, {
  DB_PATH: backendFiles.dbPath,
  PICTURE_CACHE_DIR: backendFiles.pictureCacheDir,
  DIST_DIR: benchDist,
  ANALYTICS_TOKEN: token,
  FAULT_CONTROL: "",
  REQUEST_TIMEOUT_MS: String(defaultRequestTimeoutMs),
  // Every request comes from one address: the feedback family must reach the form's own checks,
  // and only the bursts after it the per-address limit.
  FEEDBACK_PER_MINUTE: "40",
});
// Open to nobody, nginx's user as root.
const proxyDir = mkdtempSync(join(tmpdir(), "brivelo-attack-nginx-"));
chmodSync(proxyDir, 0o755);
const proxy = nginxAvailable()
  ? await startProxy({
      port: await freePort(),
      backendHost: "127.0.0.1",
      backendPort: benchPort,
      dir: proxyDir,
      distDir: benchDist,
      appOrigins: appOriginsOf({
        baseApiUrl: `${appOrigin}/api`,
        imgRoot: `${appOrigin}/img`,
        analyticsUrl: `${appOrigin}/collect`,
      }),
    })
  : undefined;
const watchdog = setTimeout(() => {
  console.error("the attack run ran over its time");
  void Promise.all([backend.stop(), proxy?.stop()]).finally(() => process.exit(1));
}, 240_000);
watchdog.unref();

async function firstPictureName(): Promise<string> {
  const recipes = (await (await fetch(`${backend.api}/recipe/list?lang=dk`)).json()) as unknown[][];
  const name = recipes
    .map((row) => row[4])
    .find((image) => typeof image === "string" && image !== "");
  if (typeof name !== "string") throw new Error("no Danish recipe has a picture");
  // As the app asks for it: the catalogue's names hold spaces, Nordic letters and "&".
  return encodeURIComponent(name);
}

async function sendFamily(family: Family): Promise<Observation[]> {
  return eachLimited(family.requests, CONCURRENCY, async (request) => {
    const answer = await sendRaw(benchPort, httpRequest(target.host, request.parts), {
      timeoutMs: 10_000,
    });
    return observe(request.label, answer, request.check?.(answer) ?? null);
  });
}

const target: Target = {
  host: `127.0.0.1:${benchPort}`,
  token,
  pictureName: await firstPictureName(),
  canaryName: basename(canaryPath),
  canaryText,
};
const probes = new ProbeWatch(benchPort, target.host, PROBE_IN_TIME_MS, 200);
let passed = false;
try {
  const started = performance.now();
  probes.start();
  const results: FamilyResult[] = [];
  const run = async (name: string, work: () => Promise<Observation[]>) => {
    probes.during(name);
    results.push({ name, observations: await work() });
  };
  for (const family of [
    traversalFamily(target),
    pictureNameFamily(target),
    listQueryFamily(),
    collectorFamily(target),
    feedbackFamily(),
    acceptEncodingFamily(target),
    preflightFamily(target),
  ]) {
    await run(family.name, () => sendFamily(family));
  }
  await run("trickling heads and bodies", () =>
    tricklingClients(benchPort, target, { requestTimeoutMs: defaultRequestTimeoutMs }),
  );
  await run(`${IDLE_SOCKETS} idle sockets for ${IDLE_HOLD_MS / 1000} s`, () =>
    idleSockets(benchPort, target.host, IDLE_SOCKETS, IDLE_HOLD_MS),
  );
  await run("bursts on the POST routes", () => postBursts(benchPort, target, BURST_PER_ROUTE));
  await run(`${HOG_SOCKETS} sockets from one address`, () =>
    idleSockets(benchPort, target.host, HOG_SOCKETS, IDLE_HOLD_MS, "127.0.0.2"),
  );
  const recipeIds = (
    (await (await fetch(`${backend.api}/recipe/list?lang=dk`)).json()) as number[][]
  ).map((row) => Number(row[0]));
  await run(`unique id sets, ${CONCURRENCY} clients`, () =>
    uniqueIdSets(benchPort, target, recipeIds, CONCURRENCY, 20),
  );
  if (proxy) {
    const proxyPort = Number(new URL(proxy.origin).port);
    await run("two clients through the proxy", () => twoClientsThroughProxy(proxyPort, target, 4));
    await run("framing, backend and proxy", () =>
      framingFamily(
        [
          { name: "backend", port: benchPort },
          { name: "proxy", port: proxyPort },
        ],
        target,
        assetPaths(),
      ),
    );
  } else console.log("nginx is not installed: the families through the proxy are left out");
  await run("a picture redrawn after an import", () =>
    pictureRedrawnAfterImport(benchPort, target, backendFiles),
  );
  await probes.stop();
  await probes.probeOnce("after the attack");
  console.log(
    `backend on port ${benchPort}, request deadline ${defaultRequestTimeoutMs} ms; probe asked every 200 ms, in time within ${PROBE_IN_TIME_MS} ms; ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
  );
  if (process.env.ATTACK_DETAILS === "1") printDetails(results);
  passed = report(results, probes);
} finally {
  clearTimeout(watchdog);
  await probes.stop();
  await proxy?.stop();
  await backend.stop();
  rmSync(canaryPath, { force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(proxyDir, { recursive: true, force: true });
}
if (!passed) process.exitCode = 1;
