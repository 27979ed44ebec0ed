/** Median and 95th percentile of timed rounds, printed as rows of `report.ts`. */
import { row } from "./report";

/** The value below which `share` of the values lie (nearest rank), e.g. 0.95 for the p95. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

const fixed = (value: number) => value.toFixed(1);

export function spreadHeader(): void {
  row("", "median", "p95");
}

/** One row: the median and the p95 of `values`, in ms. */
export function spreadRow(label: string, values: readonly number[]): void {
  row(label, fixed(percentile(values, 0.5)), fixed(percentile(values, 0.95)));
}

/** One row: median over median and p95 over p95. */
export function ratioRow(
  label: string,
  measured: readonly number[],
  baseline: readonly number[],
): void {
  const ratio = (share: number) =>
    (percentile(measured, share) / percentile(baseline, share)).toFixed(2);
  row(label, ratio(0.5), ratio(0.95));
}
