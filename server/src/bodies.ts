import type { FastifyInstance } from "fastify";
import { HttpError } from "./httpError";

/**
 * Strict readers for POST bodies. Each route reads only the content types it expects (anything
 * else is a 415), and a body that is not what it claims to be is a 400: never a patched-up guess
 * and never an error past the route's own checks.
 */

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The body as text; bytes that are not UTF-8 are refused, not replaced by U+FFFD. */
export function utf8Body(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HttpError(400, "the body is not UTF-8 text");
  }
}

const nul = "\u0000";

/** Keys that mean something to JavaScript objects; no body of ours uses them as data. */
const forbiddenKeys = new Set(["__proto__", "constructor", "prototype"]);

function decodeFormPart(part: string): string {
  let text: string;
  try {
    text = decodeURIComponent(part.replaceAll("+", " "));
  } catch {
    throw new HttpError(400, "the form has a malformed %-escape or one that is not UTF-8");
  }
  if (text.includes(nul)) throw new HttpError(400, "the form holds a NUL character");
  return text;
}

/**
 * The fields of an `application/x-www-form-urlencoded` body. A name given twice is refused: which
 * of the two values counts would be a guess. A Map, and no prototype names, so that no field can
 * reach an object's prototype here or in code that copies the fields later.
 */
export function parseFormFields(text: string, maxFields = 32): Map<string, string> {
  const fields = new Map<string, string>();
  const pairs = text.split("&").filter((pair) => pair !== "");
  if (pairs.length > maxFields)
    throw new HttpError(400, `the form has more than ${maxFields} fields`);
  for (const pair of pairs) {
    const equals = pair.indexOf("=");
    const name = decodeFormPart(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? "" : decodeFormPart(pair.slice(equals + 1));
    if (forbiddenKeys.has(name)) throw new HttpError(400, `the field "${name}" is not accepted`);
    if (fields.has(name)) {
      throw new HttpError(400, `the field ${JSON.stringify(name.slice(0, 40))} is repeated`);
    }
    fields.set(name, value);
  }
  return fields;
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Walks the parsed value without recursion (a deep body must not exhaust the stack here, nor in
 * a JSON.stringify later): at most `maxDepth` levels of objects and lists, no NUL in any text,
 * none of the prototype keys.
 */
function checkPlainData(root: unknown, maxDepth: number): void {
  const pending: [unknown, number][] = [[root, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === "string") {
      if (value.includes(nul)) throw new HttpError(400, "the body holds a NUL character");
      continue;
    }
    if (typeof value !== "object" || value === null) continue;
    if (depth > maxDepth) throw new HttpError(400, `the body is nested deeper than ${maxDepth}`);
    for (const [key, child] of Object.entries(value)) {
      if (forbiddenKeys.has(key)) throw new HttpError(400, `the key "${key}" is not accepted`);
      if (key.includes(nul)) throw new HttpError(400, "the body holds a NUL character");
      pending.push([child, depth + 1]);
    }
  }
}

/** A JSON object of plain data at most `maxDepth` levels deep (the object itself is level 1). */
export function parseJsonObject(text: string, maxDepth: number): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, "the body is not JSON");
  }
  if (!isObject(parsed)) throw new HttpError(400, "the body must be a JSON object");
  checkPlainData(parsed, maxDepth);
  return parsed;
}

/** Media types whose charset, when given, is UTF-8. */
function acceptsCharset(contentType: string): boolean {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  return charset === undefined || /^utf-?8$/i.test(charset);
}

/**
 * Makes `scope` (an encapsulated plugin holding one route) read only these media types, as
 * strict UTF-8 text handed to `read`; other types are refused with 415.
 */
export function acceptBodies<T>(
  scope: FastifyInstance,
  mediaTypes: readonly string[],
  bodyLimit: number,
  read: (text: string) => T,
): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    [...mediaTypes],
    { parseAs: "buffer", bodyLimit },
    (request, body, done) => {
      try {
        if (!acceptsCharset(request.headers["content-type"] ?? "")) {
          throw new HttpError(415, "the body must be UTF-8");
        }
        done(null, read(utf8Body(body as Buffer)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
