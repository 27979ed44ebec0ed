import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { acceptBodies, parseJsonObject } from "../bodies";
import { analyticsTokenPattern } from "../config";
import type { Db } from "../db";
import { answerWithFault, type FaultPlan } from "../faults";
import { HttpError } from "../httpError";
import { perMinute } from "../rateLimits";
import { type Budget, budgetedEventInsert } from "../storageBudget";

export const collectBodyLimit = 16 * 1024;
const eventName = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const maxProperties = 8 * 1024;
/** The event object, its properties, and values two levels further in. */
const maxDepth = 4;

function sameToken(given: unknown, expected: string): boolean {
  // Only ASCII has as many bytes as characters, and the comparison needs equal byte lengths.
  if (typeof given !== "string" || !analyticsTokenPattern.test(given)) return false;
  if (given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** One analytics event as the app posts it: {"token", "event", "properties"}. */
export function parseEvent(
  text: string,
  token: string,
): { event: string; properties: Record<string, unknown> } {
  const { token: given, event, properties } = parseJsonObject(text, maxDepth);
  if (!sameToken(given, token)) throw new HttpError(403, "unknown token");
  if (typeof event !== "string" || !eventName.test(event)) {
    throw new HttpError(400, "event must be a name of letters, digits and _ . -");
  }
  const props = properties ?? {};
  if (typeof props !== "object" || props === null || Array.isArray(props)) {
    throw new HttpError(400, "properties must be a JSON object");
  }
  return { event, properties: props as Record<string, unknown> };
}

export interface CollectorLimits {
  /** Events one client address may post in a minute. */
  readonly perMinute: number;
  readonly budget: Budget;
}

export function registerCollector(
  app: FastifyInstance,
  db: Db,
  token: string,
  faults: FaultPlan,
  limits: CollectorLimits,
): void {
  const store = budgetedEventInsert(db, limits.budget);
  app.register(async (scope) => {
    // The app sends JSON as text/plain, which needs no CORS preflight; JSON is taken as well.
    acceptBodies(scope, ["text/plain", "application/json"], collectBodyLimit, (text) => text);
    scope.post("/collect", { config: perMinute(limits.perMinute) }, async (request, reply) => {
      const fault = faults.take("collect");
      if (fault && (await answerWithFault(reply, fault, Buffer.from("{}")))) return reply;
      const { event, properties } = parseEvent(
        typeof request.body === "string" ? request.body : "",
        token,
      );
      const stored = JSON.stringify(properties);
      // The budget is in bytes, as stored: a letter beyond ASCII takes two to four.
      if (Buffer.byteLength(stored) > maxProperties)
        throw new HttpError(413, "properties are too large");
      store(new Date().toISOString(), event, stored);
      return reply.code(204).send();
    });
  });
}
