/**
 * What an operation that can fail answers, app and server alike: its success with what it gives,
 * or its failure with why. A failure is an answer like any other, never an exception thrown
 * across modules nor a continuation left uncalled; `ok` tells the two apart.
 */
export type Result<Success extends object, Failure extends object> =
  ({ readonly ok: true } & Readonly<Success>) | ({ readonly ok: false } & Readonly<Failure>);

/** The failing half of a result type. */
export type FailureOf<Outcome extends { readonly ok: boolean }> = Extract<Outcome, { ok: false }>;
