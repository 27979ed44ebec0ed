/** The engine's initialiser alone, for the worker to load apart from its own code. */
export { default as sqlite3InitModule } from "@sqlite.org/sqlite-wasm";
