import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer as createViteServer } from "vite";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Vite's dev server for the database harness page. `host` lets a test reach it under a name that
 * is not a secure context (no OPFS, no Web Locks there).
 */
export async function startDbHarness(port = 0): Promise<{
  url: (host?: string, query?: string) => string;
  close: () => Promise<void>;
}> {
  const server = await createViteServer({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { noDiscovery: true, include: [], exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    server: {
      host: "127.0.0.1",
      port,
      strictPort: port !== 0,
      allowedHosts: true,
      hmr: false,
      ws: false,
    },
  });
  await server.listen();
  const actualPort = ((server.httpServer as Server).address() as AddressInfo).port;
  return {
    url: (host = "127.0.0.1", query = "") =>
      `http://${host}:${actualPort}/e2e/harness/db.html${query}`,
    close: () => server.close(),
  };
}
