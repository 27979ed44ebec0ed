import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyContextConfig, FastifyInstance } from "fastify";
import { HttpError } from "./httpError";

/**
 * Per-client rate limits for the routes that store what they are sent. Only a route that asks
 * for one (`perMinute`) is limited; clients are told apart by their address.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many requests; try again in ${context.after}`),
  });
}

/** A route's config for at most `max` requests per client address in a minute. */
export function perMinute(max: number): FastifyContextConfig {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
