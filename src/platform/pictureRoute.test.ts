// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pictureCacheName } from "./imageStore";
import { installPictureRoute, type PictureRouteScope, pictureRouteInControl } from "./pictureRoute";

/**
 * Both addresses contain "/smartphone-", so the route accepts both as pictures and only the
 * store's `match` tells them apart.
 */
const kept = "http://img.test/img/dk/smartphone-full/kept.jpg";
const notKept = "http://img.test/img/dk/smartphone-full/other.jpg";

/** A worker scope with one kept picture, and the route installed in it. */
function workerWithRoute() {
  // Holds one listener per event type, which is enough because the route registers a single
  // "fetch" and a single "message" listener.
  const listeners = new Map<string, (event: never) => void>();
  const opened: string[] = [];
  const keptAnswer = new Response("jpeg", { headers: { "Content-Type": "image/jpeg" } });
  const scope: PictureRouteScope = {
    caches: {
      open: async (name: string) => {
        opened.push(name);
        return { match: async (url: string) => (url === kept ? keptAnswer : undefined) };
      },
    } as unknown as CacheStorage,
    addEventListener: (type: string, listener: (event: never) => void) =>
      void listeners.set(type, listener),
  };
  installPictureRoute(scope, (url) => url.includes("/smartphone-"));
  // Runs the fetch listener the way a browser would and returns what it handed to `respondWith`.
  // The route calls `respondWith` before it awaits anything, so `answer` is set by the time the
  // listener returns; undefined means the route declined the request.
  const fetchFor = (url: string, destination: string, method = "GET") => {
    let answer: Promise<Response> | undefined;
    const event = {
      request: { url, destination, method },
      respondWith: (given: Promise<Response>) => {
        answer = given;
      },
    };
    listeners.get("fetch")?.(event as never);
    return answer;
  };
  return { fetchFor, opened, keptAnswer, listeners };
}

describe("the service worker's picture route", () => {
  // Each row passes two of the route's three checks and fails the remaining one: destination,
  // method, then address.
  it.each([
    ["a script", kept, "script", "GET"],
    ["a picture upload", kept, "image", "POST"],
    ["an image that is no recipe picture", "http://app.test/img/logo.svg", "image", "GET"],
  ])("leaves %s to the other routes", (_case, url, destination, method) => {
    expect(workerWithRoute().fetchFor(url, destination, method)).toBeUndefined();
  });

  it("answers a kept picture from the picture store", async () => {
    const worker = workerWithRoute();
    // `toBe` compares identity: the stored Response itself must come back, not a copy.
    expect(await worker.fetchFor(kept, "image")).toBe(worker.keptAnswer);
    expect(worker.opened).toEqual([pictureCacheName]);
  });

  it("takes a picture that is not kept to the network", async () => {
    const worker = workerWithRoute();
    // The route falls back to the global `fetch`, so the test swaps it and restores it in
    // `finally`, even when the expectation fails.
    const original = globalThis.fetch;
    const fromNetwork = new Response("from the network");
    globalThis.fetch = (async () => fromNetwork) as typeof fetch;
    try {
      expect(await worker.fetchFor(notKept, "image")).toBe(fromNetwork);
    } finally {
      globalThis.fetch = original;
    }
  });
});

/** A page's service-worker container whose controller answers like a worker with or without the route. */
function container(controller: "with route" | "without route" | "none") {
  const target = new EventTarget();
  const worker =
    controller === "none"
      ? null
      : {
          postMessage(question: unknown) {
            // Silence stands for a worker that doesn't know the question, so the page's answer
            // then comes from its timeout.
            if (controller !== "with route") return;
            const worker = workerWithRoute();
            worker.listeners.get("message")?.({
              data: question,
              source: {
                // The dispatch is synchronous, so the answer arrives while the page is still
                // inside its `postMessage` call. That works because the page adds its listener and
                // sets its timer before it asks.
                postMessage: (data: unknown) =>
                  target.dispatchEvent(new MessageEvent("message", { data })),
              },
            } as never);
          },
        };
  return Object.assign(target, { controller: worker }) as unknown as ServiceWorkerContainer;
}

describe("whether the page's worker answers pictures", () => {
  it.each([
    ["a worker with the route", true, "with route"],
    ["an older worker without it", false, "without route"],
    ["no worker in control", false, "none"],
  ] as const)("for %s the answer is %s", async (_case, routed, controller) => {
    // The silent worker costs the whole wait, so 20 ms replaces the default second.
    expect(await pictureRouteInControl(container(controller), 20)).toBe(routed);
  });
});
