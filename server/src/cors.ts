import type { FastifyCorsOptions } from "@fastify/cors";
import type { FastifyRequest } from "fastify";

/**
 * What another origin may do here, which is what the app does when it is served from elsewhere:
 * read the lists, the pictures and the probe, and post its feedback form and its events, naming
 * no header but their Content-Type. The app's own files and the fault control have no CORS.
 */

const reading: FastifyCorsOptions = { origin: "*", methods: ["GET", "HEAD"], allowedHeaders: [] };
const posting: FastifyCorsOptions = {
  origin: "*",
  methods: ["POST"],
  allowedHeaders: ["Content-Type"],
};
const none: FastifyCorsOptions = { origin: false };

const postRoutes = new Set(["/api/feedback/send", "/collect"]);

export function corsPolicyFor(path: string): FastifyCorsOptions {
  if (postRoutes.has(path)) return posting;
  if (path === "/api" || path.startsWith("/api/") || path.startsWith("/img/")) return reading;
  return none;
}

/** For the CORS plugin's `delegator`: the policy of the request's path. */
export function corsDelegator(
  request: FastifyRequest,
  callback: (error: Error | null, options: FastifyCorsOptions) => void,
): void {
  const url = request.raw.url ?? "";
  const query = url.indexOf("?");
  callback(null, corsPolicyFor(query === -1 ? url : url.slice(0, query)));
}
