/**
 * Imported first by the tools that draw many pictures: sharp draws on Node's worker threads,
 * four unless told before their first use, so a machine's other cores would sit idle.
 */
import { availableParallelism } from "node:os";

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
