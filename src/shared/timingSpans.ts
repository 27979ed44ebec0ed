/**
 * Named spans of a tap's work (routing, a view's work, a template, a localize pass), measured only
 * in a page that asks for them by setting `timingSpans` on the global object before the app
 * starts, as the tap benchmark does; elsewhere a span is one property test.
 */
export type SpanName = "routing" | "view" | "template" | "localize";

const spanPrefix = "brivelo:";

function spansWanted(): boolean {
  return "timingSpans" in globalThis;
}

export function timedSpan<T>(name: SpanName, work: () => T): T {
  if (!spansWanted()) return work();
  const start = performance.now();
  try {
    return work();
  } finally {
    const label = `${spanPrefix}${name}`;
    performance.measure(label, { start });
    performance.clearMeasures(label);
  }
}
