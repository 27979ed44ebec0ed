import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer as createViteServer } from "vite";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Vite's dev server for the download harness page. */
export async function startDownloadHarness(port = 0): Promise<{
  url: (query: Record<string, string>) => string;
  close: () => Promise<void>;
}> {
  const server = await createViteServer({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { noDiscovery: true, include: [], exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    server: { host: "127.0.0.1", port, strictPort: port !== 0, hmr: false, ws: false },
  });
  await server.listen();
  const actualPort = ((server.httpServer as Server).address() as AddressInfo).port;
  return {
    url: (query) =>
      `http://127.0.0.1:${actualPort}/e2e/harness/download.html?${new URLSearchParams(query).toString()}`,
    close: () => server.close(),
  };
}
