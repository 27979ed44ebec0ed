import { isImageType, isQuotaError, type PictureStore } from "../platform/imageStore";
import type { NetworkStatus } from "../platform/network";
import type { KeepOutcome } from "./backgroundPictures";
import type { Fetched } from "./pictureDownload";

export interface KeptPicturesDependencies {
  readonly download: (address: string) => Promise<Fetched>;
  /** Whether a picture can be drawn; one that cannot is neither kept nor shown from the device. */
  readonly decodes: (picture: Blob) => Promise<boolean>;
  /** Offline, a picture the device lacks is not asked for until the network is back. */
  readonly network: NetworkStatus;
  readonly log: (line: string) => void;
}

/** The pictures kept on the device: what is kept, what may be shown, and what is kept next. */
export interface KeptPictures {
  /** The kept picture where it can be drawn, else the one downloaded and kept now, or why none. */
  keptOrDownloaded(address: string, cache: PictureStore): Promise<Fetched>;
  /** A kept picture that can be drawn, without asking the server; null when there is none. */
  keptPicture(address: string, cache: PictureStore): Promise<Blob | null>;
  /** Whether the picture was kept after it was drawn. */
  keptDrawn(address: string, cache: PictureStore): Promise<boolean>;
  /** Keeps the picture for later unless it is kept already. */
  keepAhead(address: string, cache: PictureStore): Promise<KeepOutcome>;
}

const cacheFullLine = "picture cache full: pictures are shown from the image server";

export function createKeptPictures(deps: KeptPicturesDependencies): KeptPictures {
  let fullLogged = false;
  /** Addresses whose kept picture has been drawn once this run: they are not decoded again. */
  const drawnThisRun = new Set<string>();
  /** One download and keep per address at a time, shared by a screen and the background. */
  const keeping = new Map<string, Promise<Fetched>>();

  async function drawable(picture: Blob): Promise<boolean> {
    if (!isImageType(picture.type)) return false;
    try {
      return await deps.decodes(picture);
    } catch {
      // Bytes the browser cannot decode are no drawable picture.
      return false;
    }
  }

  /** Whether a kept picture can be shown: drawn before it was kept, this run, or now. */
  async function keptDrawable(address: string, picture: Blob, drawn: boolean): Promise<boolean> {
    if (!isImageType(picture.type)) return false;
    if (!drawn && !drawnThisRun.has(address) && !(await drawable(picture))) return false;
    drawnThisRun.add(address);
    return true;
  }

  function downloadedAndKept(address: string, cache: PictureStore): Promise<Fetched> {
    let under = keeping.get(address);
    if (!under) {
      under = downloadAndKeep(address, cache).finally(() => keeping.delete(address));
      keeping.set(address, under);
    }
    return under;
  }

  async function downloadAndKeep(address: string, cache: PictureStore): Promise<Fetched> {
    const picture = await deps.download(address);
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

  return {
    async keptOrDownloaded(address, cache) {
      try {
        const kept = await cache.find(address);
        if (kept) {
          if (await keptDrawable(address, kept.picture, kept.drawn)) return kept.picture;
          // Kept broken: thrown away and downloaded once more.
          await cache.remove(address);
        }
      } catch {
        // An unreadable entry is downloaded again.
      }
      if (!deps.network.isOnline()) return "offline";
      return downloadedAndKept(address, cache);
    },
    async keptPicture(address, cache) {
      try {
        const kept = await cache.find(address);
        return kept && (await keptDrawable(address, kept.picture, kept.drawn))
          ? kept.picture
          : null;
      } catch {
        // An unreadable kept copy is as good as none: the picture comes from the network.
        return null;
      }
    },
    async keptDrawn(address, cache) {
      try {
        return await cache.hasDrawn(address);
      } catch {
        // A store that cannot be asked keeps nothing drawn.
        return false;
      }
    },
    async keepAhead(address, cache) {
      try {
        if (await cache.has(address)) return "kept";
      } catch {
        // An unreadable entry is downloaded again.
      }
      if (!deps.network.isOnline()) return "offline";
      const picture = await downloadedAndKept(address, cache);
      if (picture === "offline") return "offline";
      return typeof picture === "string" ? "failed" : "kept";
    },
  };
}
