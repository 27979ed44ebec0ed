/** The codings a list is kept in besides its plain text, best first. */
export const listCodings = ["br", "gzip"] as const;
export type ListCoding = (typeof listCodings)[number];

/** Names a coding goes by in `Accept-Encoding`. */
const aliases: Readonly<Record<ListCoding, readonly string[]>> = {
  br: ["br"],
  gzip: ["gzip", "x-gzip"],
};

/**
 * The quality a client's `Accept-Encoding` gives a coding: named (or by an alias), or through
 * `*` when it is not named. A quality that is not one the header allows (0 to 1, at most three
 * decimals) counts as zero, since the plain body is always acceptable.
 */
function qualityFor(header: string | undefined, coding: ListCoding): number {
  let named: number | undefined;
  let anyOther: number | undefined;
  for (const entry of (header ?? "").toLowerCase().split(",")) {
    const [name = "", ...parameters] = entry.split(";").map((part) => part.trim());
    if (aliases[coding].includes(name)) named = Math.max(named ?? 0, qualityOf(parameters));
    else if (name === "*") anyOther = qualityOf(parameters);
  }
  return named ?? anyOther ?? 0;
}

/** Whether a client's `Accept-Encoding` takes gzip with a quality above zero. */
export function acceptsGzip(header: string | undefined): boolean {
  return qualityFor(header, "gzip") > 0;
}

/** The coding to send a list in: the best the client takes, brotli before gzip; null for none. */
export function preferredCoding(header: string | undefined): ListCoding | null {
  let best: ListCoding | null = null;
  let bestQuality = 0;
  for (const coding of listCodings) {
    const quality = qualityFor(header, coding);
    if (quality > bestQuality) {
      best = coding;
      bestQuality = quality;
    }
  }
  return best;
}

function qualityOf(parameters: readonly string[]): number {
  const given = parameters.find((parameter) => /^q\s*=/.test(parameter));
  if (given === undefined) return 1;
  const value = /^q\s*=\s*(0(\.\d{0,3})?|1(\.0{0,3})?)$/.exec(given)?.[1];
  return value === undefined ? 0 : Number(value);
}
