/**
 * Where the shopping list's text goes when the user taps the send button. A phone opens its SMS
 * composer: the shell's own, or the `sms:` link the shell adapter falls back to. A desktop browser
 * has no composer, so the text goes to the Web Share sheet where the browser has one, and to the
 * clipboard otherwise. Whatever happens, the text stays within the user's reach: a share that fails
 * for any reason but the user's own cancel falls through to the clipboard, and a clipboard that
 * refuses leaves the caller to show the text for copying by hand.
 */

import type { Shell } from "../platform/shell";

export type SmsRoute = "composer" | "share" | "clipboard";

/**
 * How a hand-off ended. "cancelled": the user closed the share sheet. "unavailable": nothing took
 * the text, and the caller must show it.
 */
export type HandOffOutcome = "composer" | "shared" | "cancelled" | "copied" | "unavailable";

/** The parts of `navigator` a desktop hand-off uses; each may be missing. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
  readonly clipboard?: Pick<Clipboard, "writeText">;
}

export interface SmsHandOffEnvironment {
  readonly composer: Pick<Shell, "canComposeSms" | "composeSms">;
  readonly navigator?: ShareNavigator;
  /** For the copy command of browsers without the clipboard interface (plain-HTTP origins). */
  readonly document?: Document;
}

export interface SmsHandOff {
  readonly route: SmsRoute;
  /** Hands `text` on; the promise never rejects. */
  send(text: string): Promise<HandOffOutcome>;
}

function canShareText(nav: ShareNavigator | undefined, text: string): boolean {
  if (typeof nav?.share !== "function") return false;
  if (typeof nav.canShare !== "function") return true;
  try {
    return nav.canShare({ text });
  } catch {
    // A share sheet that refuses the question would not take the text either.
    return false;
  }
}

/** The route of this device, given a sample text to ask the share sheet about. */
export function smsRoute(env: SmsHandOffEnvironment, sample = "-"): SmsRoute {
  if (env.composer.canComposeSms) return "composer";
  if (canShareText(env.navigator, sample)) return "share";
  return "clipboard";
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/** The old copy command over a selected, off-screen field; false where the browser refuses it. */
function copyWithCommand(doc: Document | undefined, text: string): boolean {
  if (!doc?.body || typeof doc.execCommand !== "function") return false;
  const field = doc.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  doc.body.append(field);
  try {
    field.select();
    return doc.execCommand("copy");
  } catch {
    // A browser without the copy command has copied nothing.
    return false;
  } finally {
    field.remove();
  }
}

async function copyText(env: SmsHandOffEnvironment, text: string): Promise<HandOffOutcome> {
  const clipboard = env.navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return "copied";
    } catch {
      // Refused (no focus, no permission): the copy command below may still work.
    }
  }
  return copyWithCommand(env.document, text) ? "copied" : "unavailable";
}

export function createSmsHandOff(env: SmsHandOffEnvironment): SmsHandOff {
  const route = smsRoute(env);
  return {
    route,
    async send(text) {
      if (route === "composer") {
        try {
          env.composer.composeSms(text);
          return "composer";
        } catch {
          // A native bridge that throws has not taken the text: keep it within reach below.
        }
      }
      const nav = env.navigator;
      if (route === "share" && nav?.share && canShareText(nav, text)) {
        try {
          // Called before any await, while the tap still counts as the user's gesture.
          await nav.share({ text });
          return "shared";
        } catch (error) {
          if (isAbort(error)) return "cancelled";
        }
      }
      return copyText(env, text);
    },
  };
}
