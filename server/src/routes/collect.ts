import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import { answerWithFault, type FaultPlan } from "../faults";

export const collectBodyLimit = 16 * 1024;
const eventName = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const maxProperties = 8 * 1024;

export class CollectError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== "string" || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** One analytics event as the app posts it: {"token", "event", "properties"}. */
export function parseEvent(
  text: string,
  token: string,
): { event: string; properties: Record<string, unknown> } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CollectError(400, "the body is not JSON");
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new CollectError(400, "the body must be a JSON object");
  }
  const { token: given, event, properties } = parsed as Record<string, unknown>;
  if (!sameToken(given, token)) throw new CollectError(403, "unknown token");
  if (typeof event !== "string" || !eventName.test(event)) {
    throw new CollectError(400, "event must be a name of letters, digits and _ . -");
  }
  const props = properties ?? {};
  if (typeof props !== "object" || props === null || Array.isArray(props)) {
    throw new CollectError(400, "properties must be a JSON object");
  }
  return { event, properties: props as Record<string, unknown> };
}

export function registerCollector(
  app: FastifyInstance,
  db: Db,
  token: string,
  faults: FaultPlan,
): void {
  const insert = db.prepare("INSERT INTO events (received_at, event, properties) VALUES (?, ?, ?)");
  app.post("/collect", { bodyLimit: collectBodyLimit }, async (request, reply) => {
    const fault = faults.take("collect");
    if (fault && (await answerWithFault(reply, fault, Buffer.from("{}")))) return reply;
    const text = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
    const { event, properties } = parseEvent(text, token);
    const stored = JSON.stringify(properties);
    if (stored.length > maxProperties) throw new CollectError(413, "properties are too large");
    insert.run(new Date().toISOString(), event, stored);
    return reply.code(204).send();
  });
}
