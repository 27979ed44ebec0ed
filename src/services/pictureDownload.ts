import { isImageType } from "../platform/imageStore";
import { createTaskSlots } from "./taskSlots";

/**
 * A picture, or why there is none: "stalled" when asking the server again now is no use,
 * "offline" when the network is down and the server is not to be asked until it is back.
 */
export type Fetched = Blob | PictureMiss;
export type PictureMiss = "failed" | "stalled" | "offline";

export interface PictureDownloadSettings {
  readonly fetch: typeof fetch;
  /** A download waits this long for its answer's next bytes before it gives up. */
  readonly stallMs: number;
  /** Downloads under way at once; the others wait their turn. */
  readonly parallelDownloads: number;
}

/** Downloads pictures from the image server, a few at a time, each given up once it stalls. */
export function createPictureDownload(
  settings: PictureDownloadSettings,
): (address: string) => Promise<Fetched> {
  const slots = createTaskSlots(settings.parallelDownloads);
  return (address) =>
    slots.run(async () => {
      const controller = new AbortController();
      let stalled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const armStall = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, settings.stallMs);
      };
      armStall();
      try {
        const answer = await settings.fetch(address, { signal: controller.signal });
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
