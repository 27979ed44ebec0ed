/**
 * Where downloaded pictures are kept: the browser's Cache Storage, one entry per picture address,
 * so they survive restarts and are found again offline. Plus the object URLs that show them.
 */

export const pictureCacheName = "brivelo-pictures";

/** The room asked for; browsers grant persistence, not an amount, so the estimate tells. */
export const requestedPictureQuotaBytes = 100 * 1024 * 1024;

/**
 * The header a kept picture carries when it was drawn before it was kept: such a picture is not
 * decoded again to be shown, which would cost as much as showing it.
 */
export const drawnHeader = "X-Brivelo-Drawn";

export interface KeptPicture {
  readonly picture: Blob;
  /** Whether the picture was drawn before it was kept. */
  readonly drawn: boolean;
}

export interface PictureStore {
  /** The kept picture for an address, or null. */
  find(address: string): Promise<KeptPicture | null>;
  /** Whether a picture is kept for an address, without reading it. */
  has(address: string): Promise<boolean>;
  /** Whether a picture drawn before it was kept is kept for an address, without reading it. */
  hasDrawn(address: string): Promise<boolean>;
  /**
   * Keeps a picture, marked as drawn when it was; rejects when the browser refuses the write,
   * e.g. for lack of space.
   */
  keep(address: string, picture: Blob, drawn: boolean): Promise<void>;
  /** Forgets the picture kept for an address, if any. */
  remove(address: string): Promise<void>;
}

/**
 * Opens the picture store. Rejects where the origin has no Cache Storage (plain HTTP other than
 * localhost) or the browser refuses to open it.
 */
export async function openPictureStore(
  cacheStorage: CacheStorage | undefined = globalThis.caches,
): Promise<PictureStore> {
  if (cacheStorage === undefined) throw new Error("Cache Storage is not available");
  const cache = await cacheStorage.open(pictureCacheName);
  return {
    async find(address) {
      const kept = await cache.match(address);
      if (kept === undefined) return null;
      const picture = await kept.blob();
      return picture.size > 0 ? { picture, drawn: kept.headers.get(drawnHeader) === "1" } : null;
    },
    async has(address) {
      return (await cache.match(address)) !== undefined;
    },
    async hasDrawn(address) {
      return (await cache.match(address))?.headers.get(drawnHeader) === "1";
    },
    async keep(address, picture, drawn) {
      const headers = new Headers();
      if (picture.type) headers.set("Content-Type", picture.type);
      if (drawn) headers.set(drawnHeader, "1");
      await cache.put(address, new Response(picture, { headers }));
    },
    async remove(address) {
      await cache.delete(address);
    },
  };
}

/** Whether a content type names a picture: "image/jpeg", "IMAGE/PNG; x=y". */
export function isImageType(contentType: string | null | undefined): boolean {
  return /^\s*image\//i.test(contentType ?? "");
}

/**
 * Whether the browser can draw a picture, found by decoding it off screen. Where the platform
 * cannot decode off screen, a picture is taken on its content type alone.
 */
export async function browserDecodes(picture: Blob): Promise<boolean> {
  if (typeof Image === "undefined" || typeof Image.prototype.decode !== "function") return true;
  const url = URL.createObjectURL(picture);
  try {
    const probe = new Image();
    probe.src = url;
    await probe.decode();
    return true;
  } catch {
    // Bytes the browser cannot decode are no picture to keep.
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

export interface ObjectUrls {
  create(picture: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (picture) => URL.createObjectURL(picture),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface StorageGrant {
  /** Whether the browser keeps the origin's storage under pressure. */
  readonly persisted: boolean;
  /** Bytes still free for the origin, or null when the browser gives no estimate. */
  readonly available: number | null;
  /** Whether the free room reaches the requested quota (unknown counts as enough). */
  readonly enough: boolean;
}

/** Asks for persistent storage and reports the room the origin has. Never rejects. */
export async function requestPictureStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<StorageGrant> {
  const [persisted, estimate] = await Promise.all([
    storage?.persist ? storage.persist().catch(() => false) : Promise.resolve(false),
    storage?.estimate ? storage.estimate().catch(() => null) : Promise.resolve(null),
  ]);
  const available =
    estimate?.quota === undefined || estimate === null
      ? null
      : estimate.quota - (estimate.usage ?? 0);
  return {
    persisted,
    available,
    enough: available === null || available >= requestedPictureQuotaBytes,
  };
}
