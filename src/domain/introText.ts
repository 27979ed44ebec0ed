/** Optional white space, digits, a full stop and at least one white-space character, at the very start. */
const LEADING_NUMBERING = /^\s*[0-9]+\.\s+/;

/** How many UTF-16 code units of the full text stand in for a missing intro. */
export const INTRO_FROM_FULLTEXT_LENGTH = 100;

/**
 * The teaser shown in lists: the given intro, or the start of the full text when the intro is
 * empty, in both cases without a leading step number such as "1. ".
 */
export function introText(intro: string | null, fulltext: string | null): string {
  const given = intro ?? "";
  const teaser = given === "" ? (fulltext ?? "").slice(0, INTRO_FROM_FULLTEXT_LENGTH) : given;
  return teaser.replace(LEADING_NUMBERING, "");
}

/** Markup tags, and a tag cut open at the end where the teaser was taken from the full text. */
const TAGS = /<[^>]*>|<[^>]*$/g;

/**
 * The teaser as plain text for lists and search results. Full texts carry markup such as
 * "<b>200 grader</b>", and a teaser cut from one would otherwise show its tags as letters.
 */
export function plainTeaser(teaser: string | null): string {
  return (teaser ?? "").replace(TAGS, "");
}
