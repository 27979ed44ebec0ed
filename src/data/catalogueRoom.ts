import type { CatalogueRecord } from "./catalogue";

/**
 * What the saved catalogue takes on the device for each character of its lists as they came: its
 * rows, their indexes and the search index come to about 1.6 times the lists' text.
 */
const STORED_BYTES_PER_CHARACTER = 1.75;
const MEGABYTE = 1024 * 1024;

/** The room the catalogue needs on the device, in bytes, rounded up to whole megabytes. */
export function catalogueBytesNeeded(record: CatalogueRecord): number {
  const characters = Object.values(record).reduce(
    (sum, rows) => sum + (rows ? JSON.stringify(rows).length : 0),
    0,
  );
  return Math.ceil((characters * STORED_BYTES_PER_CHARACTER) / MEGABYTE) * MEGABYTE;
}
