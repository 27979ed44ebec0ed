/**
 * Local calendar days for the week plan's renewal. A day is the instant of its local midnight.
 * Days are stepped on the calendar (year, month, day), never by adding 24 hours: across a
 * change to or from daylight-saving time a day lasts 23 or 25 hours.
 */

/** Local weekday number of the Date API: 0 is Sunday, 6 is Saturday. */
const saturday = 6;

/** The instant of the local midnight that began the day of `instant`. */
export function localMidnight(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The local midnight `days` calendar days after (or, when negative, before) the day of `day`. */
export function addLocalDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The most recent Saturday strictly before the day of `today`: 1 day back on a Sunday, 7 on a Saturday. */
export function saturdayBefore(today: Date): Date {
  const daysBack = (today.getDay() - saturday + 7) % 7 || 7;
  return addLocalDays(today, -daysBack);
}

/**
 * Whether a new week is offered at this start. `lastRenewal` is the stored renewal day; today
 * must be later than it, and either be a Saturday or have a Saturday between the two.
 */
export function isNewWeekDue(lastRenewal: Date, now: Date): boolean {
  const today = localMidnight(now);
  const last = localMidnight(lastRenewal);
  if (today.getTime() <= last.getTime()) return false;
  return today.getDay() === saturday || last.getTime() < saturdayBefore(today).getTime();
}

/**
 * The stored form of a renewal day: the ISO 8601 UTC text of its local midnight, with
 * milliseconds. East of UTC it names the calendar day before, as 23:00 or 22:00.
 */
export function renewalDateText(now: Date): string {
  return localMidnight(now).toISOString();
}

/**
 * The renewal day read back from the settings store, or null when nothing usable is stored (the
 * caller then takes today). The settings store returns the text of the stored instant.
 */
export function parseRenewalDate(stored: unknown): Date | null {
  if (typeof stored !== "string") return null;
  const instant = new Date(stored);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The new-week check on what the settings store holds: a missing date counts as today. */
export function isNewWeekDueForStored(storedRenewal: unknown, now: Date): boolean {
  return isNewWeekDue(parseRenewalDate(storedRenewal) ?? now, now);
}
