import type { SqlEngine, TransactionRequest } from "./protocol";

export const MALFORMED = "database disk image is malformed";

/**
 * For tests: an engine whose file reads as damaged, with result `code`, for every transaction
 * that `hits` picks, until the file is thrown away; then the engine under it answers again.
 */
export function damagedEngine(
  under: SqlEngine,
  code: number,
  hits: (request: TransactionRequest) => boolean = () => true,
) {
  const state = { damaged: true, discards: 0 };
  const engine: SqlEngine = {
    run(request) {
      if (!state.damaged || !hits(request)) return under.run(request);
      return Promise.resolve({
        committed: false,
        results: request.statements.map(() => ({ status: "failed", code, message: MALFORMED })),
      });
    },
    async discard() {
      state.discards += 1;
      state.damaged = false;
      return under.discard();
    },
  };
  return { engine, state };
}
