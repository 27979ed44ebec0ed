/** The budgets of a tap on a phone screen, from the tap to the frame that shows its answer. */

/** At the machine's own speed: the median tap within two frames… */
export const TAP_BUDGET_MEDIAN_MS = 33;
/** …and the 95th percentile within three. */
export const TAP_BUDGET_P95_MS = 50;
/** With the CPU slowed four times, as a slow phone: the 95th percentile. */
export const TAP_BUDGET_SLOW_P95_MS = 100;
