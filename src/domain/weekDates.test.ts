/*
 * Checks when a new week is offered and how the renewal day is stored and read back, in four time
 * zones and across their clock changes. Each block switches the process's zone in a hook, which
 * runs after the case tables have been evaluated. The tables therefore hold days as text, and
 * local turns them into dates inside the running test, when the right zone is in force.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addLocalDays,
  isNewWeekDue,
  isNewWeekDueForStored,
  localMidnight,
  parseRenewalDate,
  renewalDateText,
} from "./weekDates";

// The rules read the process's local zone. Node re-reads TZ whenever it is assigned, so each
// block switches the zone for real; the guards below prove that the switch took effect.
function inZone(zone: string): void {
  // Filled when the hook runs, not when the block is collected, so it holds the zone in force just
  // before this block's tests.
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
    // absent has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** Local time on a calendar day "YYYY-MM-DD", built in the zone active when it is called. */
function local(day: string, hour = 12, minute = 0): Date {
  // Split into numbers because new Date("2025-05-08") would mean midnight in UTC, which west of
  // UTC is still the evening before. Months count from 0 in the Date API, so "05" is passed as 4.
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  return new Date(year, month - 1, date, hour, minute);
}

const hours = (ms: number) => ms / 3_600_000;

// Copenhagen changes clocks on 2025-03-30 and 2025-10-26, both Sundays; New York on 2025-03-09
// and 2025-11-02; Auckland on 2025-04-06 and 2025-09-28.
const zones = ["Europe/Copenhagen", "America/New_York", "Pacific/Auckland", "UTC"];

/**
 * A week is offered when a Saturday lies after the stored day and no later than today. From Friday
 * 2025-05-09 to Monday 2025-05-12, Saturday the 10th lies between, so it is offered; from Saturday
 * the 10th to that Monday it is not, as the next Saturday is the 17th.
 */
const newWeekCases: [label: string, stored: string, today: string, offer: boolean][] = [
  ["Thursday, then the Saturday after", "2025-05-08", "2025-05-10", true],
  ["Friday, then the Monday after", "2025-05-09", "2025-05-12", true],
  ["Saturday, then the Monday after", "2025-05-10", "2025-05-12", false],
  ["Monday, then Friday of the same week", "2025-05-05", "2025-05-09", false],
  ["today, then today", "2025-05-07", "2025-05-07", false],
  ["three weeks ago, then a Wednesday", "2025-04-16", "2025-05-07", true],
  ["Saturday, then the same Saturday again", "2025-05-10", "2025-05-10", false],
  ["Saturday, then the next Friday", "2025-05-10", "2025-05-16", false],
  ["Saturday, then the next Saturday", "2025-05-10", "2025-05-17", true],
  ["Friday, then the Saturday after", "2025-05-09", "2025-05-10", true],
  ["Saturday, then the Sunday after", "2025-05-10", "2025-05-11", false],
  ["Friday, then the Sunday after", "2025-05-09", "2025-05-11", true],
  ["a later day than today (clock set back)", "2025-05-12", "2025-05-10", false],
  // Copenhagen's spring change falls on the Sunday between.
  ["Saturday before spring change, then Monday", "2025-03-29", "2025-03-31", false],
  ["Friday before spring change, then Monday", "2025-03-28", "2025-03-31", true],
  ["Saturday before spring change, then Saturday", "2025-03-29", "2025-04-05", true],
  // Copenhagen's autumn change: a 25-hour Sunday.
  ["Saturday before autumn change, then Monday", "2025-10-25", "2025-10-27", false],
  ["Saturday before autumn change, then Friday", "2025-10-25", "2025-10-31", false],
  ["Friday before autumn change, then Sunday", "2025-10-24", "2025-10-26", true],
  // Year boundary: 2025-12-27 and 2026-01-03 are Saturdays.
  ["Friday in December, then New Year's Day", "2025-12-26", "2026-01-01", true],
  ["Saturday in December, then Friday in January", "2025-12-27", "2026-01-02", false],
  ["Saturday in December, then Saturday in January", "2025-12-27", "2026-01-03", true],
];

