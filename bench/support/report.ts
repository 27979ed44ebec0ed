/** How the budget benchmarks print: one row per figure, the measured value beside its baseline. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function row(label: string, ...values: readonly (string | number)[]): void {
  console.log(`${label.padEnd(46)}${values.map((value) => String(value).padStart(14)).join("")}`);
}

/** Records each budget's outcome; the process fails when one is missed, after every figure. */
export class Budgets {
  private readonly missed: string[] = [];

  check(name: string, met: boolean): string {
    if (!met) this.missed.push(name);
    return met ? "met" : "MISSED";
  }

  /** The same record, each budget's name led by `part` ("5000 recipes: …"). */
  within(part: string): Pick<Budgets, "check"> {
    return { check: (name, met) => this.check(`${part}: ${name}`, met) };
  }

  finish(): void {
    if (this.missed.length === 0) {
      console.log("\nevery budget met");
      return;
    }
    console.log(`\nbudgets missed: ${this.missed.join("; ")}`);
    process.exitCode = 1;
  }
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
export const ms = (value: number) => value.toFixed(0);
