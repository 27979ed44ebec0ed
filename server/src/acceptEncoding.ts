/**
 * Whether a client's `Accept-Encoding` takes gzip: named (or as `x-gzip`), or through `*` when it
 * is not named, with a quality above zero. A quality that is not one the header allows (0 to 1,
 * at most three decimals) counts as zero, since the plain body is always acceptable.
 */
export function acceptsGzip(header: string | undefined): boolean {
  let gzip: number | undefined;
  let anyOther: number | undefined;
  for (const entry of (header ?? "").toLowerCase().split(",")) {
    const [coding = "", ...parameters] = entry.split(";").map((part) => part.trim());
    if (coding === "gzip" || coding === "x-gzip") gzip = Math.max(gzip ?? 0, qualityOf(parameters));
    else if (coding === "*") anyOther = qualityOf(parameters);
  }
  return (gzip ?? anyOther ?? 0) > 0;
}

function qualityOf(parameters: readonly string[]): number {
  const given = parameters.find((parameter) => /^q\s*=/.test(parameter));
  if (given === undefined) return 1;
  const value = /^q\s*=\s*(0(\.\d{0,3})?|1(\.0{0,3})?)$/.exec(given)?.[1];
  return value === undefined ? 0 : Number(value);
}
