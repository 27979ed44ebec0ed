/**
 * The app's service worker: the offline shell from the precache, the pages' navigations answered
 * with the entry, and kept pictures answered from the picture store. A new build waits until the
 * page asks it to take over (see src/platform/serviceWorker.ts).
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { imgRoot } from "../platform/buildSettings";
import { installPictureRoute } from "../platform/pictureRoute";
import { navigationDenylist } from "./navigationDenylist";
import { pictureAddressesUnder } from "./pictureRequests";
import { precacheDownloads } from "./precacheRequest";

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
};

self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});

// Before the precache's routes, which would otherwise see picture requests first.
installPictureRoute(self, pictureAddressesUnder(imgRoot, self.location.href));

addPlugins([precacheDownloads]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: navigationDenylist }),
);
