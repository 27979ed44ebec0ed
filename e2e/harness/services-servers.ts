import { createServer as createHttpServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { createServer as createViteServer, type ViteDevServer } from "vite";

export const analyticsToken = "0123456789abcdef0123456789abcdef";
const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    }),
  );
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => resolve(body));
  });
}

export interface CollectedEvent {
  readonly contentType: string | undefined;
  readonly token: string;
  readonly event: string;
  readonly properties: Record<string, unknown>;
}

/** A stand-in collector that keeps every event it receives. */
export async function startCollector() {
  const events: CollectedEvent[] = [];
  const server = createHttpServer(async (request, response) => {
    if (request.method === "POST" && request.url === "/collect") {
      const body = JSON.parse(await bodyOf(request)) as Omit<CollectedEvent, "contentType">;
      events.push({ contentType: request.headers["content-type"], ...body });
    }
    response.writeHead(204, { "Access-Control-Allow-Origin": "*" });
    response.end();
  });
  const origin = await listen(server);
  return { url: `${origin}/collect`, events, close: () => close(server) };
}

/** A stand-in image server: real pictures, no HTTP caching, a count of requests per path. */
export async function startPictureServer() {
  const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: "#b5482a" } })
    .png()
    .toBuffer();
  const requests: { path: string; destination: string | undefined }[] = [];
  const server = createHttpServer((request, response) => {
    const path = request.url ?? "/";
    // "empty" for the cache's own fetch, "image" for an <img> that loads the address itself.
    requests.push({ path, destination: request.headers["sec-fetch-dest"] as string | undefined });
    const headers = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
    if (path.includes("missing")) {
      response.writeHead(404, { ...headers, "Content-Type": "text/html" });
      response.end("<h1>Not found</h1>");
      return;
    }
    response.writeHead(200, { ...headers, "Content-Type": "image/png" });
    response.end(png);
  });
  const origin = await listen(server);
  const root = `${origin}/img`;
  return {
    root,
    countOf: (path: string, destination?: "empty" | "image") =>
      requests.filter(
        (request) =>
          request.path === path &&
          (destination === undefined || request.destination === destination),
      ).length,
    close: () => close(server),
  };
}

/** Vite's dev server for the harness pages, with the build settings these tests need. */
export async function startHarness(settings: {
  analyticsUrl?: string;
  imgRoot?: string;
}): Promise<{ url: (page: string) => string; port: number; close: () => Promise<void> }> {
  const server: ViteDevServer = await createViteServer({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    clearScreen: false,
    define: {
      __BUILD_SETTINGS__: JSON.stringify({
        baseApiUrl: "http://127.0.0.1:9/api",
        imgRoot: settings.imgRoot ?? "http://127.0.0.1:9/img",
        analyticsUrl: settings.analyticsUrl ?? "",
        analyticsToken,
      }),
    },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Any host name: one test reaches the harness under a name that is not a secure context.
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      ws: false,
      allowedHosts: true,
    },
  });
  await server.listen();
  const { port } = (server.httpServer as Server).address() as AddressInfo;
  return {
    port,
    url: (page) => `http://127.0.0.1:${port}/e2e/harness/${page}`,
    close: () => server.close(),
  };
}
