/*
 * Checks the week link both ways: a written fragment must read back as the same plan and persons
 * count, and a fragment unfit for this phone must say whether it is damaged or from another
 * edition. The reading cases are all read as "dk".
 */
import { describe, expect, it } from "vitest";
import { readWeekLink, type WeekLink, weekLinkFragment, weekLinkPrefix } from "./weekLink";
import type { WeekPlan } from "./weekPlan";

/**
 * Holds a repeated id and the largest safe integer, so the round trip covers both.
 */
const plan: WeekPlan = [101, 2040, 33, 101, 9_007_199_254_740_991];

describe("the week's link", () => {
  it("reads back what it was written with, and carries nothing else", () => {
    const fragment = weekLinkFragment("se", plan, 4);
    expect(fragment).toBe(`${weekLinkPrefix}e=se&d=101.2040.33.101.9007199254740991&p=4`);
    expect(readWeekLink(fragment, "se")).toEqual({ kind: "week", plan, persons: 4 });
  });

  // 9007199254740993 has 16 digits and passes the digit pattern, so parseWeekPlan has to refuse
  // it. The cut at 30 characters leaves "101.2040.33.", which splits into four entries, the last
  // one empty.
  it.each<[string, string, WeekLink]>([
    [
      "sent from another edition",
      weekLinkFragment("fi", plan, 2),
      { kind: "otherEdition", edition: "fi" },
    ],
    ["an unknown edition", `${weekLinkPrefix}e=de&d=1.2.3.4.5&p=2`, { kind: "damaged" }],
    ["four days", `${weekLinkPrefix}e=dk&d=1.2.3.4&p=2`, { kind: "damaged" }],
    ["six days", `${weekLinkPrefix}e=dk&d=1.2.3.4.5.6&p=2`, { kind: "damaged" }],
    ["a day that is no id", `${weekLinkPrefix}e=dk&d=1.2.x.4.5&p=2`, { kind: "damaged" }],
    ["a zero id", `${weekLinkPrefix}e=dk&d=1.2.0.4.5&p=2`, { kind: "damaged" }],
    ["a fraction", `${weekLinkPrefix}e=dk&d=1.2.3.5e2.5&p=2`, { kind: "damaged" }],
    [
      "an id past the safe integers",
      `${weekLinkPrefix}e=dk&d=1.2.3.4.9007199254740993&p=2`,
      { kind: "damaged" },
    ],
    ["six persons", `${weekLinkPrefix}e=dk&d=1.2.3.4.5&p=6`, { kind: "damaged" }],
    ["no persons", `${weekLinkPrefix}e=dk&d=1.2.3.4.5`, { kind: "damaged" }],
    ["cut short", weekLinkFragment("dk", plan, 2).slice(0, 30), { kind: "damaged" }],
    ["another screen's address", "#shopping-list", { kind: "damaged" }],
  ])("says %s is no week of this phone", (_, fragment, expected) => {
    expect(readWeekLink(fragment, "dk")).toEqual(expected);
  });
});
