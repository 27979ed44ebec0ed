import type { FastifyReply } from "fastify";
import { HttpError } from "./httpError";

/**
 * Fault injection for the reliability tests. Nothing here is active unless an environment
 * variable asks for it (see server/README.md).
 */

export const faultTargets = [
  "probe",
  "version",
  "recipes",
  "categories",
  "units",
  "categoryLinks",
  "ingredients",
  "feedback",
  "collect",
  "pictures",
] as const;
export type FaultTarget = (typeof faultTargets)[number];

export type Fault =
  | { readonly kind: "fail"; readonly status: number }
  | { readonly kind: "hang" }
  | { readonly kind: "stall"; readonly afterBytes: number }
  | { readonly kind: "drop"; readonly afterBytes: number }
  | { readonly kind: "slow"; readonly bytesPerSecond: number }
  | { readonly kind: "text" }
  | { readonly kind: "delay"; readonly ms: number };

interface ArmedFault {
  readonly fault: Fault;
  /** How many more requests it hits; Infinity until switched off. */
  remaining: number;
}

export class FaultPlan {
  private readonly armed = new Map<FaultTarget, ArmedFault>();
  latencyMs = 0;

  get active(): boolean {
    return this.armed.size > 0 || this.latencyMs > 0;
  }

  set(target: FaultTarget, fault: Fault, times = Number.POSITIVE_INFINITY): void {
    this.armed.set(target, { fault, remaining: times });
  }

  clear(): void {
    this.armed.clear();
    this.latencyMs = 0;
  }

  /** The fault for this request, counted as used. */
  take(target: FaultTarget): Fault | null {
    const armed = this.armed.get(target);
    if (!armed || armed.remaining <= 0) return null;
    armed.remaining -= 1;
    return armed.fault;
  }

  describe(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [target, { fault, remaining }] of this.armed) {
      out[target] = `${JSON.stringify(fault)} x${remaining}`;
    }
    if (this.latencyMs) out.latency = `${this.latencyMs} ms`;
    return out;
  }
}

function isTarget(value: string): value is FaultTarget {
  return (faultTargets as readonly string[]).includes(value);
}

/** The longest wait a fault may add; a timer past 2^31 ms would fire at once instead. */
const maxLatencyMs = 60_000;

/** "fail:503", "hang", "stall:200", "drop:1024", "slow:20000", "text", "delay:2000". */
export function parseFault(text: string): Fault | null {
  const [kind, arg] = text.trim().split(":");
  const number = arg === undefined ? undefined : Number(arg);
  if (number !== undefined && (!Number.isFinite(number) || number < 0)) return null;
  switch (kind) {
    case "fail":
      if (number === undefined) return { kind, status: 500 };
      // Any other status would not be an error answer, or not one Node can send.
      return Number.isInteger(number) && number >= 400 && number <= 599
        ? { kind, status: number }
        : null;
    case "hang":
      return { kind };
    case "stall":
      return { kind, afterBytes: number ?? 64 };
    case "drop":
      return { kind, afterBytes: number ?? 1024 };
    case "slow":
      return { kind, bytesPerSecond: Math.max(1, number ?? 20_000) };
    case "text":
      return { kind };
    case "delay":
      return number !== undefined && number > maxLatencyMs ? null : { kind, ms: number ?? 1000 };
    default:
      return null;
  }
}

/** What a POST /__faults body asks for; it replaces the whole plan. */
export interface FaultControl {
  readonly faults: readonly (readonly [FaultTarget, Fault])[];
  readonly times: number | undefined;
  readonly latencyMs: number;
}

/**
 * Reads `{"recipes": "hang", "times": 1, "latencyMs": 200}`. Anything it does not understand is
 * refused, so that a test with a typing error fails at once instead of running without its fault.
 */
export function parseFaultControl(body: Readonly<Record<string, unknown>>): FaultControl {
  const faults: [FaultTarget, Fault][] = [];
  let times: number | undefined;
  let latencyMs = 0;
  for (const [key, value] of Object.entries(body)) {
    if (key === "times") {
      if (!Number.isSafeInteger(value) || (value as number) < 1) {
        throw new HttpError(400, "times must be a whole number of at least 1");
      }
      times = value as number;
    } else if (key === "latencyMs") {
      if (
        !Number.isSafeInteger(value) ||
        (value as number) < 0 ||
        (value as number) > maxLatencyMs
      ) {
        throw new HttpError(400, `latencyMs must be a whole number from 0 to ${maxLatencyMs}`);
      }
      latencyMs = value as number;
    } else if (isTarget(key)) {
      const fault = typeof value === "string" ? parseFault(value) : null;
      if (!fault) throw new HttpError(400, `"${key}" needs a fault such as "fail:503" or "hang"`);
      faults.push([key, fault]);
    } else {
      throw new HttpError(400, `unknown fault target "${key.slice(0, 40)}"`);
    }
  }
  return { faults, times, latencyMs };
}

