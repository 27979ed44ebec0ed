/**
 * The least a first start can take on a link: the bytes it really needs over the bandwidth, plus
 * the round trips no client can overlap times the latency. Both come from the requests measured
 * in the same run.
 */
import type { LinkConditions } from "./linkConditions";
import type { Transfer } from "./transfers";

export interface Floor {
  readonly needed: readonly Transfer[];
  readonly bytes: number;
  readonly roundTrips: readonly string[];
  /** ms; NaN when the link has no limit */
  readonly ms: number;
}

const byClient = (transfer: Transfer) => transfer.askedBy !== "service_worker";

const WEEK_DAYS = 5;

/**
 * The week's pictures as fetched. The app shows a picture it keeps from an object URL, which
 * names no address; then they are the first recipe pictures of the edition the page asked for.
 */
function weekPictureTransfers(
  beforeHome: readonly Transfer[],
  weekPictures: readonly string[],
  edition: string,
): Transfer[] {
  const shownByAddress = weekPictures.flatMap((url) => {
    const fetched = beforeHome.find((transfer) => transfer.url === url && byClient(transfer));
    return fetched ? [fetched] : [];
  });
  if (shownByAddress.length === WEEK_DAYS) return [...new Set(shownByAddress)];
  return beforeHome
    .filter(
      (transfer) =>
        byClient(transfer) &&
        transfer.kind === "pictures" &&
        new URL(transfer.url).pathname.startsWith(`/img/${edition}/`),
    )
    .slice(0, WEEK_DAYS);
}

/**
 * The pictures the first screens drew (the language choice, the loading screen, the home), as
 * fetched by the page: the week's come from the home's own `img` elements even when drawn from an
 * object URL.
 */
function drawnPictureTransfers(
  beforeHome: readonly Transfer[],
  drawnPictures: readonly string[],
): Transfer[] {
  const drawn = new Set(drawnPictures);
  return beforeHome.filter(
    (transfer) => byClient(transfer) && transfer.kind === "pictures" && drawn.has(transfer.url),
  );
}

/**
 * The document, the app's own JS and CSS, the wasm, the lists, the fonts (a browser asks for a
 * face only once text on screen is set in it) and the pictures the first screens draw.
 */
export function neededTransfers(
  beforeHome: readonly Transfer[],
  marks: { readonly weekPictures: readonly string[]; readonly drawnPictures: readonly string[] },
  edition: string,
): Transfer[] {
  const appFiles = beforeHome.filter(
    (transfer) =>
      byClient(transfer) &&
      ["document", "JS", "CSS", "wasm", "fonts", "catalogue lists"].includes(transfer.kind),
  );
  const pictures = new Set([
    ...weekPictureTransfers(beforeHome, marks.weekPictures, edition),
    ...drawnPictureTransfers(beforeHome, marks.drawnPictures),
  ]);
  return [...appFiles, ...pictures];
}

/**
 * The number of waves the lists came in: a list asked for only after another had arrived waits
 * for it, as the lists' branches do.
 */
export function listWaves(transfers: readonly Transfer[]): number {
  const lists = transfers
    .filter((transfer) => transfer.kind === "catalogue lists" && byClient(transfer))
    .sort((a, b) => a.askedAt - b.askedAt);
  const depth = new Map<Transfer, number>();
  for (const list of lists) {
    const before = lists.filter((other) => other.finishedAt <= list.askedAt);
    depth.set(list, 1 + Math.max(0, ...before.map((other) => depth.get(other) ?? 0)));
  }
  return Math.max(0, ...depth.values());
}

/**
 * The longer of the app's two chains: the catalogue's (probe, lists, pictures) and the
 * database's (worker script, wasm), both after the connection, the document and the module.
 */
export function unavoidableRoundTrips(transfers: readonly Transfer[]): string[] {
  const start = ["connection setup", "document", "module script"];
  const waves = listWaves(transfers);
  const catalogue = [
    "probe",
    ...Array.from({ length: waves }, (_, wave) => `lists, wave ${wave + 1}`),
    "week's pictures",
  ];
  const database = ["worker script", "wasm"];
  return [...start, ...(catalogue.length >= database.length ? catalogue : database)];
}

export function floorOf(
  beforeHome: readonly Transfer[],
  marks: { readonly weekPictures: readonly string[]; readonly drawnPictures: readonly string[] },
  edition: string,
  link: LinkConditions,
): Floor {
  const needed = neededTransfers(beforeHome, marks, edition);
  const bytes = needed.reduce((sum, transfer) => sum + transfer.bytes, 0);
  const roundTrips = unavoidableRoundTrips(beforeHome);
  const ms =
    link.downloadBytesPerSecond > 0
      ? (bytes / link.downloadBytesPerSecond) * 1000 + roundTrips.length * link.latencyMs
      : Number.NaN;
  return { needed, bytes, roundTrips, ms };
}
