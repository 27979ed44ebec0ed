import type { WorkboxPlugin } from "workbox-core/types";

/**
 * How the precache asks for its files. Workbox asks for a file whose name carries no hash with
 * `cache: "reload"`, past the browser's cache, so after the first screen the page's own pictures
 * and icons would cross the link a second time. Asking with `cache: "no-cache"` makes the browser
 * revalidate what it holds instead: the server's ETag answers an unchanged file with 304, and a
 * changed one, whose revision in the manifest changed too, still comes whole and fresh.
 * The precache shares the link with the app in use, so its requests yield to the app's.
 */
export function precacheRequest(request: Request): Request {
  const cache: RequestCache = request.cache === "reload" ? "no-cache" : request.cache;
  return new Request(request, { cache, priority: "low" });
}

/**
 * Rewrites the precache's own downloads while the worker installs. A page's request that the
 * precache sends to the network later is left as the page made it: a navigation's cannot be
 * copied with changes, and the page waits for it.
 */
export const precacheDownloads: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) =>
    event.type === "install" ? precacheRequest(request) : request,
};
