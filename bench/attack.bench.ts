/**
 * An attack run against the real backend on the bench port, with its own database and the app
 * built for that port: families of hostile requests (paths that climb out of their folder,
 * picture names aimed at other routes, bad list queries, collector and feedback bodies,
 * Accept-Encoding oddities, CORS preflights, trickling and idle clients, bursts on the POST
 * routes), while the reachability probe is asked every 200 ms. Prints one row per family and
 * fails when any answer is a 5xx, the probe misses its time, or an answer serves a file from
 * outside the app's folder or another route's answer on a picture path. A 429 is a fine answer.
 * ATTACK_DETAILS=1 prints every request's end before the table.
 */
import { randomBytes } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { startBackend } from "../e2e/harness/backend";
import { defaultRequestTimeoutMs } from "../server/src/config";
import { postBursts } from "./attack/bursts";
import { acceptEncodingFamily, preflightFamily } from "./attack/headerFamilies";
import type { Family, Target } from "./attack/hostileRequest";
import { listQueryFamily } from "./attack/listFamily";
import { pictureNameFamily, traversalFamily } from "./attack/pathFamilies";
import { collectorFamily, feedbackFamily } from "./attack/postFamilies";
import { ProbeWatch } from "./attack/probeWatch";
import { idleSockets, tricklingClients } from "./attack/slowClients";
import { type FamilyResult, type Observation, observe, printDetails, report } from "./attack/tally";
import { appOrigin, benchDist, benchPort, buildApp } from "./support/appServer";
import { eachLimited, httpRequest, sendRaw } from "./support/rawHttp";

const PROBE_IN_TIME_MS = 2000;
const IDLE_SOCKETS = 500;
const IDLE_HOLD_MS = 3000;
const BURST_PER_ROUTE = 80;
const CONCURRENCY = 16;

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
const backend = await startBackend(benchPort, {
  DIST_DIR: benchDist,
  ANALYTICS_TOKEN: token,
  FAULT_CONTROL: "",
  REQUEST_TIMEOUT_MS: String(defaultRequestTimeoutMs),
  // Every request comes from one address: the feedback family must reach the form's own checks,
  // and only the bursts after it the per-address limit.
  FEEDBACK_PER_MINUTE: "40",
});
const watchdog = setTimeout(() => {
  console.error("the attack run ran over its time");
  void backend.stop().finally(() => process.exit(1));
}, 120_000);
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
  await backend.stop();
  rmSync(canaryPath, { force: true });
}
if (!passed) process.exitCode = 1;
