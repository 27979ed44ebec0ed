import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import { answerWithFault, type FaultPlan } from "../faults";

export const feedbackBodyLimit = 16 * 1024;
const maxEmail = 254;
const maxText = 10_000;

export interface FeedbackAnswer {
  readonly success: boolean;
  readonly error: string;
}

type Fields = Record<string, unknown>;

function screenSize(value: unknown): number | null {
  if (typeof value !== "string" || !/^\d{1,6}(\.\d{1,4})?$/.test(value.trim())) return null;
  return Math.round(Number(value));
}

/** Checks a message; the `error` text is shown to the user as it is. */
export function checkFeedback(
  fields: Fields,
):
  | { ok: true; width: number; height: number; email: string; text: string }
  | { ok: false; error: string } {
  for (const name of ["screenWidth", "screenHeight", "email", "feedbackText"]) {
    const value = fields[name];
    if (typeof value !== "string" || value === "") {
      return { ok: false, error: `Missing field: ${name}` };
    }
  }
  const width = screenSize(fields.screenWidth);
  const height = screenSize(fields.screenHeight);
  if (width === null || height === null) {
    return { ok: false, error: "The screen size must be given in pixels." };
  }
  const email = fields.email as string;
  const text = fields.feedbackText as string;
  if (email.length > maxEmail) return { ok: false, error: "The e-mail address is too long." };
  if (text.length > maxText) {
    return { ok: false, error: `The message is too long (at most ${maxText} characters).` };
  }
  return { ok: true, width, height, email, text };
}

export function registerFeedbackRoute(app: FastifyInstance, db: Db, faults: FaultPlan): void {
  const insert = db.prepare(
    "INSERT INTO feedback (received_at, screen_width, screen_height, email, text, user_agent) VALUES (?, ?, ?, ?, ?, ?)",
  );
  app.post("/api/feedback/send", { bodyLimit: feedbackBodyLimit }, async (request, reply) => {
    const fault = faults.take("feedback");
    if (fault && (await answerWithFault(reply, fault, Buffer.from("{}")))) return reply;
    const body = request.body;
    const fields: Fields =
      body && typeof body === "object" && !Array.isArray(body) ? (body as Fields) : {};
    const checked = checkFeedback(fields);
    reply.header("cache-control", "no-store");
    if (!checked.ok) {
      return { success: false, error: checked.error } satisfies FeedbackAnswer;
    }
    insert.run(
      new Date().toISOString(),
      checked.width,
      checked.height,
      checked.email,
      checked.text,
      (request.headers["user-agent"] ?? "").slice(0, 300),
    );
    return { success: true, error: "" } satisfies FeedbackAnswer;
  });
}
