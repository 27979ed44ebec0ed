/**
 * Every request of a page and its workers as the network log reports it: who asked, when it was
 * asked for and finished (ms from the navigation), what kind of file it is and the bytes that
 * crossed the wire. Answers a service worker gave the page are left out; the service worker's own
 * request carries those bytes.
 */
import type { TargetChannel, TargetKind } from "./cdpTargets";

export const transferKinds = [
  "document",
  "CSS",
  "JS",
  "wasm",
  "fonts",
  "pictures",
  "catalogue lists",
  "everything else",
] as const;
export type TransferKind = (typeof transferKinds)[number];

export interface Transfer {
  readonly url: string;
  readonly askedBy: TargetKind;
  readonly kind: TransferKind;
  /** ms from the navigation */
  readonly askedAt: number;
  readonly finishedAt: number;
  readonly bytes: number;
  /** The answer's HTTP status: 304 for a revalidation that carried no body. */
  readonly status: number;
  /** Answered from the browser's own cache, with nothing over the wire. */
  readonly fromCache: boolean;
}

interface Pending {
  url: string;
  askedBy: TargetKind;
  askedAt: number;
  type: string;
  mimeType: string;
  fromServiceWorker: boolean;
  status: number;
  fromCache: boolean;
}

export function kindOf(url: string, resourceType: string, mimeType: string): TransferKind {
  const path = new URL(url).pathname;
  if (resourceType === "Document") return "document";
  if (path === "/api" || path.startsWith("/api/feedback")) return "everything else";
  if (path.startsWith("/api/")) return "catalogue lists";
  if (path.endsWith(".wasm") || mimeType === "application/wasm") return "wasm";
  if (resourceType === "Stylesheet" || path.endsWith(".css")) return "CSS";
  if (resourceType === "Font" || /\.(woff2?|ttf|otf)$/.test(path)) return "fonts";
  if (resourceType === "Image" || mimeType.startsWith("image/") || path.startsWith("/img/")) {
    return "pictures";
  }
  if (/\.m?js$/.test(path) || mimeType.includes("javascript")) return "JS";
  return "everything else";
}

export class TransferLog {
  private readonly pending = new Map<string, Pending>();
  private readonly finished = new Map<string, Transfer>();
  private lastActivity = Date.now();
  /** The monotonic clock of the network log, in seconds, at the navigation. */
  private navigationAt: number | undefined;

  record(target: TargetChannel): void {
    target.onEvent(({ method, params }) => {
      if (method === "Network.requestWillBeSent") this.asked(target.kind, params);
      else if (method === "Network.responseReceived") this.answered(params);
      else if (method === "Network.loadingFinished") this.done(params);
      if (method.startsWith("Network.")) this.lastActivity = Date.now();
    });
  }

  /**
   * Answers true once the network log has been silent (no request asked for, no byte arriving)
   * for `quietMs`, false when that did not happen within `limitMs`.
   */
  async idle(quietMs: number, limitMs: number): Promise<boolean> {
    const deadline = Date.now() + limitMs;
    while (Date.now() < deadline) {
      if (Date.now() - this.lastActivity >= quietMs) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }

  get all(): readonly Transfer[] {
    return [...this.finished.values()].sort((a, b) => a.askedAt - b.askedAt);
  }

  private msOf(timestamp: number): number {
    return (timestamp - (this.navigationAt ?? timestamp)) * 1000;
  }

  private asked(askedBy: TargetKind, params: Record<string, unknown>): void {
    const requestId = String(params.requestId);
    const request = params.request as { url: string };
    const timestamp = Number(params.timestamp);
    if (askedBy === "page" && params.type === "Document" && this.navigationAt === undefined) {
      this.navigationAt = timestamp;
    }
    if (this.pending.has(requestId) || !request.url.startsWith("http")) return;
    this.pending.set(requestId, {
      url: request.url,
      askedBy,
      askedAt: this.msOf(timestamp),
      type: String(params.type ?? ""),
      mimeType: "",
      fromServiceWorker: false,
      status: 0,
      fromCache: false,
    });
  }

  private answered(params: Record<string, unknown>): void {
    const seen = this.pending.get(String(params.requestId));
    if (!seen) return;
    const response = params.response as {
      mimeType?: string;
      fromServiceWorker?: boolean;
      status?: number;
      fromDiskCache?: boolean;
      fromPrefetchCache?: boolean;
    };
    seen.type = String(params.type ?? seen.type);
    seen.mimeType = response.mimeType ?? "";
    seen.fromServiceWorker = response.fromServiceWorker === true;
    seen.status = response.status ?? 0;
    seen.fromCache = response.fromDiskCache === true || response.fromPrefetchCache === true;
  }

  private done(params: Record<string, unknown>): void {
    const requestId = String(params.requestId);
    const seen = this.pending.get(requestId);
    if (!seen || seen.fromServiceWorker || this.finished.has(requestId)) return;
    this.finished.set(requestId, {
      url: seen.url,
      askedBy: seen.askedBy,
      kind: kindOf(seen.url, seen.type, seen.mimeType),
      askedAt: seen.askedAt,
      finishedAt: this.msOf(Number(params.timestamp)),
      bytes: Number(params.encodedDataLength ?? 0),
      status: seen.status,
      fromCache: seen.fromCache,
    });
  }
}

export function bytesByKind(transfers: readonly Transfer[]): Record<TransferKind, number> {
  const sums = Object.fromEntries(transferKinds.map((kind) => [kind, 0])) as Record<
    TransferKind,
    number
  >;
  for (const transfer of transfers) sums[transfer.kind] += transfer.bytes;
  return sums;
}
