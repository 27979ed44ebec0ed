import { handleCachedImages, imageCacheReady, initImageCache } from "../../src/services/imageCache";
import { pictureAddressAttribute } from "../../src/services/pictureAddress";

export interface ShownPicture {
  readonly src: string | null;
  readonly width: number;
}

const holder = document.getElementById("pictures") as HTMLElement;

async function show(addresses: readonly string[]): Promise<ShownPicture[]> {
  const images = addresses.map((address) => {
    const img = document.createElement("img");
    img.setAttribute(pictureAddressAttribute, address);
    img.alt = "";
    holder.append(img);
    return img;
  });
  await handleCachedImages(images);
  return Promise.all(
    images.map(async (img) => {
      await img.decode().catch(() => undefined);
      return { src: img.getAttribute("src"), width: img.naturalWidth };
    }),
  );
}

const harness = {
  init: () =>
    new Promise<string>((resolve) =>
      initImageCache(
        () => resolve("success"),
        () => resolve("failure"),
      ),
    ),
  ready: () => imageCacheReady(),
  show,
  hasCacheStorage: () => "caches" in globalThis,
};

declare global {
  interface Window {
    pictureHarness: typeof harness;
  }
}
window.pictureHarness = harness;
