/** A plain static file server on a free loopback port, for harness pages built into a folder. */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize } from "node:path";
import { contentTypeOf } from "../../e2e/harness/contentTypes";

export interface StaticFilesOptions {
  /** Lets the browser keep the files, so repeated page loads measure the page, not the network. */
  readonly cacheSeconds?: number;
}

export function serveStaticFiles(
  root: string,
  options: StaticFilesOptions = {},
): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    try {
      const body = readFileSync(join(root, path));
      response.writeHead(200, {
        "Content-Type": contentTypeOf(path),
        ...(options.cacheSeconds ? { "Cache-Control": `max-age=${options.cacheSeconds}` } : {}),
      });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, server });
    }),
  );
}
