import type { FastifyInstance } from "fastify";
import { type FeedbackRefusal, isEmailAddress } from "../../../src/shared/feedbackRules";
import type { Result } from "../../../src/shared/result";
import { acceptBodies, parseFormFields } from "../bodies";
import type { Db } from "../db";
import { answerWithFault, type FaultPlan } from "../faults";
import { perMinute } from "../rateLimits";
import { type Budget, budgetedFeedbackInsert } from "../storageBudget";

const maxEmail = 254;
const maxText = 10_000;
/**
 * Room for a message of `maxText` characters even when every one of them is percent-encoded
 * (up to 9 bytes each), so that a long message gets the length message, not a 413 the app can
 * only show as a network error.
 */
export const feedbackBodyLimit = 96 * 1024;

export interface FeedbackAnswer {
  readonly success: boolean;
  readonly error: string;
  /** Names a refusal, so that the app can say it in the reader's language. */
  readonly reason?: FeedbackRefusal;
}

const fieldNames = ["screenWidth", "screenHeight", "email", "feedbackText"] as const;

function screenSize(value: string): number | null {
  if (!/^\d{1,6}(\.\d{1,4})?$/.test(value.trim())) return null;
  return Math.round(Number(value));
}

export type FeedbackCheck = Result<
  { width: number; height: number; email: string; text: string },
  /** Not the app's form at all: answered 400. */
  | { kind: "malformed"; error: string }
  /** The app's form with a message the server will not keep: answered 200, shown to the user. */
  | { kind: "refused"; reason: FeedbackRefusal; error: string }
>;

/** Checks a message; the `error` text is shown to the user as it is. */
export function checkFeedback(fields: ReadonlyMap<string, string>): FeedbackCheck {
  for (const name of fieldNames) {
    // A field of white space only is as empty as a missing one; a filled one is kept as typed.
    if (!fields.get(name)?.trim()) {
      return { ok: false, kind: "malformed", error: `Missing field: ${name}` };
    }
  }
  const width = screenSize(fields.get("screenWidth") ?? "");
  const height = screenSize(fields.get("screenHeight") ?? "");
  if (width === null || height === null) {
    return { ok: false, kind: "malformed", error: "The screen size must be given in pixels." };
  }
  const email = fields.get("email") ?? "";
  const text = fields.get("feedbackText") ?? "";
  if (email.length > maxEmail) {
    return {
      ok: false,
      kind: "refused",
      reason: "emailTooLong",
      error: "The e-mail address is too long.",
    };
  }
  if (!isEmailAddress(email.trim())) {
    return {
      ok: false,
      kind: "refused",
      reason: "emailInvalid",
      error: "The e-mail address is not an address.",
    };
  }
  if (text.length > maxText) {
    return {
      ok: false,
      kind: "refused",
      reason: "textTooLong",
      error: `The message is too long (at most ${maxText} characters).`,
    };
  }
  return { ok: true, width, height, email, text };
}

export interface FeedbackLimits {
  /** Messages one client address may post in a minute. */
  readonly perMinute: number;
  readonly budget: Budget;
}

export function registerFeedbackRoute(
  app: FastifyInstance,
  db: Db,
  faults: FaultPlan,
  limits: FeedbackLimits,
): void {
  const store = budgetedFeedbackInsert(db, limits.budget);
  app.register(async (scope) => {
    // The app posts a form; nothing else is read here.
    acceptBodies(scope, ["application/x-www-form-urlencoded"], feedbackBodyLimit, (text) =>
      parseFormFields(text),
    );
    scope.post(
      "/api/feedback/send",
      { config: perMinute(limits.perMinute) },
      async (request, reply) => {
        const fault = faults.take("feedback");
        if (fault && (await answerWithFault(reply, fault, Buffer.from("{}")))) return reply;
        reply.header("cache-control", "no-store");
        const fields = request.body instanceof Map ? request.body : new Map<string, string>();
        const checked = checkFeedback(fields);
        if (!checked.ok) {
          if (checked.kind === "malformed") {
            reply.code(400);
            return { success: false, error: checked.error } satisfies FeedbackAnswer;
          }
          const { error, reason } = checked;
          return { success: false, error, reason } satisfies FeedbackAnswer;
        }
        const userAgent = (request.headers["user-agent"] ?? "").slice(0, 300);
        store(
          [
            new Date().toISOString(),
            checked.width,
            checked.height,
            checked.email,
            checked.text,
            userAgent,
          ],
          Buffer.byteLength(checked.email) +
            Buffer.byteLength(checked.text) +
            Buffer.byteLength(userAgent),
        );
        return { success: true, error: "" } satisfies FeedbackAnswer;
      },
    );
  });
}
