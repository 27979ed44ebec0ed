/** The localization keys of the weekday names, Monday (0) to Friday (4). */
export const weekdayNameKeys = [
  "week.mon",
  "week.tue",
  "week.wed",
  "week.thu",
  "week.fri",
] as const;
