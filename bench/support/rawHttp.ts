/**
 * HTTP/1.1 over a bare socket, byte for byte as written: no URL parser in between that would
 * resolve "..", re-encode escapes or refuse a NUL, and no client that retries or waits politely.
 */
import { connect, type Socket } from "node:net";

export interface RequestParts {
  readonly method?: string;
  /** The request target exactly as it goes on the wire. */
  readonly target: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/**
 * A request asking the server to close after its answer, so that the end of the answer is the
 * end of the connection. A Content-Length is added for a body unless the parts bring their own
 * framing (Content-Length or Transfer-Encoding).
 */
export function httpRequest(host: string, parts: RequestParts): Buffer {
  const headers: Record<string, string> = { host, connection: "close", ...parts.headers };
  const body = typeof parts.body === "string" ? Buffer.from(parts.body) : parts.body;
  const names = Object.keys(headers).map((name) => name.toLowerCase());
  if (body && !names.includes("content-length") && !names.includes("transfer-encoding")) {
    headers["content-length"] = String(body.length);
  }
  const head = `${parts.method ?? "GET"} ${parts.target} HTTP/1.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("")}\r\n`;
  return body ? Buffer.concat([Buffer.from(head), body]) : Buffer.from(head);
}

/**
 * How a request ended: answered (with a status line), closed by the server without a status,
 * reset, or still unanswered when the client gave up.
 */
export type Outcome = "answered" | "closed" | "reset" | "timeout";

export interface RawAnswer {
  readonly outcome: Outcome;
  readonly status: number | null;
  /** Lower-case names. */
  readonly headers: ReadonlyMap<string, string>;
  /** The first bytes of the body as sent (compressed or chunked as it came). */
  readonly body: Buffer;
  /** From the start of the connection to its end, or to giving up. */
  readonly ms: number;
}

export interface SendOptions {
  readonly timeoutMs: number;
  /** Writes the request a piece at a time instead of at once. */
  readonly trickle?: { readonly bytes: number; readonly everyMs: number };
  /** A loopback address of the client's own (127.0.0.2...): another client to the server. */
  readonly from?: string;
}

/** Enough of any answer to see what it is. */
const keptBytes = 256 * 1024;

export function parseAnswer(bytes: Buffer): Pick<RawAnswer, "status" | "headers" | "body"> {
  const headEnd = bytes.indexOf("\r\n\r\n");
  const head = bytes.subarray(0, headEnd === -1 ? bytes.length : headEnd).toString("latin1");
  const [statusLine = "", ...headerLines] = head.split("\r\n");
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1];
  const headers = new Map<string, string>();
  for (const line of headerLines) {
    const colon = line.indexOf(":");
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return {
    status: status === undefined ? null : Number(status),
    headers,
    body: headEnd === -1 ? Buffer.alloc(0) : bytes.subarray(headEnd + 4),
  };
}

export function sendRaw(port: number, request: Buffer, options: SendOptions): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = performance.now();
    const received: Buffer[] = [];
    let receivedBytes = 0;
    let reset = false;
    let gaveUp = false;
    let trickling: NodeJS.Timeout | undefined;
    const socket: Socket = connect({
      host: "127.0.0.1",
      port,
      ...(options.from ? { localAddress: options.from } : {}),
    });
    const deadline = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, options.timeoutMs);

    socket.on("connect", () => {
      if (!options.trickle) {
        socket.write(request);
        return;
      }
      const { bytes, everyMs } = options.trickle;
      let sent = 0;
      trickling = setInterval(() => {
        if (sent >= request.length || socket.destroyed) {
          clearInterval(trickling);
          return;
        }
        socket.write(request.subarray(sent, sent + bytes));
        sent += bytes;
      }, everyMs);
    });
    socket.on("data", (chunk: Buffer) => {
      if (receivedBytes < keptBytes) received.push(chunk);
      receivedBytes += chunk.length;
    });
    // The server may answer and close before the whole request is written: that is an answer.
    socket.on("error", () => {
      reset = true;
    });
    socket.on("close", () => {
      clearTimeout(deadline);
      clearInterval(trickling);
      const parsed = parseAnswer(Buffer.concat(received));
      const outcome: Outcome =
        parsed.status !== null ? "answered" : gaveUp ? "timeout" : reset ? "reset" : "closed";
      resolve({ outcome, ...parsed, ms: performance.now() - started });
    });
  });
}

/** Runs `work` over `items`, at most `concurrency` at a time, keeping their order. */
export async function eachLimited<Item, Result>(
  items: readonly Item[],
  concurrency: number,
  work: (item: Item) => Promise<Result>,
): Promise<Result[]> {
  const results: Result[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < items.length; index = next++) {
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
  return results;
}
