import { createHash } from "node:crypto";

/** A strong entity tag that names these bytes: any change to them gives another. */
export function entityTagOf(bytes: Uint8Array): string {
  return `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
}

/**
 * True when a client's `If-None-Match` names this tag: one tag or a list of them, weak (`W/`)
 * or strong, or `*`. A revalidation compares weakly, so a weak tag matches its strong twin.
 */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}
