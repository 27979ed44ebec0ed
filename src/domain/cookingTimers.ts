/**
 * Cooking timers as they are kept: each by its end time, so a reload, a restart or a phone that
 * slept shows it right, and one that ended while the app was closed shows as ended. A paused
 * timer keeps the time it had left instead. Every change gives a new list.
 */

export interface CookingTimer {
  readonly id: string;
  /** The dish's name and the step's number, which name the timer. */
  readonly dish: string;
  readonly step: number;
  /** The words of the step the timer was started from: "10-15 minutter". */
  readonly label: string;
  readonly seconds: number;
  /** A range's upper end, told when the lower end is reached. */
  readonly upperSeconds?: number;
  /** When it ends, in milliseconds since the epoch; null while paused. */
  readonly endsAt: number | null;
  /** While paused, the milliseconds it had left. */
  readonly leftMs: number | null;
  /** Its end has been told (sound, notice); kept so a reload does not ring it again. */
  readonly rung: boolean;
}

export type TimerState = "running" | "paused" | "ended";

export function timerState(timer: CookingTimer, now: number): TimerState {
  if (timer.endsAt === null) return "paused";
  return timer.endsAt <= now ? "ended" : "running";
}

/** Whole milliseconds left, 0 once ended. */
export function timeLeftMs(timer: CookingTimer, now: number): number {
  if (timer.endsAt === null) return Math.max(0, timer.leftMs ?? 0);
  return Math.max(0, timer.endsAt - now);
}

/** "4:05", "1:02:09": time left as a clock shows it, rounded up to the next second. */
export function clockText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`
    : `${minutes}:${seconds}`;
}

export interface NewTimer {
  readonly dish: string;
  readonly step: number;
  readonly label: string;
  readonly seconds: number;
  readonly upperSeconds?: number;
}

export function startedTimer(
  timers: readonly CookingTimer[],
  timer: NewTimer,
  now: number,
  id: string,
): CookingTimer[] {
  return [
    ...timers,
    { ...timer, id, endsAt: now + timer.seconds * 1000, leftMs: null, rung: false },
  ];
}

function changed(
  timers: readonly CookingTimer[],
  id: string,
  change: (timer: CookingTimer) => CookingTimer,
): CookingTimer[] {
  return timers.map((timer) => (timer.id === id ? change(timer) : timer));
}

/** A running timer stops where it is; others stay as they are. */
export function pausedTimer(
  timers: readonly CookingTimer[],
  id: string,
  now: number,
): CookingTimer[] {
  return changed(timers, id, (timer) =>
    timerState(timer, now) === "running"
      ? { ...timer, endsAt: null, leftMs: timeLeftMs(timer, now) }
      : timer,
  );
}

export function resumedTimer(
  timers: readonly CookingTimer[],
  id: string,
  now: number,
): CookingTimer[] {
  return changed(timers, id, (timer) =>
    timer.endsAt === null ? { ...timer, endsAt: now + (timer.leftMs ?? 0), leftMs: null } : timer,
  );
}

/** Cancels a timer, or dismisses one that has ended. */
export function withoutTimer(timers: readonly CookingTimer[], id: string): CookingTimer[] {
  return timers.filter((timer) => timer.id !== id);
}

/** The timers that have ended and whose end is still to be told. */
export function timersToRing(timers: readonly CookingTimer[], now: number): CookingTimer[] {
  return timers.filter((timer) => !timer.rung && timerState(timer, now) === "ended");
}

export function rungTimers(
  timers: readonly CookingTimer[],
  ids: ReadonlySet<string>,
): CookingTimer[] {
  return timers.map((timer) => (ids.has(timer.id) ? { ...timer, rung: true } : timer));
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function timerOf(value: unknown): CookingTimer | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const { id, dish, step, label, seconds, upperSeconds, endsAt, leftMs, rung } = record;
  if (typeof id !== "string" || id === "" || typeof dish !== "string" || typeof label !== "string")
    return undefined;
  if (!isFiniteNumber(step) || !isFiniteNumber(seconds) || seconds <= 0) return undefined;
  const running = isFiniteNumber(endsAt);
  const paused = endsAt === null && isFiniteNumber(leftMs) && leftMs >= 0;
  if (!running && !paused) return undefined;
  return {
    id,
    dish,
    step,
    label,
    seconds,
    ...(isFiniteNumber(upperSeconds) && upperSeconds > seconds ? { upperSeconds } : {}),
    endsAt: running ? endsAt : null,
    leftMs: running ? null : (leftMs as number),
    rung: rung === true,
  };
}

/** The kept timers; a damaged value counts as none, a damaged entry is left out. */
export function parseTimers(value: unknown): CookingTimer[] {
  if (!Array.isArray(value)) return [];
  const timers: CookingTimer[] = [];
  const ids = new Set<string>();
  for (const entry of value) {
    const timer = timerOf(entry);
    if (timer && !ids.has(timer.id)) {
      ids.add(timer.id);
      timers.push(timer);
    }
  }
  return timers;
}
