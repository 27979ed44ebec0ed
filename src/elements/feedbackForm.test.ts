// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpClient, type FetchLike } from "../platform/http";
import type { Disposable } from "../platform/screens";
import { bindFeedbackForm } from "./feedbackForm";
import { createFeedbackSend, feedbackTimeLimitMs } from "./feedbackSend";

const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
const texts: Record<string, string> = {
  "feedback.thanks": "Din feedback er modtaget.\nTak for hjælpen.",
  "misc.networkError": "Der er ingen netforbindelse. Prøv igen senere.",
};
const url = "http://api.test/api/feedback/send";

interface Sent {
  url: string;
  init: RequestInit;
}

let bound: Disposable | undefined;

function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "Content-Type": "application/json" } });
}

/** A fetch that hands each request to `reply`; a request left unanswered waits for its abort. */
function setup(reply: (sent: Sent) => Promise<Response> | undefined) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const fetchImpl: FetchLike = (input, init) => {
    const request = { url: input, init };
    sent.push(request);
    return (
      reply(request) ??
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        ),
      )
    );
  };
  const send = createFeedbackSend(document, {
    http: createHttpClient(fetchImpl),
    url,
    alert: (text) => events.push(`alert:${text}`),
    busy: (on) => events.push(on ? "busy" : "idle"),
    t: (key) => texts[key] ?? `[${key}]`,
    screenSize: () => ({ width: 360, height: 640 }),
  });
  bound = bindFeedbackForm(document, send);
  return { sent, events };
}

const email = () => document.getElementById("email") as HTMLInputElement;
const message = () => document.getElementById("feedback-text") as HTMLTextAreaElement;
const button = () => document.getElementById("submitFeedback") as HTMLButtonElement;

function fill(address: string, text: string) {
  email().value = address;
  message().value = text;
}

/** A tap on the send button; true when the browser's own handling was cancelled. */
function tapSend(): boolean {
  const click = new MouseEvent("click", { bubbles: true, cancelable: true });
  button().dispatchEvent(click);
  return click.defaultPrevented;
}

async function answered(events: string[], count = 1) {
  await vi.waitFor(() => expect(events.filter((e) => e.startsWith("alert:"))).toHaveLength(count));
}

beforeEach(() => {
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    markup,
    "text/html",
  ).documentElement.innerHTML;
});

afterEach(() => {
  bound?.dispose();
  vi.useRealTimers();
});

describe("sending feedback", () => {
  it.each([
    ["an empty address", "", "Hej", "feedback.incomplete"],
    ["an empty message", "a@b.dk", "", "feedback.incomplete"],
    ["a text that is no address", "not an address", "Hej", "feedback.emailInvalid"],
    ["an address without its domain", "læser@", "Hej", "feedback.emailInvalid"],
  ])("stops at %s with the reader's own alert, sending nothing", (_case, address, text, key) => {
    const { sent, events } = setup(() => Promise.resolve(answer("{}")));
    fill(address, text);
    expect(tapSend()).toBe(true);
    expect(events).toEqual([`alert:[${key}]`]);
    expect(sent).toHaveLength(0);
  });

  it("posts the four fields form-encoded, as typed, and thanks the user", async () => {
    const { sent, events } = setup(() => Promise.resolve(answer('{"success":true,"error":""}')));
    fill("a+b&c@d.dk", "   ");
    tapSend();
    await answered(events);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.init.method).toBe("POST");
    expect(new Headers(sent[0]?.init.headers).get("content-type")).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(sent[0]?.init.body).toBe(
      "screenWidth=360&screenHeight=640&email=a%2Bb%26c%40d.dk&feedbackText=+++",
    );
    expect(events).toEqual(["busy", "idle", `alert:${texts["feedback.thanks"]}`]);
    expect(message().value).toBe("");
    expect(email().value).toBe("a+b&c@d.dk");
  });

  it.each([
    [
      "a named refusal",
      '{"success":false,"error":"The message is too long.","reason":"textTooLong"}',
      "feedback.textTooLong",
    ],
    ["an unnamed one", '{"success":false,"error":"Nope."}', "feedback.refused"],
    [
      "one named as nothing it knows",
      '{"success":false,"error":"Nope.","reason":"other"}',
      "feedback.refused",
    ],
  ])(
    "says %s of the server in the reader's words and keeps both fields",
    async (_case, body, key) => {
      const { events } = setup(() => Promise.resolve(answer(body)));
      fill("a@b.dk", "Hej");
      tapSend();
      await answered(events);
      expect(events).toEqual(["busy", "idle", `alert:[${key}]`]);
      expect([email().value, message().value]).toEqual(["a@b.dk", "Hej"]);
    },
  );

  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an error status", () => Promise.resolve(answer('{"success":false,"error":"internal"}', 500))],
    ["an answer that is not JSON", () => Promise.resolve(answer("<html>down</html>"))],
    ["a JSON answer that is not an object", () => Promise.resolve(answer("null"))],
    ["a refusal without an error text", () => Promise.resolve(answer('{"success":false}'))],
    [
      "a refusal with an empty error text",
      () => Promise.resolve(answer('{"success":false,"error":" "}')),
    ],
  ])("shows the network error after %s and keeps both fields", async (_case, reply) => {
    const { events } = setup(reply);
    fill("a@b.dk", "Hej");
    tapSend();
    await answered(events);
    expect(events).toEqual(["busy", "idle", `alert:${texts["misc.networkError"]}`]);
    expect([email().value, message().value]).toEqual(["a@b.dk", "Hej"]);
  });

  it("gives up after the time limit with the network error, keeping both fields", async () => {
    vi.useFakeTimers();
    const { events } = setup(() => undefined);
    fill("a@b.dk", "Hej");
    tapSend();
    await vi.advanceTimersByTimeAsync(feedbackTimeLimitMs - 1);
    expect(events).toEqual(["busy"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["busy", "idle", `alert:${texts["misc.networkError"]}`]);
    expect(feedbackTimeLimitMs).toBe(15_000);
    expect([email().value, message().value]).toEqual(["a@b.dk", "Hej"]);
  });

  it("keeps text typed while the message was on its way", async () => {
    let release: (response: Response) => void = () => undefined;
    const { events } = setup(() => new Promise((resolve) => (release = resolve)));
    fill("a@b.dk", "Første");
    tapSend();
    message().value = "Første og mere";
    release(answer('{"success":true,"error":""}'));
    await answered(events);
    expect(message().value).toBe("Første og mere");
  });

  it("sends on every tap and keeps the busy indicator until the last answer", async () => {
    const releases: ((response: Response) => void)[] = [];
    const { sent, events } = setup(() => new Promise((resolve) => releases.push(resolve)));
    fill("a@b.dk", "Hej");
    tapSend();
    tapSend();
    expect(sent).toHaveLength(2);
    releases[0]?.(answer('{"success":false,"error":"Nej","reason":"emailTooLong"}'));
    await answered(events);
    expect(events).toEqual(["busy", "busy", "alert:[feedback.emailTooLong]"]);
    releases[1]?.(answer('{"success":false,"error":"Nej igen","reason":"textTooLong"}'));
    await answered(events, 2);
    expect(events.slice(3)).toEqual(["idle", "alert:[feedback.textTooLong]"]);
  });

  it("never lets the browser submit the form", () => {
    setup(() => Promise.resolve(answer("{}")));
    const submit = new Event("submit", { bubbles: true, cancelable: true });
    document.getElementById("feedbackForm")?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
