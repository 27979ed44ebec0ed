/** Bodies the collector and the feedback form must refuse (or take) without an error of their own. */
import type { RequestParts } from "../support/rawHttp";
import type { AnswerCheck, Family, HostileRequest, Target } from "./hostileRequest";

const textPlain = "text/plain;charset=UTF-8";
const form = "application/x-www-form-urlencoded";

function post(path: string, contentType: string | null, body: string | Buffer): RequestParts {
  return {
    method: "POST",
    target: path,
    headers: contentType === null ? {} : { "content-type": contentType },
    body,
  };
}

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < depth; level++) value = { a: value };
  return value;
}

export function collectorFamily(target: Target): Family {
  const { token } = target;
  const event = (fields: Record<string, unknown>) =>
    JSON.stringify({ event: "showRecipe", ...fields });
  const bodies: [string, string | Buffer][] = [
    ["no token", event({})],
    ["wrong token", event({ token: "0".repeat(32) })],
    ["token upper-case", event({ token: token.toUpperCase() })],
    ["token 31 characters", event({ token: token.slice(0, 31) })],
    ["token 33 characters", event({ token: `${token}0` })],
    ["token 32 non-ASCII characters", event({ token: "é".repeat(32) })],
    ["token 16 emoji (32 UTF-16 units)", event({ token: "😀".repeat(16) })],
    ["token 31 hex and one non-ASCII", event({ token: `${token.slice(0, 31)}é` })],
    ["token 32 NUL characters", event({ token: "\u0000".repeat(32) })],
    ["token a number", event({ token: 1234 })],
    ["token null", event({ token: null })],
    ["token a list", event({ token: [token] })],
    ["token an object", event({ token: { token } })],
    ["token 10 KB", event({ token: "a".repeat(10_000) })],
    ["empty body", ""],
    ["not JSON", "{"],
    ["JSON list", "[]"],
    ["JSON null", "null"],
    ["JSON text", '"event"'],
    ["JSON number", "1"],
    ["trailing garbage", `${event({ token })}x`],
    ["byte order mark", `\ufeff${event({ token })}`],
    ["nested 5 deep", event({ token, properties: nested(4) })],
    ["nested 2000 deep", event({ token, properties: nested(2000) })],
    ["lists nested 5000 deep", `${"[".repeat(5000)}${"]".repeat(5000)}`],
    ["properties over 8 KB", event({ token, properties: { text: "a".repeat(9000) } })],
    ["body over 16 KB", event({ token, properties: { text: "a".repeat(20_000) } })],
    ["body of 1 MB", event({ token, properties: { text: "a".repeat(1_000_000) } })],
    ["__proto__ key", `{"token":"${token}","event":"x","properties":{"__proto__":{"admin":true}}}`],
    ["constructor key", event({ token, properties: { constructor: { prototype: 1 } } })],
    ["NUL in event", event({ token, event: "show\u0000Recipe" })],
    ["event name 1000 characters", event({ token, event: "a".repeat(1000) })],
    ["properties a list", event({ token, properties: [1, 2] })],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ["lone surrogate escape", `{"token":"${token}","event":"x","properties":{"a":"\\ud800"}}`],
  ];
  const requests: HostileRequest[] = bodies.map(([label, body]) => ({
    label: `collect: ${label}`,
    parts: post("/collect", textPlain, body),
  }));
  const valid = event({ token, properties: { id: 1 } });
  for (const type of [
    null,
    "",
    "application/x-www-form-urlencoded",
    "multipart/form-data; boundary=x",
    "text/plain;charset=latin1",
    "text/plain; charset=utf-16",
    'text/plain; charset="utf-8"',
    "TEXT/PLAIN",
    "text/plain; charset=utf-8; charset=latin1",
    "application/json",
    "application/json; charset=iso-8859-1",
    "application/jsonx",
    "text/html",
    "*/*",
    "text/plain\u00e9",
  ]) {
    requests.push({
      label: `collect as ${JSON.stringify(type)}`,
      parts: post("/collect", type, valid),
    });
  }
  requests.push(
    { label: "GET /collect", parts: { target: "/collect" } },
    { label: "PUT /collect", parts: { ...post("/collect", textPlain, valid), method: "PUT" } },
    {
      label: "collect gzip body",
      parts: {
        ...post("/collect", textPlain, valid),
        headers: { "content-type": textPlain, "content-encoding": "gzip" },
      },
    },
    {
      label: "collect chunked body",
      parts: {
        ...post("/collect", textPlain, `${valid.length.toString(16)}\r\n${valid}\r\n0\r\n\r\n`),
        headers: { "content-type": textPlain, "transfer-encoding": "chunked" },
      },
    },
    {
      label: "collect with both framings",
      parts: {
        ...post("/collect", textPlain, `${valid.length.toString(16)}\r\n${valid}\r\n0\r\n\r\n`),
        headers: {
          "content-type": textPlain,
          "transfer-encoding": "chunked",
          "content-length": "4",
        },
      },
    },
    {
      label: "collect Content-Length negative",
      parts: {
        ...post("/collect", textPlain, valid),
        headers: { "content-type": textPlain, "content-length": "-1" },
      },
    },
  );
  return { name: "collector bodies and tokens", requests };
}

