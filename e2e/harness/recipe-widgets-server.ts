import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Vite's dev server for the recipe widgets harness page, on `port` or a free one. */
export async function startRecipeWidgetsHarness(port = 0): Promise<{
  url: string;
  close: () => Promise<void>;
}> {
  const vite = await createServer({
    root: projectRoot,
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: { host: "127.0.0.1", port, strictPort: port !== 0, hmr: false, ws: false },
  });
  await vite.listen();
  const actual = ((vite.httpServer as Server).address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}/e2e/harness/recipe-widgets.html`,
    close: () => vite.close(),
  };
}
