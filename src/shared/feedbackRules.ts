/**
 * What the feedback form and the backend agree on: which e-mail addresses are addresses, and the
 * refusals the backend names, each of which the app shows in its own words.
 */

/**
 * The browser's own rule for an `<input type="email">`, so that the form and the backend accept
 * the same addresses: a local part of the allowed characters, "@", and dot-separated labels.
 */
const emailAddressPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return emailAddressPattern.test(text);
}

/** A refusal's name, as the backend's answer carries it in `reason`. */
export const feedbackRefusals = ["emailInvalid", "emailTooLong", "textTooLong"] as const;
export type FeedbackRefusal = (typeof feedbackRefusals)[number];

export function isFeedbackRefusal(value: unknown): value is FeedbackRefusal {
  return typeof value === "string" && (feedbackRefusals as readonly string[]).includes(value);
}
