/**
 * Sending the feedback screen's message: the e-mail address and the message go to the publisher's
 * API as a form-encoded POST, and an alert tells the user how it went. Nothing the user typed is
 * lost when sending fails. Its code loads apart from the start; the form binds the taps.
 */

import { t as translateKey } from "../i18n/i18n";
import { baseApiUrl } from "../platform/buildSettings";
import { type Fields, type HttpClient, type HttpResult, http } from "../platform/http";
import { screens } from "../platform/screens";
import { type FeedbackRefusal, isEmailAddress, isFeedbackRefusal } from "../shared/feedbackRules";
import { ids } from "../shared/markup";

/** The alerts of the form's own checks and of the backend's refusals, by their locale keys. */
export const feedbackAlertKeys = {
  incomplete: "feedback.incomplete",
  emailInvalid: "feedback.emailInvalid",
  emailTooLong: "feedback.emailTooLong",
  textTooLong: "feedback.textTooLong",
  /** A refusal the app has no words of its own for. */
  refused: "feedback.refused",
} as const satisfies Record<FeedbackRefusal | "incomplete" | "refused", string>;
/** A request still unanswered after this long ends in the network-error alert. */
export const feedbackTimeLimitMs = 15_000;
export const feedbackPath = "/feedback/send";

export interface FeedbackMessage {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly email: string;
  readonly feedbackText: string;
}

export type FeedbackOutcome =
  | { readonly kind: "accepted" }
  /** A refusal, named when the backend names one the app knows. */
  | { readonly kind: "rejected"; readonly reason: FeedbackRefusal | null }
  | { readonly kind: "failed" };

/** The form body's fields, in the order the API reads them. */
export function feedbackFields(message: FeedbackMessage): Fields {
  return [
    ["screenWidth", String(message.screenWidth)],
    ["screenHeight", String(message.screenHeight)],
    ["email", message.email],
    ["feedbackText", message.feedbackText],
  ];
}

/** Only a field with no characters at all is missing: spaces pass. */
export function isFeedbackComplete(email: string, text: string): boolean {
  return email !== "" && text !== "";
}

/**
 * What a reply means. No answer, an error status or a body that is not a JSON object is a failure;
 * a refusal without a message to show counts as one too, so the user never sees an empty alert.
 */
export function feedbackOutcome(result: HttpResult<unknown>): FeedbackOutcome {
  if (!result.ok) return { kind: "failed" };
  const reply = result.value;
  if (typeof reply !== "object" || reply === null || Array.isArray(reply))
    return { kind: "failed" };
  const { success, error, reason } = reply as {
    success?: unknown;
    error?: unknown;
    reason?: unknown;
  };
  if (success === true) return { kind: "accepted" };
  if (isFeedbackRefusal(reason)) return { kind: "rejected", reason };
  return typeof error === "string" && error.trim() !== ""
    ? { kind: "rejected", reason: null }
    : { kind: "failed" };
}

export interface FeedbackServices {
  readonly http: Pick<HttpClient, "postForm">;
  /** `baseApiUrl` + "/feedback/send". */
  readonly url: string;
  readonly timeLimitMs: number;
  alert(text: string): void;
  /** The screen framework's busy indicator. */
  busy(on: boolean): void;
  t(key: string): string;
  /** The device screen in logical pixels. */
  screenSize(): { width: number; height: number };
}

function defaultServices(doc: Document): FeedbackServices {
  const win = doc.defaultView ?? window;
  return {
    http: http(),
    url: `${baseApiUrl}${feedbackPath}`,
    timeLimitMs: feedbackTimeLimitMs,
    alert: (text) => win.alert(text),
    busy: (on) => screens().busy(on),
    t: translateKey,
    screenSize: () => ({ width: win.screen.width, height: win.screen.height }),
  };
}

/** The send of the message as the feedback screen's fields hold it now. */
export function createFeedbackSend(
  doc: Document = document,
  given: Partial<FeedbackServices> = {},
): () => void {
  const services: FeedbackServices = { ...defaultServices(doc), ...given };
  // Replies are handled one by one as they come; the indicator stays while any is outstanding.
  let outstanding = 0;

  return () => {
    const emailField = doc.getElementById(ids.feedbackEmail) as HTMLInputElement | null;
    const textField = doc.getElementById(ids.feedbackText) as HTMLTextAreaElement | null;
    const email = emailField?.value ?? "";
    const feedbackText = textField?.value ?? "";
    if (!isFeedbackComplete(email, feedbackText)) {
      services.alert(services.t(feedbackAlertKeys.incomplete));
      return;
    }
    // The same rule as the field's own check and the backend's, said before anything is sent.
    if (!isEmailAddress(email.trim())) {
      services.alert(services.t(feedbackAlertKeys.emailInvalid));
      emailField?.focus();
      return;
    }
    const { width, height } = services.screenSize();
    const fields = feedbackFields({
      screenWidth: width,
      screenHeight: height,
      email,
      feedbackText,
    });
    outstanding += 1;
    services.busy(true);
    void services.http
      .postForm(services.url, fields, { totalMs: services.timeLimitMs })
      .then((result) => {
        outstanding -= 1;
        if (outstanding === 0) services.busy(false);
        const outcome = feedbackOutcome(result);
        if (outcome.kind === "accepted") {
          services.alert(services.t("feedback.thanks"));
          // Text typed while the message was on its way is the user's next message: keep it.
          if (textField && textField.value === feedbackText) textField.value = "";
        } else if (outcome.kind === "rejected") {
          // The backend's own text is in its language; the reader gets theirs.
          services.alert(services.t(feedbackAlertKeys[outcome.reason ?? "refused"]));
        } else {
          services.alert(services.t("misc.networkError"));
        }
      });
  };
}
