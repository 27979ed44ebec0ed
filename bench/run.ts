import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * Runs every bench/*.bench.ts in turn, each in a process of its own so that one benchmark's
 * browser, servers or failure cannot disturb the next. Each prints its own figures.
 */
const benchDir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const failed: string[] = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ["--import", "tsx", `${benchDir}${file}`], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed.push(file);
}

if (files.length === 0) console.log("no benchmarks found");
if (failed.length > 0) {
  console.log(`\nfailed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
