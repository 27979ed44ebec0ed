import { existsSync } from "node:fs";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { Db } from "./db";
import { type FaultPlan, faultTargets, parseFault } from "./faults";
import { CatalogueLists } from "./lists";
import { PictureStore } from "./pictures/pictureStore";
import { BadRequest, registerCatalogueRoutes } from "./routes/catalogue";
import { CollectError, collectBodyLimit, registerCollector } from "./routes/collect";
import { feedbackBodyLimit, registerFeedbackRoute } from "./routes/feedback";
import { registerPictureRoutes } from "./routes/pictures";

export interface ServerOptions {
  readonly db: Db;
  readonly pictureCacheDir: string;
  readonly analyticsToken: string;
  readonly faults: FaultPlan;
  /** Serves the built app from here when the folder exists. */
  readonly distDir?: string;
  /** Lets tests switch faults at run time through POST /__faults. Never on by default. */
  readonly faultControl?: boolean;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly lists: CatalogueLists;
}

/** Hashed build output never changes under its name; the entry and the worker script must. */
function staticCacheControl(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const app = Fastify({
    logger: false,
    // Hanging fault answers must not keep the server from closing.
    forceCloseConnections: true,
    bodyLimit: Math.max(feedbackBodyLimit, collectBodyLimit),
  });
  const lists = new CatalogueLists(options.db);
  const pictures = new PictureStore(options.db, options.pictureCacheDir);

  await app.register(fastifyCors, { origin: "*", methods: ["GET", "HEAD", "POST", "OPTIONS"] });
  await app.register(fastifyFormbody);
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ["gzip"] });
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    return payload;
  });

  const { faults } = options;
  app.addHook("onRequest", async (request) => {
    if (faults.latencyMs > 0 && /^\/(api|img|collect)(\/|$|\?)/.test(request.url)) {
      await new Promise((resolve) => setTimeout(resolve, faults.latencyMs));
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error instanceof BadRequest
        ? 400
        : error instanceof CollectError
          ? error.statusCode
          : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
            ? error.statusCode
            : 500;
    const message = status === 500 ? "internal error" : error.message;
    if (status === 500) console.error(error);
    if (request.url.startsWith("/api/feedback")) {
      return reply.code(status).send({ success: false, error: message });
    }
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));

  registerCatalogueRoutes(app, lists, faults);
  registerFeedbackRoute(app, options.db, faults);
  registerCollector(app, options.db, options.analyticsToken, faults);
  registerPictureRoutes(app, pictures, faults);

  if (options.faultControl) {
    app.post("/__faults", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      faults.clear();
      for (const target of faultTargets) {
        const spec = body[target];
        const fault = typeof spec === "string" ? parseFault(spec) : null;
        if (fault)
          faults.set(target, fault, typeof body.times === "number" ? body.times : undefined);
      }
      if (typeof body.latencyMs === "number") faults.latencyMs = body.latencyMs;
      return faults.describe();
    });
  }

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: "/",
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("cache-control", staticCacheControl(path));
      },
    });
  }
  return { app, lists };
}