export function applyFaultControl(plan: FaultPlan, control: FaultControl): void {
  plan.clear();
  for (const [target, fault] of control.faults) plan.set(target, fault, control.times);
  plan.latencyMs = control.latencyMs;
}

function targetsOf(list: string | undefined): FaultTarget[] {
  return (list ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter(isTarget);
}

/**
 * The plan from the environment:
 * FAULTS="recipes=hang;units=fail:503", or the shorthands FAULT_FAIL_LIST (+FAULT_FAIL_STATUS),
 * FAULT_HANG_LIST, FAULT_STALL_LIST, FAULT_DROP_LIST (+FAULT_DROP_AFTER_BYTES), FAULT_SLOW_LIST
 * (+FAULT_SLOW_BPS), FAULT_TEXT_LIST; FAULT_TIMES limits each to its first n requests;
 * FAULT_LATENCY_MS delays every API, picture and collector answer.
 */
export function faultPlanFromEnv(env: NodeJS.ProcessEnv): FaultPlan {
  const plan = new FaultPlan();
  const times = env.FAULT_TIMES ? Number(env.FAULT_TIMES) : Number.POSITIVE_INFINITY;
  // A fault that cannot be read stops the start: running without it would pass for its effect.
  const add = (variable: string, list: string | undefined, text: string) => {
    const targets = targetsOf(list);
    if (targets.length === 0) return;
    const fault = parseFault(text);
    if (!fault) {
      throw new Error(
        `${variable} asks for the fault "${text.slice(0, 40)}", which the server does not know ` +
          "(a failure status is a whole number from 400 to 599)",
      );
    }
    for (const target of targets) plan.set(target, fault, times);
  };
  for (const entry of (env.FAULTS ?? "").split(";")) {
    const [target, fault] = entry.split("=");
    if (target && fault !== undefined && isTarget(target.trim())) add("FAULTS", target, fault);
  }
  add("FAULT_FAIL_STATUS", env.FAULT_FAIL_LIST, `fail:${env.FAULT_FAIL_STATUS ?? 500}`);
  add("FAULT_HANG_LIST", env.FAULT_HANG_LIST, "hang");
  add(
    "FAULT_STALL_AFTER_BYTES",
    env.FAULT_STALL_LIST,
    `stall:${env.FAULT_STALL_AFTER_BYTES ?? 64}`,
  );
  add("FAULT_DROP_AFTER_BYTES", env.FAULT_DROP_LIST, `drop:${env.FAULT_DROP_AFTER_BYTES ?? 1024}`);
  add("FAULT_SLOW_BPS", env.FAULT_SLOW_LIST, `slow:${env.FAULT_SLOW_BPS ?? 20000}`);
  add("FAULT_TEXT_LIST", env.FAULT_TEXT_LIST, "text");
  plan.latencyMs = Math.min(maxLatencyMs, Number(env.FAULT_LATENCY_MS ?? 0) || 0);
  return plan;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Raw answers bypass Fastify, so they carry the CORS header themselves. */
function rawHead(reply: FastifyReply, length: number, type: string): void {
  reply.raw.writeHead(200, {
    "content-type": type,
    "content-length": String(length),
    "access-control-allow-origin": "*",
    "cache-control": "no-store",
  });
}

/**
 * Answers the request the way the fault says, or returns false when the fault leaves the answer
 * to the route (a delay only). `body` is what the route would have sent.
 */
export async function answerWithFault(
  reply: FastifyReply,
  fault: Fault,
  body: Buffer,
  type = "application/json; charset=utf-8",
): Promise<boolean> {
  switch (fault.kind) {
    case "delay":
      await sleep(fault.ms);
      return false;
    case "fail":
      await reply
        .code(fault.status)
        .header("cache-control", "no-store")
        .send({ error: `injected failure ${fault.status}` });
      return true;
    case "text":
      await reply
        .code(200)
        .header("cache-control", "no-store")
        .type("text/html; charset=utf-8")
        .send("<html><body><h1>Service temporarily unavailable</h1></body></html>");
      return true;
    case "hang":
      reply.hijack();
      // The socket stays open and silent until the client gives up or the server closes.
      return true;
    case "stall":
      reply.hijack();
      rawHead(reply, body.length, type);
      reply.raw.write(body.subarray(0, Math.min(fault.afterBytes, body.length - 1)));
      return true;
    case "drop":
      reply.hijack();
      rawHead(reply, body.length, type);
      reply.raw.write(body.subarray(0, Math.min(fault.afterBytes, body.length - 1)), () =>
        reply.raw.destroy(),
      );
      return true;
    case "slow": {
      reply.hijack();
      rawHead(reply, body.length, type);
      const chunk = Math.max(1, Math.floor(fault.bytesPerSecond / 10));
      for (let offset = 0; offset < body.length && !reply.raw.destroyed; offset += chunk) {
        reply.raw.write(body.subarray(offset, offset + chunk));
        await sleep(100);
      }
      reply.raw.end();
      return true;
    }
  }
}
