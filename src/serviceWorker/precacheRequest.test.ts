import { describe, expect, it } from "vitest";
import { precacheDownloads, precacheRequest } from "./precacheRequest";

const address = "http://app.test/img/tick.png";
const integrity = "sha256-n4bQgYhMfWWaL+qgxVrQFaO/TxsrC4Is0V1sFbDwCgg=";

describe("the precache's downloads", () => {
  it.each([
    // A file without a hash in its name: revalidated, not downloaded past the browser's cache.
    ["reload", "no-cache"],
    // A hashed file: the browser's cache may answer it as it stands.
    ["default", "default"],
    ["no-cache", "no-cache"],
    ["no-store", "no-store"],
  ] as const)("asks with cache %s as %s, keeping the file's integrity", (asked, sent) => {
    const rewritten = precacheRequest(
      new Request(address, { cache: asked, integrity, credentials: "same-origin" }),
    );
    expect(rewritten.cache).toBe(sent);
    expect(rewritten.url).toBe(address);
    expect(rewritten.integrity).toBe(integrity);
    expect(rewritten.credentials).toBe("same-origin");
  });

  it.each([
    ["install", "no-cache"],
    ["fetch", "reload"],
  ])("while the worker handles %s, sends cache %s", async (eventType, sent) => {
    const request = new Request(address, { cache: "reload" });
    const willFetch = precacheDownloads.requestWillFetch;
    if (!willFetch) throw new Error("the plugin rewrites no request");
    const event = { type: eventType } as ExtendableEvent;
    expect((await willFetch({ request, event })).cache).toBe(sent);
  });
});
