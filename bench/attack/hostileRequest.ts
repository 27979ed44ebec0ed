/** One family of hostile requests, and what an answer to one of them must never be. */
import type { RawAnswer, RequestParts } from "../support/rawHttp";

/** An answer that is wrong beyond its status: `fails` ones fail the run, the rest are shown. */
export interface Flag {
  readonly fails: boolean;
  readonly reason: string;
}

export type AnswerCheck = (answer: RawAnswer) => Flag | null;

export interface HostileRequest {
  readonly label: string;
  readonly parts: RequestParts;
  readonly check?: AnswerCheck;
}

export interface Family {
  readonly name: string;
  readonly requests: readonly HostileRequest[];
}

/** What the families aim at in this run's backend. */
export interface Target {
  /** The Host header. */
  readonly host: string;
  readonly token: string;
  /** A picture name a Danish recipe has, as one path segment. */
  readonly pictureName: string;
  /** A file beside the served folder, and the text only it holds. */
  readonly canaryName: string;
  readonly canaryText: string;
}

/** Text that only files outside the served folder hold. */
function outsideMarkers(target: Target): string[] {
  return [target.canaryText, "root:x:0:0", "SQLite format 3", '"name": "brivelo"', "[core]"];
}

export function servesNothingOutside(target: Target): AnswerCheck {
  const markers = outsideMarkers(target);
  return (answer) => {
    const text = answer.body.toString("latin1");
    const found = markers.find((marker) => text.includes(marker));
    return found === undefined
      ? null
      : {
          fails: true,
          reason: `served a file from outside the app's folder (${found.slice(0, 20)})`,
        };
  };
}

/** A picture path answers with a picture or not at all, never with what another route holds. */
export const answersOnlyPictures: AnswerCheck = (answer) => {
  if (answer.status !== 200) return null;
  const type = answer.headers.get("content-type") ?? "";
  return type.startsWith("image/jpeg")
    ? null
    : { fails: true, reason: `a picture path answered ${type || "without a type"}` };
};

/** The client said it takes no gzip. */
export const noGzipWhenRefused: AnswerCheck = (answer) =>
  /gzip/i.test(answer.headers.get("content-encoding") ?? "")
    ? { fails: false, reason: "gzip sent though the client refused it" }
    : null;

export function allOf(...checks: readonly AnswerCheck[]): AnswerCheck {
  return (answer) => {
    for (const check of checks) {
      const flag = check(answer);
      if (flag) return flag;
    }
    return null;
  };
}
