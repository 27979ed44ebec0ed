/** The shopping list handed to the phone's SMS composer. */

import { amountShown } from "./decimal";

export interface SmsLine {
  title: string;
  amount: number;
  abrname: string | null;
}

/** Taps on the send button closer together than this open the composer once. */
export const smsRepeatGuardMs = 1000;

/**
 * One line per ingredient, "Mel - 2,5 dl", each ended by a line feed, the last one included: the
 * amount written as on the screen, and a line without an amount as its title alone.
 */
export function smsText(lines: readonly SmsLine[]): string {
  return lines.map((line) => `${smsLine(line)}\n`).join("");
}

function smsLine({ title, amount, abrname }: SmsLine): string {
  const shown = amountShown(amount);
  if (shown === "") return title;
  return abrname ? `${title} - ${shown} ${abrname}` : `${title} - ${shown}`;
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
