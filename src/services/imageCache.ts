/**
 * The picture cache as the views use it: each element gets its picture from the device, downloaded
 * and kept first where needed, from the server where nothing can be kept, and a stand-in while
 * offline. What is downloaded, what is kept and what is on screen each live in a module of their own.
 */
import {
  browserDecodes,
  browserObjectUrls,
  type ObjectUrls,
  openPictureStore,
  type PictureStore,
  requestPictureStorage,
  type StorageGrant,
} from "../platform/imageStore";
import { browserNetworkStatus, type NetworkStatus } from "../platform/network";
import type { KeepOutcome } from "./backgroundPictures";
import { createKeptPictures } from "./keptPictures";
import { createOfflineMisses } from "./offlineMisses";
import {
  isCacheableAddress,
  missingPictureAddress,
  pictureAddressAttribute,
  thumbnailAddressOf,
} from "./pictureAddress";
import { createPictureDownload, type PictureMiss } from "./pictureDownload";
import { createRemotePictures } from "./remotePictures";
import { createShownPictures, showSource } from "./shownPictures";

/** A picture download waits this long for its answer's next bytes before it gives up. */
export const PICTURE_STALL_MS = 15_000;
/**
 * Picture downloads under way at once. The browser has a handful of connections per server, and
 * catalogue, feedback and analytics requests must never wait behind pictures for one.
 */
export const PARALLEL_PICTURE_DOWNLOADS = 4;

export interface ImageCacheDependencies {
  readonly openStore: () => Promise<PictureStore>;
  readonly requestStorage: () => Promise<StorageGrant>;
  readonly fetch: typeof fetch;
  readonly objectUrls: ObjectUrls;
  readonly log: (line: string) => void;
  /** Runs a task after every pending continuation; revocations wait so a URL taken again survives. */
  readonly defer: (task: () => void) => void;
  /** Whether a picture can be drawn; one that cannot is neither kept nor shown from the device. */
  readonly decodes: (picture: Blob) => Promise<boolean>;
  readonly stallMs: number;
  readonly parallelDownloads: number;
  /** Offline, a picture the device lacks is not asked for until the network is back. */
  readonly network: NetworkStatus;
  /** The drawn picture shown where a picture is neither on the device nor reachable. */
  readonly placeholder: string;
  /**
   * Whether a service worker answers this page's picture addresses from the device: a kept
   * picture is then shown by its address, without reading it or making an object URL.
   */
  readonly routed: () => Promise<boolean>;
}

export type PictureElements = Iterable<Element> | ArrayLike<Element>;

export interface ImageCache {
  /** Opens the cache; exactly one of the two continuations is called, later. */
  init(onSuccess: () => void, onFailure: () => void): void;
  /** True once the cache has opened. */
  readonly ready: boolean;
  /** The storage the browser granted, once known. */
  readonly storageGrant: StorageGrant | null;
  /**
   * Gives each element (picture or background) its picture from the device, downloading it first
   * when needed. Returns at once; the promise settles when every element is done, and never rejects.
   */
  handle(elements: PictureElements): Promise<void>;
  /** Lets go of the pictures these elements show; their object URLs are revoked once unused. */
  release(elements: PictureElements): void;
  /**
   * Stores the picture at an address on the device for later, unless it is there already, with
   * no element to show it. Never rejects.
   */
  store(address: string): Promise<KeepOutcome>;
}

