import { pictureRouteInControl } from "../../src/platform/pictureRoute";
import { createImageCache } from "../../src/services/imageCache";
import { pictureAddressAttribute } from "../../src/services/pictureAddress";

export interface ShownPicture {
  readonly src: string | null;
  readonly width: number;
}

/** On the routed page a service worker of its own answers kept pictures from the device. */
const routedPage = location.pathname.endsWith("/routed-pictures.html");

async function routeInControl(): Promise<boolean> {
  if (!routedPage) return false;
  const container = navigator.serviceWorker;
  await container.register("./picture-route-sw.ts", {
    type: "module",
    scope: "./routed-pictures.html",
  });
  await container.ready;
  if (!container.controller) {
    await new Promise((resolve) =>
      container.addEventListener("controllerchange", resolve, { once: true }),
    );
  }
  return pictureRouteInControl(container);
}

/** Known before the page is used, as in the app, where the answer comes long before a picture. */
const routeAnswer = routeInControl();
const cache = createImageCache({ routed: () => routeAnswer });
const holder = document.getElementById("pictures") as HTMLElement;

async function show(addresses: readonly string[]): Promise<ShownPicture[]> {
  const images = addresses.map((address) => {
    const img = document.createElement("img");
    img.setAttribute(pictureAddressAttribute, address);
    img.alt = "";
    holder.append(img);
    return img;
  });
  await cache.handle(images);
  await decoded(images);
  return images.map((img) => ({ src: img.getAttribute("src"), width: img.naturalWidth }));
}

function decoded(images: HTMLImageElement[]): Promise<unknown> {
  return Promise.all(images.map((img) => img.decode().catch(() => undefined)));
}

/** Milliseconds from handing the elements over to every picture decoded. */
async function timeCached(addresses: readonly string[]): Promise<number> {
  const started = performance.now();
  await show(addresses);
  return performance.now() - started;
}

/** The same pictures as plain <img> elements loading their remote address. */
async function timePlain(addresses: readonly string[]): Promise<number> {
  const started = performance.now();
  const images = addresses.map((address) => {
    const img = document.createElement("img");
    img.alt = "";
    img.src = address;
    holder.append(img);
    return img;
  });
  await decoded(images);
  return performance.now() - started;
}

const harness = {
  init: async () => {
    await routeAnswer;
    return new Promise<string>((resolve) =>
      cache.init(
        () => resolve("success"),
        () => resolve("failure"),
      ),
    );
  },
  ready: () => cache.ready,
  show,
  timeCached,
  timePlain,
  hasCacheStorage: () => "caches" in globalThis,
};

declare global {
  interface Window {
    pictureHarness: typeof harness;
  }
}
window.pictureHarness = harness;
