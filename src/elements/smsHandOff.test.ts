// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createShell, type HybridShell } from "../platform/shell";
import { createSmsHandOff, type ShareNavigator, type SmsHandOffEnvironment } from "./smsHandOff";

const text = "Løg & hvidløg - 2stk\nTomater #3 - 400g\nHvad? - 1\n";

const phoneAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const desktopAgent =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

function fakeWindow(userAgent: string, hybridShell?: HybridShell): Window {
  return {
    hybridShell,
    navigator: { userAgent } as Navigator,
    document,
    location: { assign: vi.fn() },
  } as unknown as Window;
}

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

interface Device {
  userAgent: string;
  native?: HybridShell;
  share?: ShareNavigator["share"];
  canShare?: ShareNavigator["canShare"];
  writeText?: (text: string) => Promise<void>;
}

function device({ userAgent, native, share, canShare, writeText }: Device) {
  const openUrl = vi.fn<(url: string) => void>();
  const nav: ShareNavigator = {
    ...(share ? { share } : {}),
    ...(canShare ? { canShare } : {}),
    ...(writeText ? { clipboard: { writeText } } : {}),
  };
  const env: SmsHandOffEnvironment = {
    composer: createShell({ window: fakeWindow(userAgent, native), openUrl }),
    navigator: nav,
    document,
  };
  return { handOff: createSmsHandOff(env), openUrl };
}

const shellWithComposer = () => ({
  onDeviceReady: vi.fn(),
  composeSms: vi.fn<(text: string) => void>(),
});
const resolved = () => vi.fn(async (_data?: unknown) => undefined);

describe("choosing the route", () => {
  it("gives the shell's composer the text as it is", async () => {
    const native = shellWithComposer();
    const share = resolved();
    const { handOff, openUrl } = device({ userAgent: desktopAgent, native, share });
    expect(handOff.route).toBe("composer");
    await expect(handOff.send(text)).resolves.toBe("composer");
    expect(native.composeSms).toHaveBeenCalledExactlyOnceWith(text);
    expect(openUrl).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it("opens an sms: link on a phone without the shell, with the whole text as its body", async () => {
    const { handOff, openUrl } = device({ userAgent: phoneAgent, share: resolved() });
    expect(handOff.route).toBe("composer");
    await handOff.send(text);
    const url = openUrl.mock.calls[0]?.[0] ?? "";
    expect(url.startsWith("sms:?body=")).toBe(true);
    expect(url).not.toMatch(/[&#\s]|\?.*\?/);
    expect(new URLSearchParams(url.slice("sms:?".length)).get("body")).toBe(text);
  });

  it("offers the share sheet on a desktop browser that has one", async () => {
    const share = resolved();
    const writeText = resolved();
    const { handOff } = device({ userAgent: desktopAgent, share, writeText });
    expect(handOff.route).toBe("share");
    await expect(handOff.send(text)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledExactlyOnceWith({ text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("copies to the clipboard on a desktop browser without a share sheet", async () => {
    const writeText = resolved();
    const { handOff } = device({ userAgent: desktopAgent, writeText, canShare: () => true });
    expect(handOff.route).toBe("clipboard");
    await expect(handOff.send(text)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledExactlyOnceWith(text);
  });
});

describe("never losing the text", () => {
  it("leaves a cancelled share at that", async () => {
    const writeText = resolved();
    const share = vi.fn(async () => Promise.reject(domError("AbortError")));
    const { handOff } = device({ userAgent: desktopAgent, share, writeText });
    await expect(handOff.send(text)).resolves.toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a share the browser refuses",
      { share: vi.fn(async () => Promise.reject(domError("NotAllowedError"))) },
    ],
    ["a share sheet that cannot take text", { share: resolved(), canShare: () => false }],
  ])("copies the text after %s", async (_case, sharing) => {
    const writeText = resolved();
    const { handOff } = device({ userAgent: desktopAgent, writeText, ...sharing });
    await expect(handOff.send(text)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledExactlyOnceWith(text);
  });

  it("copies the text when the shell's composer throws", async () => {
    const native = {
      onDeviceReady: vi.fn(),
      composeSms: vi.fn(() => {
        throw new Error("bridge gone");
      }),
    };
    const writeText = resolved();
    const { handOff } = device({ userAgent: phoneAgent, native, writeText });
    await expect(handOff.send(text)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledExactlyOnceWith(text);
  });

  it.each([
    [
      "a refused clipboard",
      { writeText: vi.fn(async () => Promise.reject(domError("NotAllowedError"))) },
    ],
    ["no clipboard at all", {}],
  ])(
    "falls back to the copy command after %s, and reports when that fails too",
    async (_case, clipboard) => {
      const { handOff } = device({ userAgent: desktopAgent, ...clipboard });
      // Copies only when the whole text stands in the field it selected.
      let refuse = false;
      const execCommand = vi.fn(
        (_command: string) => !refuse && document.querySelector("textarea")?.value === text,
      );
      Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
      await expect(handOff.send(text)).resolves.toBe("copied");
      expect(execCommand).toHaveBeenCalledWith("copy");
      expect(document.querySelectorAll("textarea")).toHaveLength(0);

      refuse = true;
      await expect(handOff.send(text)).resolves.toBe("unavailable");
    },
  );
});
