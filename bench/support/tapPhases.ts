/**
 * One tap's main-thread time from a Chromium trace, split into its phases: each trace slice's own
 * time (its length less its children's) goes to style/layout, paint or script by the slice's name,
 * and script time inside one of the app's timing spans (routing, view, template, localize) to the
 * innermost such span; script outside every span is the event handler and what it sets going.
 */
import type { CDPSession } from "playwright-core";

export const phaseNames = [
  "event handler",
  "routing",
  "view",
  "template",
  "localize",
  "style/layout",
  "paint",
] as const;

export type Phase = (typeof phaseNames)[number];
export type PhaseTimes = Record<Phase, number>;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string };
  readonly args?: { readonly name?: string };
}

const styleAndLayout = new Set([
  "UpdateLayoutTree",
  "RecalculateStyles",
  "Layout",
  "UpdateLayerTree",
  "ScheduleStyleRecalculation",
  "InvalidateLayout",
  "HitTest",
]);
const painting = new Set([
  "Paint",
  "PrePaint",
  "Layerize",
  "Commit",
  "PaintImage",
  "CompositeLayers",
]);
/** The app's spans, by the names it measures them under (see src/shared/timingSpans.ts). */
const spanPhases: Readonly<Record<string, Phase>> = {
  "brivelo:routing": "routing",
  "brivelo:view": "view",
  "brivelo:template": "template",
  "brivelo:localize": "localize",
};

export const tracingCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
].join(",");

export async function startTrace(session: CDPSession): Promise<void> {
  await session.send("Tracing.start", {
    categories: tracingCategories,
    transferMode: "ReturnAsStream",
  });
}

export async function stopTrace(session: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    session.once("Tracing.tracingComplete", (event) => resolve(event.stream ?? ""));
  });
  await session.send("Tracing.end");
  const handle = await done;
  let text = "";
  for (;;) {
    const chunk = await session.send("IO.read", { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
    if (chunk.eof) break;
  }
  await session.send("IO.close", { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

interface Interval {
  readonly start: number;
  readonly end: number;
}

function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const busiest = new Map<string, number>();
  for (const event of events) {
    if (event.name !== "RunTask" || event.dur === undefined) continue;
    const key = `${event.pid}:${event.tid}`;
    busiest.set(key, (busiest.get(key) ?? 0) + event.dur);
  }
  const candidates = events.filter(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const best = candidates
    .map((event) => ({ event, busy: busiest.get(`${event.pid}:${event.tid}`) ?? 0 }))
    .sort((a, b) => b.busy - a.busy)[0];
  return best && { pid: best.event.pid, tid: best.event.tid };
}

/** The app's spans on the main thread, as user-timing begin/end pairs. */
function spansOf(events: readonly TraceEvent[]): { phase: Phase; span: Interval }[] {
  const open = new Map<string, number>();
  const spans: { phase: Phase; span: Interval }[] = [];
  for (const event of events) {
    const phase = spanPhases[event.name];
    if (!phase || !event.cat.includes("blink.user_timing")) continue;
    const key = `${event.name}:${event.id ?? event.id2?.local ?? ""}`;
    if (event.ph === "b") open.set(key, event.ts);
    else if (event.ph === "e") {
      const start = open.get(key);
      open.delete(key);
      if (start !== undefined) spans.push({ phase, span: { start, end: event.ts } });
    }
  }
  return spans;
}

/** Splits the main thread's time between `fromUs` and `toUs` (trace clock, µs) into phases, ms. */
export function phasesOf(events: readonly TraceEvent[], window: Interval): PhaseTimes {
  const times = Object.fromEntries(phaseNames.map((name) => [name, 0])) as PhaseTimes;
  const main = mainThreadOf(events);
  if (!main) return times;
  const slices = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.dur !== undefined &&
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ts < window.end &&
        event.ts + (event.dur ?? 0) > window.start,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const spans = spansOf(events).sort((a, b) => b.span.start - a.span.start);

  const addScript = (interval: Interval) => {
    const cuts = new Set([interval.start, interval.end]);
    for (const { span } of spans) {
      if (span.start > interval.start && span.start < interval.end) cuts.add(span.start);
      if (span.end > interval.start && span.end < interval.end) cuts.add(span.end);
    }
    const points = [...cuts].sort((a, b) => a - b);
    for (let index = 1; index < points.length; index += 1) {
      const piece = { start: points[index - 1]!, end: points[index]! };
      // The latest-started span that covers a piece is the innermost one.
      const inner = spans.find(({ span }) => span.start <= piece.start && span.end >= piece.end);
      times[inner?.phase ?? "event handler"] += (piece.end - piece.start) / 1000;
    }
  };
  const addOwn = (event: TraceEvent, own: Interval[]) => {
    for (const piece of own) {
      const clipped = {
        start: Math.max(piece.start, window.start),
        end: Math.min(piece.end, window.end),
      };
      if (clipped.end <= clipped.start) continue;
      if (styleAndLayout.has(event.name))
        times["style/layout"] += (clipped.end - clipped.start) / 1000;
      else if (painting.has(event.name)) times.paint += (clipped.end - clipped.start) / 1000;
      else if (event.name !== "RunTask" && event.name !== "ThreadControllerImpl::RunTask")
        addScript(clipped);
    }
  };

  // Each slice's own time: its interval less those of the slices nested directly in it.
  const stack: { event: TraceEvent; end: number; own: Interval[]; cursor: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      done.own.push({ start: done.cursor, end: done.end });
      addOwn(done.event, done.own);
      const parent = stack[stack.length - 1];
      if (parent) parent.cursor = done.end;
    }
  };
  for (const event of slices) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) {
      parent.own.push({ start: parent.cursor, end: event.ts });
      parent.cursor = event.ts;
    }
    stack.push({ event, end: event.ts + event.dur!, own: [], cursor: event.ts });
  }
  close(Number.POSITIVE_INFINITY);
  return times;
}

/** The trace clock (µs) of a mark the page set, by its name. */
export function markUs(events: readonly TraceEvent[], markName: string): number | undefined {
  return events.find((event) => event.name === markName)?.ts;
}

/**
 * The time the page's dedicated workers (the database worker and any it starts) spent running
 * tasks between `window.start` and `window.end` (trace clock, µs), ms: their own time, which a
 * CPU slowdown of the page does not reach.
 */
export function workerBusyMs(events: readonly TraceEvent[], window: Interval): number {
  const workerThreads = new Set(
    events
      .filter(
        (event) => event.name === "thread_name" && event.args?.name === "DedicatedWorker thread",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // Only the outermost task of each thread counts: a nested one is inside its parent's time.
  const reachedUs = new Map<string, number>();
  let busyUs = 0;
  const tasks = events
    .filter(
      (event) =>
        event.ph === "X" &&
        (event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask") &&
        event.dur !== undefined &&
        workerThreads.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    const start = Math.max(task.ts, window.start, reachedUs.get(thread) ?? 0);
    const end = Math.min(task.ts + task.dur!, window.end);
    if (end > start) busyUs += end - start;
    reachedUs.set(thread, Math.max(reachedUs.get(thread) ?? 0, task.ts + task.dur!));
  }
  return busyUs / 1000;
}
