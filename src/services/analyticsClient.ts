import type { EventProperties } from "./analyticsEvents";

/** Posts usage events to the collector, one request per event. */
export interface AnalyticsClient {
  /**
   * Sends one event. `onUnreachable` runs, later, only when the request never reached the
   * collector; any answer from it, whatever its status, is final.
   */
  send(event: string, properties: EventProperties, onUnreachable: () => void): void;
}

export interface AnalyticsClientOptions {
  readonly url: string;
  readonly token: string;
  readonly fetch: typeof fetch;
}

/**
 * Browsers refuse keepalive requests once their bodies in flight pass 64 KiB; a long queue run
 * sends the rest as ordinary requests rather than having them fail.
 */
const keepaliveBudgetBytes = 60_000;

/** No client (analytics off) when the collector address or the token is empty. */
export function createAnalyticsClient(options: AnalyticsClientOptions): AnalyticsClient | null {
  const url = options.url.trim();
  const token = options.token.trim();
  if (url === "" || token === "") return null;
  const encoder = new TextEncoder();
  let keepaliveBytesInFlight = 0;

  return {
    send(event, properties, onUnreachable) {
      const body = JSON.stringify({ token, event, properties });
      const size = encoder.encode(body).length;
      const keepalive = keepaliveBytesInFlight + size <= keepaliveBudgetBytes;
      if (keepalive) keepaliveBytesInFlight += size;
      const settle = () => {
        if (keepalive) keepaliveBytesInFlight -= size;
      };
      let request: Promise<unknown>;
      try {
        request = options.fetch(url, {
          method: "POST",
          // keepalive lets an event sent just before a reload still leave. "no-cors": the answer
          // is ignored anyway, and a collector without CORS headers must not look unreachable
          // and so receive the event twice.
          keepalive,
          mode: "no-cors",
          credentials: "omit",
          headers: { "Content-Type": "text/plain;charset=UTF-8" },
          body,
        });
      } catch {
        // A fetch that throws at once sent nothing: it counts as unreachable, as offline does.
        request = Promise.reject(new TypeError("request not sent"));
      }
      request.then(settle, () => {
        settle();
        onUnreachable();
      });
    },
  };
}
