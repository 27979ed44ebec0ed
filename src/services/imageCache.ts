import {
  browserDecodes,
  browserObjectUrls,
  isImageType,
  isQuotaError,
  type KeptPicture,
  type ObjectUrls,
  openPictureStore,
  type PictureStore,
  requestPictureStorage,
  type StorageGrant,
} from "../platform/imageStore";
import { browserNetworkStatus, type NetworkStatus } from "../platform/network";
import type { KeepOutcome } from "./backgroundPictures";
import { createOfflineMisses } from "./offlineMisses";
import {
  isCacheableAddress,
  missingPictureAddress,
  pictureAddressAttribute,
  thumbnailAddressOf,
} from "./pictureAddress";
import { createTaskSlots } from "./taskSlots";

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

const cacheFullLine = "picture cache full: pictures are shown from the image server";

interface ShownPicture {
  readonly url: string;
  readonly users: Set<Element>;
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
  const downloadSlots = createTaskSlots(deps.parallelDownloads);
  let opening: Promise<PictureStore | null> | undefined;
  let routed = false;
  let store: PictureStore | null = null;
  let storageGrant: StorageGrant | null = null;
  let fullLogged = false;
  /** One load per address at a time, shared by every element that waits for it. */
  const loads = new Map<string, Promise<string | Exclude<Fetched, Blob>>>();
  /** Object URLs by address, with the elements that show them. */
  const pictures = new Map<string, ShownPicture>();
  /** The address whose object URL each element shows. */
  const shownBy = new Map<Element, string>();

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

  /**
   * A picture, or why there is none: "stalled" when asking the server again now is no use,
   * "offline" when the network is down and the server is not to be asked until it is back.
   */
  type Fetched = Blob | "failed" | "stalled" | "offline";

