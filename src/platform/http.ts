/**
 * The app's HTTP client: GET with query parameters and POST with a form-encoded body, answers
 * read as text or JSON whatever their content type. Every failure comes back as a value; nothing
 * here throws or rejects.
 */

import type { Result } from "../shared/result";

export type HttpFailure =
  | { readonly kind: "network"; readonly message: string }
  | { readonly kind: "timeout"; readonly limitMs: number }
  | { readonly kind: "stalled"; readonly limitMs: number }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "parse"; readonly message: string }
  | { readonly kind: "too-large"; readonly limitChars: number }
  | { readonly kind: "aborted" };

export type HttpResult<T> = Result<{ value: T; status: number }, { failure: HttpFailure }>;

export interface RequestLimits {
  /** The longest the whole request may take, answer included. */
  readonly totalMs?: number;
  /**
   * The longest wait for the next bytes, the answer's head included. A slow download that keeps
   * moving is never cut off by it.
   */
  readonly stallMs?: number;
  /** The longest answer taken, in characters of text; a longer one is cut off and fails whole. */
  readonly maxChars?: number;
  /** How the browser's HTTP cache may answer; its default may give a stored copy unasked. */
  readonly cache?: RequestCache;
  readonly signal?: AbortSignal;
}

/** Parameters in the order they go into the query string or the form body. */
export type Fields = readonly (readonly [name: string, value: string])[];

export interface HttpClient {
  getText(url: string, params?: Fields, limits?: RequestLimits): Promise<HttpResult<string>>;
  getJson(url: string, params?: Fields, limits?: RequestLimits): Promise<HttpResult<unknown>>;
  postForm(url: string, fields: Fields, limits?: RequestLimits): Promise<HttpResult<unknown>>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** `url` with the parameters form-URL-encoded in their order: ids=&lang=dk. */
export function withQuery(url: string, params: Fields = []): string {
  if (params.length === 0) return url;
  return `${url}?${new URLSearchParams(params.map(([k, v]) => [k, v])).toString()}`;
}

export function describeFailure(failure: HttpFailure): string {
  switch (failure.kind) {
    case "network":
      return `network error: ${failure.message}`;
    case "timeout":
      return `no complete answer within ${failure.limitMs} ms`;
    case "stalled":
      return `no data for ${failure.limitMs} ms`;
    case "status":
      return `HTTP status ${failure.status}`;
    case "parse":
      return `answer is not JSON: ${failure.message}`;
    case "too-large":
      return `answer longer than ${failure.limitChars} characters`;
    case "aborted":
      return "request cancelled";
  }
}

/** The answer's text, or null as soon as it grows past `maxChars`. */
async function readBody(
  response: Response,
  onBytes: () => void,
  maxChars: number,
): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    return text.length > maxChars ? null : text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    const part = decoder.decode(value, { stream: true });
    length += part.length;
    if (length > maxChars) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(part);
  }
  const last = decoder.decode();
  if (length + last.length > maxChars) return null;
  parts.push(last);
  return parts.join("");
}

async function send(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  limits: RequestLimits,
): Promise<HttpResult<string>> {
  const controller = new AbortController();
  const ended: { failure?: HttpFailure } = {};
  const endWith = (failure: HttpFailure) => {
    if (ended.failure) return;
    ended.failure = failure;
    controller.abort();
  };
  const { totalMs, stallMs, maxChars = Number.POSITIVE_INFINITY, cache, signal } = limits;
  if (signal?.aborted) return { ok: false, failure: { kind: "aborted" } };
  const onOuterAbort = () => endWith({ kind: "aborted" });
  signal?.addEventListener("abort", onOuterAbort, { once: true });
  const total =
    totalMs === undefined
      ? undefined
      : setTimeout(() => endWith({ kind: "timeout", limitMs: totalMs }), totalMs);
  let stall: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    if (stallMs === undefined) return;
    clearTimeout(stall);
    stall = setTimeout(() => endWith({ kind: "stalled", limitMs: stallMs }), stallMs);
  };
  armStall();
  try {
    const response = await fetchImpl(url, {
      ...init,
      ...(cache ? { cache } : {}),
      signal: controller.signal,
    });
    armStall();
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      return { ok: false, failure: { kind: "status", status: response.status } };
    }
    const text = await readBody(response, armStall, maxChars);
    if (ended.failure) return { ok: false, failure: ended.failure };
    if (text === null) return { ok: false, failure: { kind: "too-large", limitChars: maxChars } };
    return { ok: true, value: text, status: response.status };
  } catch (error) {
    return {
      ok: false,
      failure: ended.failure ?? {
        kind: "network",
        message: error instanceof Error ? error.message : String(error),
      },
    };
  } finally {
    clearTimeout(total);
    clearTimeout(stall);
    signal?.removeEventListener("abort", onOuterAbort);
  }
}

export function parseJson(result: HttpResult<string>): HttpResult<unknown> {
  if (!result.ok) return result;
  try {
    return { ok: true, value: JSON.parse(result.value) as unknown, status: result.status };
  } catch (error) {
    return {
      ok: false,
      failure: { kind: "parse", message: error instanceof Error ? error.message : String(error) },
    };
  }
}

export function createHttpClient(
  fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  const getText = (url: string, params: Fields = [], limits: RequestLimits = {}) =>
    send(fetchImpl, withQuery(url, params), { method: "GET" }, limits);
  return {
    getText,
    getJson: async (url, params, limits) => parseJson(await getText(url, params, limits)),
    postForm: async (url, fields, limits = {}) =>
      parseJson(
        await send(
          fetchImpl,
          url,
          {
            method: "POST",
            headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
            body: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
          },
          limits,
        ),
      ),
  };
}

let shared: HttpClient | undefined;
/** The app's client over the browser's fetch. */
export function http(): HttpClient {
  shared ??= createHttpClient();
  return shared;
}
