/** Odd Accept-Encoding values, and CORS preflights asking for odd methods and headers. */
import {
  type AnswerCheck,
  allOf,
  type Family,
  type HostileRequest,
  noGzipWhenRefused,
  servesNothingOutside,
  type Target,
} from "./hostileRequest";

/** Each value, and whether it leaves gzip out. */
const acceptEncodings: readonly [string, boolean][] = [
  ["gzip;q=0", true],
  ["*;q=0", true],
  ["identity;q=0", false],
  ["identity;q=0, *;q=0", true],
  ["gzip;q=0, identity", true],
  ["GZIP", false],
  ["x-gzip", false],
  ["gzip;q=abc", false],
  ["gzip;q=-1", false],
  ["gzip;q=1.5", false],
  ["br", true],
  ["zstd, deflate", true],
  [",,, ;;;", true],
  ["garbage", true],
  ["é", true],
  ["gzip, ".repeat(1500), false],
];

function encodingTargets(target: Target): string[] {
  return [
    "/",
    "/index.html",
    "/sw.js",
    "/api",
    "/api/recipe/list?lang=dk",
    "/api/recipe/ingredient/list?ids=&lang=dk",
    `/img/dk/smartphone-full/${target.pictureName}`,
  ];
}

export function acceptEncodingFamily(target: Target): Family {
  const requests: HostileRequest[] = [];
  const outside = servesNothingOutside(target);
  for (const path of encodingTargets(target)) {
    for (const [value, refusesGzip] of acceptEncodings) {
      const check: AnswerCheck = refusesGzip ? allOf(outside, noGzipWhenRefused) : outside;
      requests.push({
        label: `${path} Accept-Encoding: ${value.slice(0, 24)}`,
        parts: { target: path, headers: { "accept-encoding": value } },
        check,
      });
    }
  }
  return { name: "Accept-Encoding oddities", requests };
}

function preflightTargets(target: Target): string[] {
  return [
    "/",
    "/index.html",
    "/api",
    "/api/recipe/list?lang=dk",
    "/api/recipe/category/list?lang=dk",
    "/api/unit/list?lang=dk",
    "/api/recipe/categoryLink/list?ids=&lang=dk",
    "/api/recipe/ingredient/list?ids=&lang=dk",
    `/img/dk/smartphone-full/${target.pictureName}`,
    `/img/dk/smartphone-category-thumb/${target.pictureName}`,
    "/api/feedback/send",
    "/collect",
    "/__faults",
    "/no/such/route",
  ];
}

const elsewhere = "http://elsewhere.example";

const preflights: readonly [string, Record<string, string>][] = [
  ["DELETE", { origin: elsewhere, "access-control-request-method": "DELETE" }],
  ["TRACE", { origin: elsewhere, "access-control-request-method": "TRACE" }],
  ["a method of garbage", { origin: elsewhere, "access-control-request-method": "G E T" }],
  ["an empty method", { origin: elsewhere, "access-control-request-method": "" }],
  [
    "odd headers",
    {
      origin: elsewhere,
      "access-control-request-method": "POST",
      "access-control-request-headers": "x-evil, content-type, authorization, cookie",
    },
  ],
  [
    "8 KB of headers",
    {
      origin: elsewhere,
      "access-control-request-method": "POST",
      "access-control-request-headers": Array.from(
        { length: 800 },
        (_, index) => `x-h${index}`,
      ).join(","),
    },
  ],
  ["origin null", { origin: "null", "access-control-request-method": "POST" }],
  ["no origin", { "access-control-request-method": "GET" }],
  ["non-ASCII origin", { origin: "http://bröd.example", "access-control-request-method": "GET" }],
];

export function preflightFamily(target: Target): Family {
  const requests: HostileRequest[] = [];
  for (const path of preflightTargets(target)) {
    for (const [label, headers] of preflights) {
      requests.push({
        label: `OPTIONS ${path} (${label})`,
        parts: {
          method: "OPTIONS",
          target: path,
          headers,
        },
      });
    }
  }
  return { name: "CORS preflights", requests };
}
