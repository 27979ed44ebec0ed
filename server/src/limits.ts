/** What one client, and all of them together, may take from the backend. */
export interface ServerLimits {
  /** An idle kept-alive connection is closed after this long. */
  readonly keepAliveTimeoutMs: number;
  /** A request head still arriving after this long is answered 408 and closed. */
  readonly headersTimeoutMs: number;
  /** Open connections beyond this many are closed as they come. */
  readonly maxConnections: number;
  /** Open connections from one client address beyond this many are closed as they come. */
  readonly maxConnectionsPerAddress: number;
  /** Feedback messages one client address may post in a minute. */
  readonly feedbackPerMinute: number;
  /** Analytics events one client address may post in a minute. */
  readonly eventsPerMinute: number;
  /** Stored feedback beyond either of these is refused with 507. */
  readonly feedbackMaxRows: number;
  readonly feedbackMaxBytes: number;
  /** Stored events beyond either of these make room by dropping the oldest. */
  readonly eventsMaxRows: number;
  readonly eventsMaxBytes: number;
}

const megabyte = 1024 * 1024;

export const defaultLimits: ServerLimits = {
  keepAliveTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  maxConnections: 1_000,
  // A browser opens six to an origin; a few dozen people behind one address still fit.
  maxConnectionsPerAddress: 64,
  // A person sends a message now and then; a few in a minute from one address is a lot.
  feedbackPerMinute: 10,
  // The app posts one event per user action: this is a tap every 0.1 s for a minute, or a
  // handful of people behind one address tapping fast.
  eventsPerMinute: 600,
  feedbackMaxRows: 100_000,
  feedbackMaxBytes: 200 * megabyte,
  eventsMaxRows: 2_000_000,
  eventsMaxBytes: 500 * megabyte,
};
