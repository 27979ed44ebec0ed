import { describe, expect, it, vi } from "vitest";
import { createAnalyticsClient } from "./analyticsClient";

const token = "0123456789abcdef0123456789abcdef";
const url = "http://collect.test/collect";

function recordingFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    return answer();
  });
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("analytics client", () => {
  it.each([
    ["no collector address", "", token],
    ["no token", url, ""],
    ["blank token", url, "   "],
  ])("is absent with %s", (_case, address, key) => {
    const { fetch } = recordingFetch(() => Promise.resolve(new Response(null)));
    expect(createAnalyticsClient({ url: address, token: key, fetch })).toBeNull();
  });

  it("posts one plain-text JSON request per event, kept alive across a reload", async () => {
    const { calls, fetch } = recordingFetch(() => Promise.resolve(new Response(null)));
    const client = createAnalyticsClient({ url, token, fetch });
    client?.send("putRecipeOnADay", { day: 3 }, () => undefined);
    client?.send("sendingSms", {}, () => undefined);
    expect(calls).toHaveLength(2);
    const [first] = calls;
    expect(first?.url).toBe(url);
    expect(first?.init).toMatchObject({
      method: "POST",
      keepalive: true,
      headers: { "Content-Type": "text/plain;charset=UTF-8" },
    });
    expect(JSON.parse(String(first?.init.body))).toEqual({
      token,
      event: "putRecipeOnADay",
      properties: { day: 3 },
    });
  });

  it.each([
    ["a 2xx answer", () => Promise.resolve(new Response(null, { status: 204 })), false],
    ["a 500 answer", () => Promise.resolve(new Response(null, { status: 500 })), false],
    ["a 404 answer", () => Promise.resolve(new Response(null, { status: 404 })), false],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), true],
    [
      "a fetch that throws at once",
      () => {
        throw new TypeError("bad request");
      },
      true,
    ],
  ])("after %s reports unreachable: %s", async (_case, answer, unreachable) => {
    const { fetch } = recordingFetch(answer);
    const onUnreachable = vi.fn();
    createAnalyticsClient({ url, token, fetch })?.send("sendingSms", {}, onUnreachable);
    expect(onUnreachable).not.toHaveBeenCalled();
    await settle();
    expect(onUnreachable).toHaveBeenCalledTimes(unreachable ? 1 : 0);
  });

  it("sends beyond the browser's keepalive budget as ordinary requests, and regains it", async () => {
    const answers: (() => void)[] = [];
    const { calls, fetch } = recordingFetch(
      () => new Promise((resolve) => answers.push(() => resolve(new Response(null)))),
    );
    const client = createAnalyticsClient({ url, token, fetch });
    const device = "x".repeat(20_000);
    for (let i = 0; i < 4; i += 1) client?.send("downloadingRecipesData", { device }, () => {});
    expect(calls.map((call) => call.init.keepalive)).toEqual([true, true, false, false]);
    for (const answer of answers) answer();
    await settle();
    client?.send("downloadingRecipesData", { device }, () => {});
    expect(calls[4]?.init.keepalive).toBe(true);
  });
});
