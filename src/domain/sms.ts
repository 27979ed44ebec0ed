/** The shopping list handed to the phone's SMS composer. */

import { decimalText } from "./decimal";

export interface SmsLine {
  title: string;
  amount: number;
  abrname: string | null;
}

/** Taps on the send button closer together than this open the composer once. */
export const smsRepeatGuardMs = 1000;

/** One line per ingredient, "Mel - 2.5dl", each ended by a line feed, the last one included. */
export function smsText(lines: readonly SmsLine[]): string {
  return lines
    .map((line) => `${line.title} - ${decimalText(line.amount)}${line.abrname ?? ""}\n`)
    .join("");
}

/**
 * The composer link with a body and no recipient ("?body=" is understood on Android and iOS); the
 * whole text is encoded, so "&", "#" or "?" keep their place in it.
 */
export function smsHref(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

/** Whether a tap at `now` may send, given the time of the last accepted send (0 before any). */
export function isSmsSendAccepted(lastSendTime: number, now: number): boolean {
  return now - lastSendTime >= smsRepeatGuardMs;
}