  function download(address: string): Promise<Fetched> {
    return downloadSlots.run(async () => {
      const controller = new AbortController();
      let stalled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const armStall = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, deps.stallMs);
      };
      armStall();
      try {
        const answer = await deps.fetch(address, { signal: controller.signal });
        armStall();
        // fetch does not fail on a 404, and a portal's or CDN's page comes as a 200: a picture
        // that is not an image would show broken from then on.
        const type = answer.headers.get("Content-Type");
        if (!answer.ok || !isImageType(type)) {
          void answer.body?.cancel().catch(() => undefined);
          return "failed";
        }
        const picture = await readPicture(answer, type ?? "", armStall);
        return picture.size > 0 ? picture : "failed";
      } catch {
        // fetch rejects only when no answer came: the network, not the server, failed.
        return stalled ? "stalled" : "offline";
      } finally {
        clearTimeout(timer);
      }
    });
  }

  async function drawable(picture: Blob): Promise<boolean> {
    if (!isImageType(picture.type)) return false;
    try {
      return await deps.decodes(picture);
    } catch {
      // Bytes the browser cannot decode are no drawable picture.
      return false;
    }
  }

  /** Addresses whose kept picture has been drawn once this run: they are not decoded again. */
  const drawnThisRun = new Set<string>();

  /** Whether a kept picture can be shown: drawn before it was kept, this run, or now. */
  async function keptDrawable(address: string, kept: KeptPicture): Promise<boolean> {
    if (!isImageType(kept.picture.type)) return false;
    if (!kept.drawn && !drawnThisRun.has(address) && !(await drawable(kept.picture))) return false;
    drawnThisRun.add(address);
    return true;
  }

  async function keptOrDownloaded(address: string, cache: PictureStore): Promise<Fetched> {
    try {
      const kept = await cache.find(address);
      if (kept) {
        if (await keptDrawable(address, kept)) return kept.picture;
        // Kept broken: thrown away and downloaded once more.
        await cache.remove(address);
      }
    } catch {
      // An unreadable entry is downloaded again.
    }
    if (!deps.network.isOnline()) return "offline";
    return downloadedAndKept(address, cache);
  }

  /** One download and keep per address at a time, shared by a screen and the background. */
  const keeping = new Map<string, Promise<Fetched>>();

  function downloadedAndKept(address: string, cache: PictureStore): Promise<Fetched> {
    let under = keeping.get(address);
    if (!under) {
      under = downloadAndKeep(address, cache).finally(() => keeping.delete(address));
      keeping.set(address, under);
    }
    return under;
  }

  async function downloadAndKeep(address: string, cache: PictureStore): Promise<Fetched> {
    const picture = await download(address);
    if (typeof picture === "string") return picture;
    if (!(await drawable(picture))) return "failed";
    drawnThisRun.add(address);
    try {
      await cache.keep(address, picture, true);
      return picture;
    } catch (error) {
      if (isQuotaError(error) && !fullLogged) {
        fullLogged = true;
        deps.log(cacheFullLine);
      }
      return "failed";
    }
  }

  async function storeAhead(address: string): Promise<KeepOutcome> {
    if (!isCacheableAddress(address)) return "failed";
    const cache = await open();
    if (cache === null) return "failed";
    try {
      if (await cache.has(address)) return "kept";
    } catch {
      // An unreadable entry is downloaded again.
    }
    if (!deps.network.isOnline()) return "offline";
    const picture = await downloadedAndKept(address, cache);
    if (picture === "offline") return "offline";
    return typeof picture === "string" ? "failed" : "kept";
  }

  /** The object URL of the picture, or why there is none. */
  function objectUrlFor(
    address: string,
    cache: PictureStore,
  ): Promise<string | Exclude<Fetched, Blob>> {
    const shown = pictures.get(address);
    if (shown) return Promise.resolve(shown.url);
    let load = loads.get(address);
    if (!load) {
      load = keptOrDownloaded(address, cache).then((picture) => {
        loads.delete(address);
        if (typeof picture === "string") return picture;
        const url = deps.objectUrls.create(picture);
        pictures.set(address, { url, users: new Set() });
        // Revoked again if no element ends up showing it.
        revokeWhenUnused(address);
        return url;
      });
      loads.set(address, load);
    }
    return load;
  }

  function revokeWhenUnused(address: string): void {
    deps.defer(() => {
      const shown = pictures.get(address);
      if (!shown || shown.users.size > 0) return;
      pictures.delete(address);
      deps.objectUrls.revoke(shown.url);
    });
  }

  function letGo(element: Element): void {
    const address = shownBy.get(element);
    if (address === undefined) return;
    shownBy.delete(element);
    pictures.get(address)?.users.delete(element);
    revokeWhenUnused(address);
  }

  function showCached(element: Element, address: string, url: string): void {
    if (shownBy.get(element) !== address) {
      letGo(element);
      pictures.get(address)?.users.add(element);
      shownBy.set(element, address);
    }
    showSource(element, url);
  }

  /**
   * The server address each picture element waits for, watched by one listener on its document
   * for as long as the page lives: a row kept with a picture that loads only once scrolled near
   * then holds no listener of its own. An element out of the document, whose failure its document
   * would not see, listens itself until its picture has loaded or failed.
   */
  const remoteWaits = new WeakMap<Element, string>();
  const watchedDocuments = new WeakSet<Document>();
  const endDetachedWait = new WeakMap<Element, () => void>();

  function showRemote(element: Element, address: string): void {
    letGo(element);
    if (element.tagName === "IMG") placeholderOnError(element, address);
    showSource(element, address);
  }

  /** A picture the server does not have would show the browser's broken-image icon. */
  function showPlaceholderIfStill(element: Element, address: string): void {
    if (element.getAttribute("src") === address) showSource(element, deps.placeholder);
  }

  function placeholderOnError(element: Element, address: string): void {
    endDetachedWait.get(element)?.();
    if (element.isConnected) {
      remoteWaits.set(element, address);
      watchDocument(element.ownerDocument);
      return;
    }
    remoteWaits.delete(element);
    const failed = () => {
      end();
      showPlaceholderIfStill(element, address);
    };
    const end = () => {
      element.removeEventListener("error", failed);
      element.removeEventListener("load", end);
      endDetachedWait.delete(element);
    };
    element.addEventListener("error", failed);
    element.addEventListener("load", end);
    endDetachedWait.set(element, end);
  }

  function watchDocument(doc: Document): void {
    if (watchedDocuments.has(doc)) return;
    watchedDocuments.add(doc);
    // A picture's error does not bubble; the capturing phase passes the document on its way down.
    doc.addEventListener(
      "error",
      (event) => {
        const element = event.target;
        if (!(element instanceof Element)) return;
        const address = remoteWaits.get(element);
        if (address === undefined) return;
        remoteWaits.delete(element);
        showPlaceholderIfStill(element, address);
      },
      true,
    );
  }

  /** The object URL of a picture already on the device, without asking the server. */
  async function keptUrl(address: string, cache: PictureStore): Promise<string | null> {
    const shown = pictures.get(address);
    if (shown) return shown.url;
    try {
      const kept = await cache.find(address);
      if (!kept || !(await keptDrawable(address, kept))) return null;
      const again = pictures.get(address);
      if (again) return again.url;
      const url = deps.objectUrls.create(kept.picture);
      pictures.set(address, { url, users: new Set() });
      revokeWhenUnused(address);
      return url;
    } catch {
      // An unreadable kept copy is as good as none: the picture comes from the network.
      return null;
    }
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
      showCached(element, thumbnail, url);
      return;
    }
    letGo(element);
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
    if (routed && !pictures.has(address) && (await keptDrawn(address, cache))) {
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
    else showCached(element, address, url);
  }

  async function keptDrawn(address: string, cache: PictureStore): Promise<boolean> {
    try {
      return await cache.hasDrawn(address);
    } catch {
      // A store that cannot be asked keeps nothing drawn.
      return false;
    }
  }

  /** Elements taken out of the document no longer show their picture. */
  function releaseDetached(keep: ReadonlySet<Element>): void {
    for (const element of [...shownBy.keys()]) {
      if (!element.isConnected && !keep.has(element)) letGo(element);
    }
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
      releaseDetached(new Set(handed));
      return open().then(async (cache) => {
        await Promise.all(handed.map((element) => givePicture(element, cache)));
      });
    },
    release(elements) {
      for (const element of Array.from(elements)) letGo(element);
    },
    store: storeAhead,
  };
}

/** The answer's body as a picture, the stall limit re-armed at every piece. */
async function readPicture(answer: Response, type: string, onBytes: () => void): Promise<Blob> {
  const reader = answer.body?.getReader();
  if (!reader) return answer.blob();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    pieces.push(value);
  }
  return new Blob(pieces as BlobPart[], { type });
}

function showSource(element: Element, source: string): void {
  if (element.tagName === "IMG") {
    element.setAttribute("src", source);
  } else if (element instanceof HTMLElement || element instanceof SVGElement) {
    element.style.backgroundImage = cssUrl(source);
  }
}

function cssUrl(source: string): string {
  return `url("${source.replace(/["\\\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}
