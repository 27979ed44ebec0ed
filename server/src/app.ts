import { existsSync } from "node:fs";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { capConnectionsPerAddress, plainAddress } from "./addressCap";
import { acceptBodies, parseJsonObject } from "./bodies";
import { defaultRequestTimeoutMs, defaultTrustedProxies } from "./config";
import { corsDelegator } from "./cors";
import { DatabaseBusy, databaseBusyOf } from "./databaseBusy";
import type { Db } from "./db";
import { applyFaultControl, type FaultPlan, parseFaultControl } from "./faults";
import { HttpError } from "./httpError";
import { defaultLimits, type ServerLimits } from "./limits";
import { CatalogueLists } from "./lists";
import { PictureStore } from "./pictures/pictureStore";
import { registerRateLimits } from "./rateLimits";
import { registerCatalogueRoutes } from "./routes/catalogue";
import { registerCollector } from "./routes/collect";
import { registerFeedbackRoute } from "./routes/feedback";
import { registerPictureRoutes } from "./routes/pictures";
import { type AppOrigins, securityHeaders } from "./securityHeaders";
import { registerServedApp } from "./servedApp";
import { installStorageTally } from "./storageBudget";
import { oncePerMinute, storageFullOf } from "./storageFull";

export interface ServerOptions {
  /** The catalogue. */
  readonly db: Db;
  /** Feedback messages and usage events, in a file apart from the catalogue. */
  readonly records: Db;
  readonly pictureCacheDir: string;
  readonly analyticsToken: string;
  readonly faults: FaultPlan;
  /** Serves the built app from here when the folder exists. */
  readonly distDir?: string;
  /** Lets tests switch faults at run time through POST /__faults. Never on by default. */
  readonly faultControl?: boolean;
  /** Other origins the served app talks to (API, pictures, collector), for its policy. */
  readonly appOrigins?: AppOrigins;
  /** A request still arriving after this long, head or body, is answered 408 and closed. */
  readonly requestTimeoutMs?: number;
  /** Any limits other than the defaults. */
  readonly limits?: Partial<ServerLimits>;
  /**
   * The proxies in front, by address: a request from one of them is counted for the client its
   * `X-Forwarded-For` names last (the address the proxy saw), not for the proxy.
   */
  readonly trustedProxies?: readonly string[];
}

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly lists: CatalogueLists;
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };
  // Node refuses a head deadline past the whole request's.
  const headersTimeout = Math.min(limits.headersTimeoutMs, requestTimeout);
  const trustedProxies = options.trustedProxies ?? defaultTrustedProxies;
  const app = Fastify({
    logger: false,
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    // Hanging fault answers must not keep the server from closing.
    forceCloseConnections: true,
    // Each POST route sets its own limit; nothing else reads a body.
    bodyLimit: 16 * 1024,
    // An idle connection costs a socket and its buffers while a new visitor may be waiting.
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A body that trickles in (or a chunked one that never ends) must not hold a connection and
    // its buffers for ever. Set by Fastify alone, after the server is made, Node's deadline
    // covers the head but not the body; given at construction it covers both. Node checks it
    // on the interval.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  const proxies = new Set(trustedProxies.map(plainAddress));
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress, (address) =>
    proxies.has(address),
  );
  const lists = new CatalogueLists(options.db);
  const pictures = new PictureStore(options.db, options.pictureCacheDir);

  await app.register(fastifyCors, { delegator: corsDelegator });
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ["gzip"] });

  const headers = securityHeaders(options.appOrigins ?? { connect: [], img: [] });
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });

  const { faults } = options;
  app.addHook("onRequest", async (request) => {
    if (faults.latencyMs > 0 && /^\/(api|img|collect)(\/|$|\?)/.test(request.url)) {
      await new Promise((resolve) => setTimeout(resolve, faults.latencyMs));
    }
  });

  const logFullDisk = oncePerMinute((line) => console.error(line));
  app.setErrorHandler((raised: FastifyError, request, reply) => {
    const full = storageFullOf(raised);
    if (full)
      logFullDisk(
        `No room to store ${request.method} ${request.url.split("?")[0]}: ${raised.message}`,
      );
    const error = databaseBusyOf(raised) ?? full ?? raised;
    if (error instanceof DatabaseBusy) reply.header("retry-after", String(error.retryAfterSeconds));
    const status =
      error instanceof HttpError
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
  installStorageTally(options.records);
  await registerRateLimits(app);
  registerFeedbackRoute(app, options.records, faults, {
    perMinute: limits.feedbackPerMinute,
    budget: { maxRows: limits.feedbackMaxRows, maxBytes: limits.feedbackMaxBytes },
  });
  registerCollector(app, options.records, options.analyticsToken, faults, {
    perMinute: limits.eventsPerMinute,
    budget: { maxRows: limits.eventsMaxRows, maxBytes: limits.eventsMaxBytes },
  });
  registerPictureRoutes(app, pictures, faults);

  if (options.faultControl) {
    app.register(async (scope) => {
      acceptBodies(scope, ["application/json"], 4096, (text) => parseJsonObject(text, 1));
      scope.post("/__faults", async (request) => {
        if (!request.body) throw new HttpError(400, "the body must be a JSON object");
        applyFaultControl(faults, parseFaultControl(request.body as Record<string, unknown>));
        return faults.describe();
      });
    });
  }

  if (options.distDir && existsSync(options.distDir)) {
    await registerServedApp(app, options.distDir);
  }
  return { app, lists };
}
