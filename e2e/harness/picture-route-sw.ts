/// <reference lib="webworker" />
/**
 * A service worker with the picture route and nothing else, for the routed picture page. It
 * takes the picture folders by name: the app's address module reads build settings that the
 * development server gives pages only.
 */
import { installPictureRoute } from "../../src/platform/pictureRoute";

declare const self: ServiceWorkerGlobalScope;

const pictureFolders = ["/smartphone-full/", "/smartphone-category-thumb/"];

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
installPictureRoute(self, (url) =>
  pictureFolders.some((folder) => new URL(url).pathname.includes(folder)),
);
