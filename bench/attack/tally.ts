/** What each family got back, as one row of the printed table, and the run's verdict. */
import type { RawAnswer } from "../support/rawHttp";
import type { Flag } from "./hostileRequest";
import type { ProbeWatch } from "./probeWatch";

/** One request's end: its status code, or how it ended without one ("closed", "open", ...). */
export interface Observation {
  readonly label: string;
  readonly status: number | null;
  readonly ended: string;
  readonly ms: number;
  readonly flag: Flag | null;
}

export function observe(label: string, answer: RawAnswer, flag: Flag | null = null): Observation {
  return {
    label,
    status: answer.status,
    ended: answer.status === null ? answer.outcome : String(answer.status),
    ms: answer.ms,
    flag,
  };
}

export interface FamilyResult {
  readonly name: string;
  readonly observations: readonly Observation[];
}

const classOf = (status: number | null) =>
  status === null ? "none" : `${Math.floor(status / 100)}xx`;
const columns = ["2xx", "3xx", "4xx", "5xx", "none"] as const;

function countsOf(observations: readonly Observation[]): string {
  const counts = new Map<string, number>();
  for (const { ended } of observations) counts.set(ended, (counts.get(ended) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([ended, count]) => `${ended}×${count}`)
    .join(" ");
}

function cells(values: readonly (string | number)[], widths: readonly number[]): string {
  return values
    .map((value, index) =>
      index === 0 ? String(value).padEnd(widths[0]!) : String(value).padStart(widths[index]!),
    )
    .join(" ");
}

/** Every request's end, for comparing two runs line by line. */
export function printDetails(results: readonly FamilyResult[]): void {
  for (const { name, observations } of results) {
    for (const seen of observations) {
      console.log(
        `${name} | ${seen.ended} | ${seen.ms.toFixed(0)} ms | ${seen.label.slice(0, 100)}`,
      );
    }
  }
  console.log("");
}

/** Prints the table and what failed; true when the run passed. */
export function report(results: readonly FamilyResult[], probes: ProbeWatch): boolean {
  const widths = [38, 5, 5, 4, 5, 4, 5, 9, 11, 7, 0];
  console.log(
    cells(["family", "sent", ...columns, "worst ms", "probe worst", "missed", "  answers"], widths),
  );
  for (const { name, observations } of results) {
    const byClass = columns.map(
      (column) => observations.filter((seen) => classOf(seen.status) === column).length,
    );
    const worst = Math.max(0, ...observations.map((seen) => seen.ms));
    const probe = probes.of(name);
    console.log(
      cells(
        [
          name,
          observations.length,
          ...byClass,
          worst.toFixed(0),
          probe.worstMs.toFixed(0),
          probe.missed,
          `  ${countsOf(observations)}`,
        ],
        widths,
      ),
    );
  }
  const finalProbe = probes.of("after the attack");
  console.log(
    `probe after the attack: ${finalProbe.answered === 1 ? `answered in ${finalProbe.worstMs.toFixed(0)} ms` : "MISSED"}`,
  );

  const all = results.flatMap(({ name, observations }) =>
    observations.map((seen) => ({ name, seen })),
  );
  const serverErrors = all.filter(({ seen }) => classOf(seen.status) === "5xx");
  const flagged = all.filter(({ seen }) => seen.flag !== null);
  for (const { name, seen } of serverErrors)
    console.log(`5xx: ${seen.status} for ${name}: ${seen.label}`);
  for (const { name, seen } of flagged) {
    console.log(
      `${seen.flag?.fails ? "FAULT" : "note"}: ${seen.flag?.reason} for ${name}: ${seen.label}`,
    );
  }

  const reasons: string[] = [];
  if (serverErrors.length > 0) reasons.push(`${serverErrors.length} answers were 5xx`);
  if (probes.totalMissed > 0) reasons.push(`the probe missed its time ${probes.totalMissed} times`);
  const faults = flagged.filter(({ seen }) => seen.flag?.fails).length;
  if (faults > 0) reasons.push(`${faults} answers served what they must not`);
  const sent = results.reduce((sum, { observations }) => sum + observations.length, 0);
  console.log(
    reasons.length === 0
      ? `\nattack run passed: ${sent} requests, no 5xx, the probe answered in time throughout`
      : `\nattack run FAILED: ${reasons.join("; ")}`,
  );
  return reasons.length === 0;
}