// The same expected offers hold in each zone, because the rule compares local calendar days and
// not elapsed hours.
describe.each(zones)("in %s", (zone) => {
  inZone(zone);

  it("really runs in that zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe("isNewWeekDue", () => {
    it.each(newWeekCases)("%s: %s → %s offers %s", (_label, stored, today, offer) => {
      const last = localMidnight(local(stored));
      // The first minute of the day, the small hours and the last minute must agree, since only
      // the calendar day of `now` counts.
      for (const time of [local(today, 0, 0), local(today, 1, 30), local(today, 23, 59)]) {
        expect(isNewWeekDue(last, time)).toBe(offer);
      }
    });

    it("offers a refused Saturday again only on the following Saturday", () => {
      // This Saturday is followed by Copenhagen's 25-hour Sunday. Steps 1 to 7 run from that
      // Sunday to Saturday 2025-11-01, the one day offered.
      const refused = localMidnight(local("2025-10-25"));
      const offers = [1, 2, 3, 4, 5, 6, 7].map((n) =>
        isNewWeekDue(refused, addLocalDays(refused, n)),
      );
      expect(offers).toEqual([false, false, false, false, false, false, true]);
    });
  });

  it.each(["2025-03-29", "2025-03-30", "2025-03-31", "2025-10-26", "2025-11-02", "2025-12-31"])(
    "the renewal date of %s reads back as its local midnight",
    (day) => {
      // Written from 18:45, yet it must read back as 00:00 of the same day: the time of the
      // renewal is dropped before storing.
      const written = renewalDateText(local(day, 18, 45));
      expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      const read = parseRenewalDate(written);
      expect(read?.getTime()).toBe(local(day, 0, 0).getTime());
      // The settings store writes a date as the same JSON text.
      expect(JSON.stringify(localMidnight(local(day)))).toBe(JSON.stringify(written));
    },
  );
});

describe("in Europe/Copenhagen across daylight-saving changes", () => {
  inZone("Europe/Copenhagen");

  it("has a 23-hour and a 25-hour day, so the zone's changes are really exercised", () => {
    // A day's length is the distance between two midnights. On 30 March one hour is skipped, 24 -
    // 1 = 23; on 26 October one is repeated, 24 + 1 = 25.
    expect(hours(local("2025-03-31", 0).getTime() - local("2025-03-30", 0).getTime())).toBe(23);
    expect(hours(local("2025-10-27", 0).getTime() - local("2025-10-26", 0).getTime())).toBe(25);
  });

  it.each([
    ["2025-03-30", 1, "2025-03-31"],
    ["2025-03-29", 2, "2025-03-31"],
    ["2025-10-26", 1, "2025-10-27"],
    ["2025-10-27", -2, "2025-10-25"],
    ["2025-12-31", 1, "2026-01-01"],
  ])("%s plus %s days is %s at midnight", (day, days, expected) => {
    // Adding 24 hours to midnight of 2025-10-26 would only reach 23:00 of that same day, so this
    // fails if days are ever stepped by hours.
    expect(addLocalDays(local(day, 0), days).getTime()).toBe(local(expected, 0).getTime());
    expect(addLocalDays(local(day, 23, 30), days).getTime()).toBe(local(expected, 0).getTime());
  });

  // The offset that counts is the one at midnight, not at the given instant. At 10:00 on 30 March
  // the offset is already +02:00, but the day began at +01:00 and is stored as 23:00Z; 31 March
  // began at +02:00 and is stored as 22:00Z.
  it.each([
    ["2025-03-30T10:00:00+02:00", "2025-03-29T23:00:00.000Z"],
    ["2025-03-30T00:30:00+01:00", "2025-03-29T23:00:00.000Z"],
    ["2025-03-31T08:00:00+02:00", "2025-03-30T22:00:00.000Z"],
    ["2025-10-26T23:30:00+01:00", "2025-10-25T22:00:00.000Z"],
    ["2025-10-27T00:10:00+01:00", "2025-10-26T23:00:00.000Z"],
  ])("on %s the renewal date is stored as %s", (instant, stored) => {
    expect(renewalDateText(new Date(instant))).toBe(stored);
  });
});

describe("isNewWeekDueForStored", () => {
  inZone("Europe/Copenhagen");

  // The two stored instants are the Copenhagen midnights of Friday 9 and Saturday 10 May. The
  // first three values cannot be read as a date, so today takes their place, and a day is never
  // later than itself: no offer, although it is a Saturday.
  it.each([
    ["nothing stored", null, false],
    ["an unreadable text", "not a date", false],
    ["a number", 12345, false],
    ["the Friday before, as stored", "2025-05-08T22:00:00.000Z", true],
    ["the same Saturday, as stored", "2025-05-09T22:00:00.000Z", false],
  ])("on a Saturday with %s offers %s", (_label, stored, offer) => {
    expect(isNewWeekDueForStored(stored, local("2025-05-10", 9))).toBe(offer);
  });
});
