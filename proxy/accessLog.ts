/** One line of the proxy's access log (its `cache` format in nginx.conf.template). */
export interface ProxyLogLine {
  readonly method: string;
  /** The path and query as asked for. */
  readonly target: string;
  readonly status: number;
  /** What the cache did: MISS, HIT, EXPIRED, REVALIDATED, STALE, UPDATING…, or "-" when uncached. */
  readonly cache: string;
  /** The backend's status, "-" when it was not asked, several when nginx tried again. */
  readonly upstream: string;
}

const linePattern = /^\S+ "(\S+) (\S+) [^"]*" (\d{3}) cache=(\S+) upstream=(.+?) bytes=\d+$/;

export function parseProxyLog(lines: readonly string[]): ProxyLogLine[] {
  return lines.flatMap((line) => {
    const match = linePattern.exec(line);
    if (!match) return [];
    const [, method = "", target = "", status = "0", cache = "", upstream = ""] = match;
    return [{ method, target, status: Number(status), cache, upstream }];
  });
}
