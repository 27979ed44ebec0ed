/**
 * The hybrid shell: a native wrapper (or a test) may install `window.hybridShell` before the app's
 * code runs. Without it the app runs in a plain browser: it starts when the markup has loaded, and
 * has no preferred-language query, no device information and no status-bar tap; the SMS composer
 * is an `sms:` link on a phone and absent elsewhere.
 */

import { smsHref } from "../domain/sms";

export interface DeviceInfo {
  readonly name: string;
  readonly platform: string;
}

/** What a native wrapper installs as `window.hybridShell`. */
export interface HybridShell {
  onDeviceReady(callback: () => void): void;
  readonly device?: DeviceInfo;
  getPreferredLanguage?(success: (value: string) => void, failure: () => void): void;
  onStatusBarTap?(callback: () => void): void;
  composeSms?(text: string): void;
}

declare global {
  interface Window {
    hybridShell?: HybridShell;
  }
}

/** A way to stop listening. */
export interface Unsubscribe {
  dispose(): void;
}

export interface Shell {
  /** Whether a native wrapper is present; decided once, when the adapter is made. */
  readonly present: boolean;
  /** Calls `start` once: on the shell's device-ready, or when the markup has loaded. */
  whenReady(start: () => void): void;
  /** The device's name and platform, or undefined when not available. */
  readonly device: DeviceInfo | undefined;
  /** Whether the device can be asked for its preferred language. */
  readonly canQueryLanguage: boolean;
  /** Asks for the preferred language; without the query, `failure` is called later. */
  getPreferredLanguage(success: (value: string) => void, failure: () => void): void;
  /** Calls `listener` on every status-bar tap; never called without the shell's notification. */
  onStatusBarTap(listener: () => void): Unsubscribe;
  /** Whether an SMS composer can be opened. */
  readonly canComposeSms: boolean;
  /** Opens the SMS composer with `text` and no recipient; does nothing without one. */
  composeSms(text: string): void;
}

export interface ShellEnvironment {
  readonly window: Window;
  /** Opens an address in place (the `sms:` composer link). */
  readonly openUrl?: (url: string) => void;
}

const phonePattern = /Android.+Mobile|iPhone|iPod|Windows Phone|Mobi/i;

/** True on a phone: the browser's hints say so, or its user agent names a phone (an emulated
 * user agent does not always bring matching hints). */
export function isPhone(nav: Navigator): boolean {
  const hints = (nav as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  return hints?.mobile === true || phonePattern.test(nav.userAgent);
}

export function createShell(env: ShellEnvironment): Shell {
  const win = env.window;
  const native = win.hybridShell;
  const openUrl = env.openUrl ?? ((url: string) => win.location.assign(url));
  const tapListeners = new Set<() => void>();
  let tapsWired = false;

  const nativeSms = native?.composeSms?.bind(native);
  const smsFallback = nativeSms === undefined && isPhone(win.navigator);

  return {
    present: native !== undefined,
    whenReady(start) {
      let started = false;
      const once = () => {
        if (started) return;
        started = true;
        start();
      };
      if (native) {
        native.onDeviceReady(once);
      } else if (win.document.readyState === "loading") {
        win.document.addEventListener("DOMContentLoaded", once, { once: true });
      } else {
        once();
      }
    },
    device: native?.device
      ? { name: native.device.name, platform: native.device.platform }
      : undefined,
    canQueryLanguage: typeof native?.getPreferredLanguage === "function",
    getPreferredLanguage(success, failure) {
      if (typeof native?.getPreferredLanguage === "function") {
        native.getPreferredLanguage(success, failure);
      } else {
        queueMicrotask(failure);
      }
    },
    onStatusBarTap(listener) {
      if (native && typeof native.onStatusBarTap === "function" && !tapsWired) {
        // The shell cannot forget a callback, so one is registered and fans out.
        tapsWired = true;
        native.onStatusBarTap(() => {
          for (const each of [...tapListeners]) each();
        });
      }
      tapListeners.add(listener);
      return { dispose: () => void tapListeners.delete(listener) };
    },
    canComposeSms: nativeSms !== undefined || smsFallback,
    composeSms(text) {
      if (nativeSms) nativeSms(text);
      else if (smsFallback) openUrl(smsHref(text));
    },
  };
}

let shared: Shell | undefined;

/** The app's shell adapter, made when first asked for, which is at load. */
export function shell(): Shell {
  shared ??= createShell({ window });
  return shared;
}
