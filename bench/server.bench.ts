/**
 * The backend under load: the catalogue lists with 50 connections, answered in full (gzip) and
 * revalidated with their ETag (304), each printed next to a static file of the same size on the
 * wire served by the same process.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { startBackend } from "../e2e/harness/backend";
import { writeLargeCatalogue } from "./largeCatalogue";

const CONNECTIONS = 50;
const SECONDS = 5;
const PORT = Number(process.env.BENCH_SERVER_PORT ?? 0);

/**
 * One row of the printed table, holding the result of a single `load` run.
 */
interface Figures {
  readonly label: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  /**
   * Decimal megabytes: 25,000,000 bytes a second gives 25.0. The KB in the row labels divide by
   * 1024 instead.
   */
  readonly megabytesPerSecond: number;
  readonly failures: number;
}

/**
 * Runs one load to its end and reduces it to a row. A 304 is not a 2xx answer, so when
 * `if-none-match` is sent the non-2xx count is left out of `failures`: 2 timeouts and 9,000
 * non-2xx answers give 2 with that header and 9,002 without it.
 */
async function load(label: string, url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    megabytesPerSecond: result.throughput.average / 1e6,
    failures:
      result.errors +
      result.timeouts +
      (result.non2xx - (headers["if-none-match"] ? result.non2xx : 0)),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), "brivelo-server-bench-"));
/**
 * Written before the backend starts, which is given this same path as `DB_PATH`.
 */
const catalogue = writeLargeCatalogue(join(dataDir, "catalogue.sqlite"));

const distDir = join(dataDir, "dist");
// Empty when the backend starts; the loop below adds each static file while it is running.
mkdirSync(distDir);
const backend = await startBackend(PORT, {
  DB_PATH: join(dataDir, "catalogue.sqlite"),
  DIST_DIR: distDir,
});
try {
  const lists = [
    ["recipes", "/recipe/list?lang=dk"],
    ["ingredients", "/recipe/ingredient/list?ids=&lang=dk"],
  ] as const;
  console.log(
    `catalogue: ${catalogue.recipes.length} recipes, ${catalogue.ingredients.length} ingredient lines; ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  const rows: Figures[][] = [];
  for (const [name, path] of lists) {
    const url = `${backend.api}${path}`;
    // Asks for gzip as the timed runs do, so the ETag and the length belong to the compressed
    // answer. `content-length` keeps the compressed size even though fetch would unpack the body.
    const first = await fetch(url, { headers: { "accept-encoding": "gzip" } });
    const etag = first.headers.get("etag") ?? "";
    const wireBytes = Number(first.headers.get("content-length"));
    // Random bytes do not compress, so the static file goes over the wire at this size too.
    const file = `${name}.bin`;
    writeFileSync(
      join(distDir, file),
      Buffer.from(Array.from({ length: wireBytes }, () => Math.floor(Math.random() * 256))),
    );
    // Each `await` ends before the next element begins, so the three loads never compete. Their
    // order is what the destructuring in the report relies on.
    rows.push([
      await load(`${name} list, full (${(wireBytes / 1024).toFixed(0)} KB gzip)`, url, {
        "accept-encoding": "gzip",
      }),
      await load(`${name} list, ETag revalidation (304)`, url, {
        "accept-encoding": "gzip",
        "if-none-match": etag,
      }),
      await load(
        `static file of ${(wireBytes / 1024).toFixed(0)} KB`,
        `${backend.origin}/${file}`,
        {},
      ),
    ]);
  }
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad("", 46)}${pad("req/s", 10)}${pad("p50 ms", 9)}${pad("p99 ms", 9)}${pad("MB/s", 9)}errors`,
  );
  for (const [full, revalidated, baseline] of rows) {
    for (const figures of [full, revalidated, baseline] as Figures[]) {
      console.log(
        `${pad(figures.label, 46)}${pad(figures.requestsPerSecond.toFixed(0), 10)}${pad(String(figures.p50), 9)}${pad(String(figures.p99), 9)}${pad(figures.megabytesPerSecond.toFixed(1), 9)}${figures.failures}`,
      );
    }
    // Compares requests per second: 500 for the full list, 2,000 for the file and 6,000
    // revalidated print 0.25 and 12.0x.
    console.log(
      `  full list / static file: ${(full!.requestsPerSecond / baseline!.requestsPerSecond).toFixed(2)}; revalidation / full: ${(revalidated!.requestsPerSecond / full!.requestsPerSecond).toFixed(1)}x`,
    );
  }
} finally {
  // Stopped first, because its database and static files are in the directory removed next.
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
