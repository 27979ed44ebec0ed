/**
 * The engine warns on the console for every failed step. The app writes its own line for a failed
 * statement, so that warning is dropped and every other one passes. Must run before the engine is
 * initialised, which reads and then deletes this global.
 */
export function configureEngineWarnings(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (args[0] === "sqlite3_step() rc=") return;
      console.warn(...args);
    },
  };
}
