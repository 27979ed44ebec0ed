import { lstatSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** The copies beside a file, one per encoding, that the backend picks from by `Accept-Encoding`. */
export const precompressedCopies = [
  {
    extension: ".br",
    compress: (body: Buffer) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { extension: ".gz", compress: (body: Buffer) => gzipSync(body, { level: 9 }) },
] as const;

/** Text and code shrink; pictures and fonts are compressed in their own formats already. */
const compressible = /\.(html|js|mjs|css|wasm|json|webmanifest|svg|txt)$/;
/** Below this a compressed answer saves less than its headers cost. */
const smallestWorthIt = 1024;

/**
 * Writes each copy beside every compressible file under `folder` that it makes smaller, once at
 * build time, so that no answer pays for compressing at the highest level. A link is never
 * followed.
 */
export function writePrecompressedCopies(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) writePrecompressedCopies(path);
    if (!entry.isFile() || !compressible.test(entry.name)) continue;
    if (lstatSync(path).size < smallestWorthIt) continue;
    const body = readFileSync(path);
    for (const copy of precompressedCopies) {
      const compressed = copy.compress(body);
      if (compressed.length < body.length) writeFileSync(`${path}${copy.extension}`, compressed);
    }
  }
}
