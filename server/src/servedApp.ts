import { realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { HttpError } from "./httpError";

/**
 * Hashed build output never changes under its name; the entry and the worker script must. The
 * page's icons, which the browser asks for at every navigation, are kept a week, as the recipes'
 * pictures are.
 */
function staticCacheControl(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  if (/[\\/]img[\\/]icons[\\/]/.test(path)) return "public, max-age=604800";
  return "no-cache";
}

/**
 * Serves the built app from `distDir`, a file's copy compressed at build time where there is one
 * in an encoding the client takes (brotli first), else the file as it is, left to the on-the-fly
 * gzip. A link in the folder is never followed, wherever it points: a file is served only when
 * its real path is the path it was found under.
 */
export async function registerServedApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = realpathSync(distDir);
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("cache-control", staticCacheControl(path));
    },
    onFile: async (path) => {
      const real = await realpath(path).catch(() => null);
      if (real !== path) throw new HttpError(404, "not found");
    },
  });
}
