import { type ImportReport, listFileName } from "./importer";

/** What an import tells the person who ran it: what went wrong, then what was loaded. */
export function importMessages(report: ImportReport): { warnings: string[]; loaded: string[] } {
  const warnings = [...report.fileProblems];
  const loaded: string[] = [];
  for (const { lang, loaded: counts, problems, warnings: doubts } of report.imported) {
    for (const p of problems)
      warnings.push(`${listFileName(p.list, lang)} row ${p.position + 1}: ${p.reason}; skipped`);
    warnings.push(...doubts);
    const listed = Object.entries(counts)
      .map(([list, n]) => `${n} ${list}`)
      .join(", ");
    loaded.push(`${lang}: loaded ${listed}; ${problems.length} rows skipped`);
  }
  return { warnings, loaded };
}