export function createImageCache(given: Partial<ImageCacheDependencies> = {}): ImageCache {
  const deps: ImageCacheDependencies = {
    openStore: given.openStore ?? (() => openPictureStore()),
    requestStorage: given.requestStorage ?? (() => requestPictureStorage()),
    fetch: given.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    objectUrls: given.objectUrls ?? browserObjectUrls,
    log: given.log ?? ((line) => console.log(line)),
    defer: given.defer ?? ((task) => setTimeout(task, 0)),
    decodes: given.decodes ?? browserDecodes,
    stallMs: given.stallMs ?? PICTURE_STALL_MS,
    parallelDownloads: given.parallelDownloads ?? PARALLEL_PICTURE_DOWNLOADS,
    network: given.network ?? browserNetworkStatus(),
    placeholder: given.placeholder ?? missingPictureAddress,
    routed: given.routed ?? (async () => false),
  };
  const misses = createOfflineMisses(pictureAddressAttribute);
  const kept = createKeptPictures({
    download: createPictureDownload(deps),
    decodes: deps.decodes,
    network: deps.network,
    log: deps.log,
  });
  const shown = createShownPictures(deps);
  const remote = createRemotePictures(deps.placeholder);
  let opening: Promise<PictureStore | null> | undefined;
  let routed = false;
  let store: PictureStore | null = null;
  let storageGrant: StorageGrant | null = null;
  /** One load per address at a time, shared by every element that waits for it. */
  const loads = new Map<string, Promise<string | PictureMiss>>();

  function open(): Promise<PictureStore | null> {
    opening ??= deps.openStore().then(
      (opened) => {
        store = opened;
        // Asked once, without holding up the first pictures: until the answer they take object URLs.
        deps.routed().then(
          (answersPictures) => {
            routed = answersPictures;
          },
          () => undefined,
        );
        deps.requestStorage().then(
          (grant) => {
            storageGrant = grant;
          },
          () => undefined,
        );
        return opened;
      },
      () => null,
    );
    return opening;
  }

  async function storeAhead(address: string): Promise<KeepOutcome> {
    if (!isCacheableAddress(address)) return "failed";
    const cache = await open();
    return cache === null ? "failed" : kept.keepAhead(address, cache);
  }

  /** The object URL of the picture, or why there is none. */
  function objectUrlFor(address: string, cache: PictureStore): Promise<string | PictureMiss> {
    const url = shown.urlOf(address);
    if (url !== undefined) return Promise.resolve(url);
    let load = loads.get(address);
    if (!load) {
      load = kept.keptOrDownloaded(address, cache).then((picture) => {
        loads.delete(address);
        return typeof picture === "string" ? picture : shown.add(address, picture);
      });
      loads.set(address, load);
    }
    return load;
  }

  /** The object URL of a picture already on the device, without asking the server. */
  async function keptUrl(address: string, cache: PictureStore): Promise<string | null> {
    const url = shown.urlOf(address);
    if (url !== undefined) return url;
    const picture = await kept.keptPicture(address, cache);
    if (picture === null) return null;
    return shown.urlOf(address) ?? shown.add(address, picture);
  }

  function showRemote(element: Element, address: string): void {
    shown.letGo(element);
    remote.show(element, address);
  }

  /**
   * Offline stand-in for a picture: the recipe's thumbnail when it is on the device, else the
   * drawn placeholder. The element waits for its own picture until the network is back.
   */
  async function showStandIn(
    element: Element,
    address: string,
    cache: PictureStore | null,
  ): Promise<void> {
    misses.add(address, element);
    const thumbnail = thumbnailAddressOf(address);
    const url = thumbnail !== null && cache !== null ? await keptUrl(thumbnail, cache) : null;
    if (element.getAttribute(pictureAddressAttribute) !== address) return;
    if (url !== null && thumbnail !== null) {
      shown.show(element, thumbnail, url);
      return;
    }
    shown.letGo(element);
    showSource(element, deps.placeholder);
  }

  async function givePicture(element: Element, cache: PictureStore | null): Promise<void> {
    const address = element.getAttribute(pictureAddressAttribute);
    if (!isCacheableAddress(address)) return;
    if (misses.has(address) || (cache === null && !deps.network.isOnline())) {
      await showStandIn(element, address, cache);
      return;
    }
    if (cache === null) {
      // No Cache Storage on this origin: the picture from the server beats an empty frame.
      showRemote(element, address);
      return;
    }
    if (routed && shown.urlOf(address) === undefined && (await kept.keptDrawn(address, cache))) {
      if (element.getAttribute(pictureAddressAttribute) !== address) return;
      showRemote(element, address);
      return;
    }
    const url = await objectUrlFor(address, cache);
    // A carousel slide may have moved on to another picture while this one loaded.
    if (element.getAttribute(pictureAddressAttribute) !== address) return;
    // A stalled server would only be asked again by the element itself, without a limit.
    if (url === "stalled") return;
    if (url === "offline") await showStandIn(element, address, cache);
    else if (url === "failed") showRemote(element, address);
    else shown.show(element, address, url);
  }

  deps.network.onChange((online) => {
    if (!online) return;
    const waiting = misses.takeWaiting();
    if (waiting.length === 0) return;
    void open().then((cache) => Promise.all(waiting.map((element) => givePicture(element, cache))));
  });

  return {
    init(onSuccess, onFailure) {
      void open().then((opened) => deps.defer(opened ? onSuccess : onFailure));
    },
    get ready() {
      return store !== null;
    },
    get storageGrant() {
      return storageGrant;
    },
    handle(elements) {
      const handed = Array.from(elements);
      shown.releaseDetached(new Set(handed));
      return open().then(async (cache) => {
        await Promise.all(handed.map((element) => givePicture(element, cache)));
      });
    },
    release(elements) {
      for (const element of Array.from(elements)) shown.letGo(element);
    },
    store: storeAhead,
  };
}
