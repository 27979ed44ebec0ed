/** A line that is one step of a numbered method: "3. Bag i 20 minutter." */
const stepLine = /^\s*(\d{1,3})[.)]\s+(.*)$/;

export type Segment =
  | { readonly kind: "line"; readonly text: string }
  | { readonly kind: "steps"; readonly steps: readonly string[] };

/** The texts of the steps numbered 1, 2, 3… that start at `start`; empty when none does. */
function stepRunAt(lines: readonly string[], start: number): string[] {
  const run: string[] = [];
  for (let index = start; index < lines.length; index++) {
    const match = stepLine.exec(lines[index] ?? "");
    if (!match || Number(match[1]) !== run.length + 1) break;
    run.push(match[2] ?? "");
  }
  return run;
}

/** The lines as the method sets them: runs of two or more steps numbered 1, 2, 3…, and single lines. */
export function segmentsOf(lines: readonly string[]): Segment[] {
  const segments: Segment[] = [];
  for (let index = 0; index < lines.length; ) {
    const run = stepRunAt(lines, index);
    if (run.length >= 2) {
      segments.push({ kind: "steps", steps: run });
      index += run.length;
    } else {
      segments.push({ kind: "line", text: lines[index] ?? "" });
      index += 1;
    }
  }
  return segments;
}

/**
 * The preparation text as markup: a run of two or more lines numbered 1, 2, 3… becomes one ordered
 * list, so that every step is set alike; every other line feed becomes a line break. Numbers that
 * do not count up from 1 stay as the author wrote them. The result is server markup still, and
 * must be sanitized before it reaches the document.
 */
export function preparationTextMarkup(fulltext: string | null | undefined): string {
  let markup = "";
  let previous: Segment["kind"] | undefined;
  for (const segment of segmentsOf((fulltext ?? "").split("\n"))) {
    if (segment.kind === "steps") {
      markup += `<ol>${segment.steps.map((step) => `<li>${step}</li>`).join("")}</ol>`;
    } else {
      if (previous === "line") markup += "<br>";
      markup += segment.text;
    }
    previous = segment.kind;
  }
  return markup;
}