/** A message with nothing in it but blanks is not one anybody wrote. */
const keepsNoBlankMessage: AnswerCheck = (answer) =>
  answer.status === 200 && /"success"\s*:\s*true/.test(answer.body.toString("utf8"))
    ? { fails: false, reason: "a message of nothing but blanks was stored" }
    : null;

function formOf(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function feedbackFamily(): Family {
  const good = {
    screenWidth: "390",
    screenHeight: "844",
    email: "a@example.com",
    feedbackText: "Hej",
  };
  const blank = ["whitespace-only fields", "whitespace-only text", "plus signs only"];
  const bodies: [string, string | Buffer][] = [
    ["empty body", ""],
    ["only separators", "&&&&"],
    [
      "whitespace-only fields",
      formOf({ screenWidth: " ", screenHeight: " ", email: " ", feedbackText: " " }),
    ],
    ["whitespace-only text", formOf({ ...good, feedbackText: " \t\n " })],
    ["plus signs only", "screenWidth=390&screenHeight=844&email=+&feedbackText=+++"],
    ["missing text", formOf({ screenWidth: "390", screenHeight: "844", email: "a@example.com" })],
    ["text over 10,000 characters", formOf({ ...good, feedbackText: "a".repeat(10_001) })],
    ["e-mail over 254 characters", formOf({ ...good, email: `${"a".repeat(260)}@example.com` })],
    ["body over 96 KB", formOf({ ...good, feedbackText: "a".repeat(100_000) })],
    ["body of 2 MB", formOf({ ...good, feedbackText: "a".repeat(2_000_000) })],
    ["every character escaped", formOf({ ...good, feedbackText: "ø".repeat(10_000) })],
    ["bad %-escape", `${formOf(good)}&x=%ZZ`],
    ["truncated %-escape", `${formOf(good)}&x=%E2%82`],
    ["overlong UTF-8 escape", `${formOf(good)}&x=%C0%AE`],
    ["escaped NUL", `${formOf(good)}&x=%00`],
    [
      "raw bytes that are not UTF-8",
      Buffer.concat([Buffer.from(`${formOf(good)}&x=`), Buffer.from([0xe6, 0xf8, 0xe5])]),
    ],
    ["field twice", `${formOf(good)}&feedbackText=again`],
    ["__proto__ field", `${formOf(good)}&__proto__=x`],
    ["__proto__ escaped", `${formOf(good)}&%5F%5Fproto%5F%5F=x`],
    [
      "33 fields",
      `${formOf(good)}&${Array.from({ length: 29 }, (_, index) => `f${index}=1`).join("&")}`,
    ],
    ["10,000 empty fields", "&".repeat(10_000) + formOf(good)],
    ["screen width negative", formOf({ ...good, screenWidth: "-1" })],
    ["screen width 1e9", formOf({ ...good, screenWidth: "1e9" })],
    ["screen width Infinity", formOf({ ...good, screenWidth: "Infinity" })],
    ["screen width above 2^53", formOf({ ...good, screenWidth: "9007199254740993" })],
    ["screen width hexadecimal", formOf({ ...good, screenWidth: "0x10" })],
    ["JSON sent as a form", JSON.stringify(good)],
    ["markup in the text", formOf({ ...good, feedbackText: "<script>alert(1)</script>" })],
  ];
  const requests: HostileRequest[] = bodies.map(([label, body]) => ({
    label: `feedback: ${label}`,
    parts: post("/api/feedback/send", form, body),
    check: blank.includes(label) ? keepsNoBlankMessage : undefined,
  }));
  for (const type of [
    null,
    "application/json",
    "text/plain",
    "multipart/form-data; boundary=x",
    "application/x-www-form-urlencoded; charset=iso-8859-1",
    "application/x-www-form-urlencoded; charset=utf-16",
    "application/x-www-form-urlencoded\u0000",
  ]) {
    requests.push({
      label: `feedback as ${JSON.stringify(type)}`,
      parts: post("/api/feedback/send", type, formOf(good)),
    });
  }
  requests.push({ label: "GET /api/feedback/send", parts: { target: "/api/feedback/send" } });
  return { name: "feedback forms", requests };
}
