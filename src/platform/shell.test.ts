/*
 * Drives the shell adapter through fake windows, with and without a native wrapper, to pin when
 * the app starts and which device facilities it offers. A fake window is handed to createShell,
 * which reads the wrapper once at that moment, so the wrapper has to be in place before the call.
 * The helpers return functions that fire the events by hand: markup loaded, device ready,
 * status-bar tap. The SMS cases tell the native composer and the link apart by which mock was
 * called.
 */
import { describe, expect, it, vi } from "vitest";
import { smsHref } from "../domain/sms";
import { createShell, type HybridShell } from "./shell";

/**
 * Matches the adapter's phone pattern through "Android" followed by "Mobile"; the desktop agent
 * below has neither. The fake navigator carries no hints, so the agent text alone decides.
 */
const phoneAgent =
  "Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36";
const desktopAgent = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

/** Just the part of a window the adapter reads. */
function fakeWindow(options: {
  readyState?: DocumentReadyState;
  agent?: string;
  shell?: HybridShell;
}) {
  const loaded = new Set<() => void>();
  const win = {
    hybridShell: options.shell,
    navigator: { userAgent: options.agent ?? desktopAgent },
    document: {
      readyState: options.readyState ?? "complete",
      // The options argument is ignored, `once: true` included, so a second fireLoaded calls the
      // listener again. Only the adapter's own flag then keeps the start to a single call.
      addEventListener: (type: string, listener: () => void) => {
        if (type === "DOMContentLoaded") loaded.add(listener);
      },
    },
    location: { assign: vi.fn() },
  };
  const fireLoaded = () => {
    for (const listener of loaded) listener();
  };
  // Only the members listed above exist on this object; if the adapter comes to read another one,
  // it must be added here, as the cast hides its absence from the type checker.
  return { win: win as unknown as Window, fireLoaded };
}

/**
 * Stands in for a wrapper that keeps one callback of each kind: a later registration replaces the
 * earlier one. An adapter that registered every tap listener separately would therefore lose all
 * but the last. The fire functions look the callback up when called, so they can be taken before
 * the adapter has registered anything.
 */
function nativeShell(overrides: Partial<HybridShell> = {}) {
  let ready: (() => void) | undefined;
  let tap: (() => void) | undefined;
  const shell: HybridShell = {
    onDeviceReady: (callback) => {
      ready = callback;
    },
    onStatusBarTap: (callback) => {
      tap = callback;
    },
    ...overrides,
  };
  return { shell, fireReady: () => ready?.(), fireTap: () => tap?.() };
}

describe("start of phase one", () => {
  it("waits for the markup when it is still loading, and starts once", () => {
    const { win, fireLoaded } = fakeWindow({ readyState: "loading" });
    const start = vi.fn();
    createShell({ window: win }).whenReady(start);
    expect(start).not.toHaveBeenCalled();
    fireLoaded();
    fireLoaded();
    expect(start).toHaveBeenCalledOnce();
  });

  it("starts at once when the markup has loaded already", () => {
    const start = vi.fn();
    createShell({ window: fakeWindow({ readyState: "interactive" }).win }).whenReady(start);
    expect(start).toHaveBeenCalledOnce();
  });

  it("inside the shell, starts on device-ready and not on the markup", () => {
    const native = nativeShell();
    const { win, fireLoaded } = fakeWindow({ readyState: "loading", shell: native.shell });
    const start = vi.fn();
    createShell({ window: win }).whenReady(start);
    // The markup event must have no effect here: with a wrapper present the adapter never listens
    // for it.
    fireLoaded();
    expect(start).not.toHaveBeenCalled();
    native.fireReady();
    native.fireReady();
    expect(start).toHaveBeenCalledOnce();
  });
});

describe("device facilities", () => {
  it("without the shell: no device, no language query, no status-bar tap", async () => {
    const shell = createShell({ window: fakeWindow({}).win });
    expect(shell.present).toBe(false);
    expect(shell.device).toBeUndefined();
    expect(shell.canQueryLanguage).toBe(false);
    const failure = vi.fn();
    shell.getPreferredLanguage(() => undefined, failure);
    // The failure is queued as a microtask, so it cannot run before the call returns. The await
    // below gives up the turn, and the microtask queued earlier runs first.
    expect(failure).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(failure).toHaveBeenCalledOnce();
  });

  it("with the shell: device info, the language answer and every status-bar tap", () => {
    const native = nativeShell({
      device: { name: "Pixel 5", platform: "Android" },
      getPreferredLanguage: (success) => success("da-DK"),
    });
    const shell = createShell({ window: fakeWindow({ shell: native.shell }).win });
    expect(shell.device).toEqual({ name: "Pixel 5", platform: "Android" });
    const language = vi.fn();
    shell.getPreferredLanguage(language, () => undefined);
    expect(language).toHaveBeenCalledWith("da-DK");
    const first = vi.fn();
    const second = vi.fn();
    const subscription = shell.onStatusBarTap(first);
    shell.onStatusBarTap(second);
    native.fireTap();
    subscription.dispose();
    // The first tap reaches both listeners and the second only the one still subscribed, hence 1
    // and 2 calls.
    native.fireTap();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the shell's composer", { shell: nativeShell({ composeSms: vi.fn() }).shell }, true, "native"],
    ["an sms: link on a phone without the shell", { agent: phoneAgent }, true, "link"],
    [
      "an sms: link on a phone whose shell has no composer",
      { agent: phoneAgent, shell: nativeShell().shell },
      true,
      "link",
    ],
    ["nothing on a desktop browser", { agent: desktopAgent }, false, "none"],
  ] as const)("SMS: %s", (_name, options, can, way) => {
    const { win } = fakeWindow(options);
    const openUrl = vi.fn();
    const shell = createShell({ window: win, openUrl });
    expect(shell.canComposeSms).toBe(can);
    shell.composeSms("2 dl mælk\n1 løg & salt");
    // The adapter calls a bound copy of the composer, yet the mock still records the call. Rows
    // without a composer have no mock and fall back to an empty list, so every row checks both
    // routes and a text sent twice would fail.
    const native = win.hybridShell?.composeSms as ReturnType<typeof vi.fn> | undefined;
    expect(native?.mock.calls ?? []).toEqual(way === "native" ? [["2 dl mælk\n1 løg & salt"]] : []);
    // The expected link comes from smsHref itself, so this proves the route and not the encoding,
    // which the next case spells out.
    expect(openUrl.mock.calls).toEqual(
      way === "link" ? [[smsHref("2 dl mælk\n1 løg & salt")]] : [],
    );
  });

  it("encodes the whole text into the link's body", () => {
    // Space, ampersand, line break and question mark become %20, %26, %0A and %3F. A bare
    // ampersand would end the body field early and cut the text.
    expect(smsHref("a & b\nc?")).toBe("sms:?body=a%20%26%20b%0Ac%3F");
  });
});
