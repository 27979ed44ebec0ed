import { describe, expect, it } from "vitest";
import { readLimits, readTrustedProxies } from "./config";
import { defaultLimits } from "./limits";

describe("limits from the environment", () => {
  it("are the defaults when nothing is set", () => {
    expect(readLimits({})).toEqual(defaultLimits);
  });

  it.each([
    ["EVENTS_PER_MINUTE", "100000", "eventsPerMinute", 100_000],
    ["MAX_CONNECTIONS", " 50 ", "maxConnections", 50],
    ["EVENTS_MAX_MB", "2", "eventsMaxBytes", 2 * 1024 * 1024],
    ["KEEP_ALIVE_TIMEOUT_MS", "", "keepAliveTimeoutMs", defaultLimits.keepAliveTimeoutMs],
  ] as const)("%s=%j sets %s to %i", (name, value, key, expected) => {
    expect(readLimits({ [name]: value })[key]).toBe(expected);
  });

  it.each([
    ["FEEDBACK_PER_MINUTE", "0"],
    ["MAX_CONNECTIONS", "-5"],
    ["HEADERS_TIMEOUT_MS", "5s"],
    ["FEEDBACK_MAX_ROWS", "1.5"],
  ])("refuses %s=%j", (name, value) => {
    expect(() => readLimits({ [name]: value })).toThrow(name);
  });
});

describe("trusted proxies from the environment", () => {
  it.each([
    [undefined, ["127.0.0.1", "::1"]],
    ["", []],
    [" 10.0.0.5 , ::1", ["10.0.0.5", "::1"]],
  ])("TRUSTED_PROXIES=%j trusts %j", (text, expected) => {
    expect(readTrustedProxies(text)).toEqual(expected);
  });

  it.each(["proxy.local", "10.0.0.0/8", "*"])("refuses %j", (text) => {
    expect(() => readTrustedProxies(text)).toThrow("TRUSTED_PROXIES");
  });
});
