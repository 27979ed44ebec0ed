/*
 * Exercises the HTTP client over real sockets: one local server runs for the whole suite, and the
 * tests register handlers by path, call the client and check the value or failure that comes back.
 * The handler map is shared, so a path must be set before its request, and setting it again
 * replaces the earlier handler. The cache test passes its own fetch instead.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHttpClient, withQuery } from "./http";

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;
const handlers = new Map<string, Handler>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // A handler runs once the whole body is in and is found without the query, so /list?lang=se
    // reaches /list; an unregistered path gets a 404.
    request.on("end", () => {
      const path = (request.url ?? "/").split("?")[0] ?? "/";
      (handlers.get(path) ?? ((_q, r) => r.writeHead(404).end()))(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close alone would wait for requests still open, so the connections are ended first.
  server.closeAllConnections();
  server.close();
});

const http = createHttpClient();

describe("http client", () => {
  it("puts the parameters in their order, empty ones included", () => {
    expect(
      withQuery("http://x/api/recipe/ingredient/list", [
        ["ids", ""],
        ["lang", "dk"],
      ]),
    ).toBe("http://x/api/recipe/ingredient/list?ids=&lang=dk");
    expect(withQuery("http://x/api")).toBe("http://x/api");
  });

  it("parses JSON whatever the content type, and posts a form", async () => {
    handlers.set("/list", (request, response) => {
      // The answer echoes the URL, query included, under a content type that is not JSON, so
      // parsing must rest on the text alone.
      response.writeHead(200, { "content-type": "text/html" }).end(`[[1,"${request.url}"]]`);
    });
    handlers.set("/form", (request, response, body) => {
      response.end(JSON.stringify({ type: request.headers["content-type"], body }));
    });
    expect(await http.getJson(`${base}/list`, [["lang", "se"]])).toEqual({
      ok: true,
      status: 200,
      value: [[1, "/list?lang=se"]],
    });
    const posted = await http.postForm(`${base}/form`, [
      ["email", "a@b.dk"],
      ["feedbackText", "Hej & tak"],
    ]);
    expect(posted.ok && posted.value).toEqual({
      type: "application/x-www-form-urlencoded;charset=UTF-8",
      body: "email=a%40b.dk&feedbackText=Hej+%26+tak",
    });
  });

  it.each([
    [
      "an error status",
      (r: ServerResponse) => r.writeHead(503).end("{}"),
      { kind: "status", status: 503 },
    ],
    ["text that is not JSON", (r: ServerResponse) => r.end("<html>"), { kind: "parse" }],
  ])("reports %s as a failure", async (_case, handler, failure) => {
    handlers.set("/bad", (_q, r) => handler(r));
    const result = await http.getJson(`${base}/bad`);
    expect(result.ok).toBe(false);
    // A parse failure also carries a message worded by the runtime, so the match is partial.
    expect(!result.ok && result.failure).toMatchObject(failure);
  });

  it("reports an unreachable server as a network failure", async () => {
    // fetch rejects here with neither a limit nor a signal having ended the request, and send
    // reports that as a network failure.
    const result = await http.getText("http://127.0.0.1:9/nothing");
    expect(!result.ok && result.failure.kind).toBe("network");
  });

  it("gives up on a silent server after the stall limit, but not on a slow moving one", async () => {
    // The head and the first bytes arrive, then nothing: the stall timer, restarted by each
    // arrival, runs out 200 ms after the last.
    handlers.set("/silent", (_q, r) => {
      r.writeHead(200);
      r.write("[1,");
    });
    // Eight pieces 60 ms apart take about 480 ms, more than the 200 ms stall limit in total, but
    // each arrival restarts the timer.
    handlers.set("/slow", (_q, r) => {
      r.writeHead(200);
      let sent = 0;
      const tick = setInterval(() => {
        r.write(sent === 0 ? "[0" : `,${sent}`);
        if (++sent === 8) {
          clearInterval(tick);
          r.end("]");
        }
      }, 60);
    });
    const started = Date.now();
    const silent = await http.getText(`${base}/silent`, [], { stallMs: 200 });
    expect(!silent.ok && silent.failure).toEqual({ kind: "stalled", limitMs: 200 });
    expect(Date.now() - started).toBeLessThan(1000);
    const slow = await http.getJson(`${base}/slow`, [], { stallMs: 200 });
    expect(slow.ok && slow.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("ends a request that takes longer than its total limit, and one the caller cancels", async () => {
    handlers.set("/hang", () => undefined);
    const timed = await http.getText(`${base}/hang`, [], { totalMs: 150 });
    expect(!timed.ok && timed.failure).toEqual({ kind: "timeout", limitMs: 150 });
    const controller = new AbortController();
    // With neither totalMs nor stallMs given, send sets no timer, so this abort is what ends the
    // request.
    setTimeout(() => controller.abort(), 50);
    const cancelled = await http.getText(`${base}/hang`, [], { signal: controller.signal });
    expect(!cancelled.ok && cancelled.failure.kind).toBe("aborted");
  });

  it.each([
    ["in one piece", (r: ServerResponse) => r.end("x".repeat(101))],
    [
      "in small pieces",
      (r: ServerResponse) => {
        r.writeHead(200);
        // Eleven pieces of 10 make 110 characters, so it is the running sum in readBody that
        // passes 100, not the size of one piece.
        for (let piece = 0; piece < 11; piece += 1) r.write("x".repeat(10));
        r.end();
      },
    ],
    ["with multi-byte text", (r: ServerResponse) => r.end("æ".repeat(101))],
  ])("refuses an answer longer than its limit, sent %s", async (_case, handler) => {
    handlers.set("/long", (_q, r) => handler(r));
    const result = await http.getText(`${base}/long`, [], { maxChars: 100 });
    expect(!result.ok && result.failure).toEqual({ kind: "too-large", limitChars: 100 });
  });

  it("takes an answer of exactly its limit", async () => {
    // æ takes two bytes in UTF-8; these 200 bytes are accepted because the limit counts the 100
    // decoded characters.
    handlers.set("/exact", (_q, r) => r.end("æ".repeat(100)));
    const result = await http.getText(`${base}/exact`, [], { maxChars: 100 });
    expect(result.ok && result.value).toBe("æ".repeat(100));
  });

  it.each([
    [{ cache: "no-cache" } as const, "no-cache"],
    [{}, undefined],
  ])("hands the cache mode of %j to fetch", async (limits, mode) => {
    const modes: (RequestCache | undefined)[] = [];
    // Without a cache limit, send leaves the key out of init, so undefined is recorded here.
    const client = createHttpClient(async (_url, init) => {
      modes.push(init.cache);
      return new Response("[]");
    });
    await client.getJson("http://api.test/list", [], limits);
    expect(modes).toEqual([mode]);
  });
});
