import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { ListCoding } from "./acceptEncoding";

const gzipLevel = { level: 9 };
/** Below the slowest quality: a list of megabytes is still compressed in about a second. */
const brotliQuality = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 9,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** A list's JSON in a coding, on zlib's worker threads: the server's own thread goes on. */
export function encodeList(json: Buffer, coding: ListCoding): Promise<Buffer> {
  return coding === "br" ? brotliAsync(json, brotliQuality) : gzipAsync(json, gzipLevel);
}

/** The same, at once: for the seed and the import, which have no one else to serve. */
export function encodeListNow(json: Buffer, coding: ListCoding): Buffer {
  return coding === "br" ? brotliCompressSync(json, brotliQuality) : gzipSync(json, gzipLevel);
}
