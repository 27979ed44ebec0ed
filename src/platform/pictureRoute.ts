/**
 * Pictures answered from the device by the service worker: a picture element points at its
 * remote address, and the worker answers from the picture store's Cache Storage when the picture
 * is kept. The page then reads no picture itself and makes no object URL for it.
 *
 * The worker installs the route; the page asks the worker that controls it whether it has the
 * route before it relies on it, since an older worker may still be in control.
 */
import { pictureCacheName } from "./imageStore";

const routeQuestion = "brivelo-picture-route?";
const routeAnswer = "brivelo-picture-route";

/** How long the page waits for the worker's answer before it takes the route as missing. */
export const ROUTE_ANSWER_MS = 1_000;

export interface PictureRouteScope {
  readonly caches: CacheStorage;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

/**
 * Answers picture requests from the picture store: an image request for an address that
 * `isPictureAddress` accepts gets the kept picture, or goes to the network when none is kept.
 * Any other request is left to the worker's other routes. Install it before them.
 */
export function installPictureRoute(
  scope: PictureRouteScope,
  isPictureAddress: (url: string) => boolean,
): void {
  let opened: Promise<Cache> | undefined;
  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET" || request.destination !== "image") return;
    if (!isPictureAddress(request.url)) return;
    event.respondWith(
      (async () => {
        opened ??= scope.caches.open(pictureCacheName);
        const kept = await (await opened).match(request.url).catch(() => undefined);
        return kept ?? fetch(request);
      })(),
    );
  });
  scope.addEventListener("message", (event) => {
    if (event.data === routeQuestion) event.source?.postMessage(routeAnswer);
  });
}

/** Whether the worker in control of this page answers pictures from the device. Never rejects. */
export function pictureRouteInControl(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  answerMs: number = ROUTE_ANSWER_MS,
): Promise<boolean> {
  const controller = container?.controller;
  if (!container || !controller) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (routed: boolean) => {
      clearTimeout(timer);
      container.removeEventListener("message", onMessage);
      resolve(routed);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.data === routeAnswer) done(true);
    };
    const timer = setTimeout(() => done(false), answerMs);
    container.addEventListener("message", onMessage);
    controller.postMessage(routeQuestion);
  });
}
