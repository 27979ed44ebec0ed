import { buildSettings } from "../platform/buildSettings";
import { browserNetworkStatus, type NetworkStatus } from "../platform/network";
import { type Settings, SettingsKey, type SettingsValue, settings } from "../platform/settings";
import { type AnalyticsClient, createAnalyticsClient } from "./analyticsClient";
import {
  AnalyticsEvent,
  type AnalyticsEventName,
  type EventProperties,
  type EventPropertyValue,
  type PropertiesArgument,
  type ShowRecipeProperties,
} from "./analyticsEvents";

/** Queued events older than five days when the queue runs are dropped unsent. */
export const maxQueuedAgeSeconds = 5 * 24 * 60 * 60;
/**
 * The offline queue keeps at most this many events, and at most this many characters as stored:
 * a long time offline must not fill the settings store that also holds the user's week plan.
 * The oldest events go first.
 */
export const maxQueuedEvents = 500;
export const maxQueuedChars = 100_000;

export interface QueuedEvent {
  readonly name: string;
  /** The caller's properties plus `time`: whole seconds since 1970-01-01 UTC when it happened. */
  readonly properties: Readonly<Record<string, EventPropertyValue>> & { readonly time: number };
}

export interface TrackingDependencies {
  /** null: no analytics client, tracking stays off. */
  readonly client: AnalyticsClient | null;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly now: () => number;
  readonly settings: Settings;
  /** null: the device cannot report a network status, which counts as online. */
  readonly network: NetworkStatus | null;
}

/** The browser's own pieces for whatever the caller does not hand in. */
function resolveDependencies(given: Partial<TrackingDependencies>): TrackingDependencies {
  return {
    client:
      given.client !== undefined
        ? given.client
        : createAnalyticsClient({
            url: buildSettings.analyticsUrl,
            token: buildSettings.analyticsToken,
            fetch: (input, init) => globalThis.fetch(input, init),
          }),
    now: given.now ?? (() => Date.now()),
    settings: given.settings ?? settings(),
    network:
      given.network !== undefined
        ? given.network
        : typeof window === "undefined"
          ? null
          : browserNetworkStatus(window),
  };
}

/**
 * Usage analytics. Online, an event goes to the collector at once; offline, it is stamped with
 * its time and queued in the settings store, and the queue is sent when the device is back online.
 * Nothing here throws or shows anything to the user.
 */
export class Tracking {
  private readonly deps: TrackingDependencies;
  private trackingOn = false;
  private online = false;
  private queue: QueuedEvent[] = [];
  private stopListening: (() => void) | undefined;

  constructor(dependencies: Partial<TrackingDependencies> = {}) {
    this.deps = resolveDependencies(dependencies);
    if (this.deps.client === null) return;
    this.trackingOn = true;
    this.stopListening = this.deps.network?.onChange((online) => {
      if (online) this.goOnline();
      else this.online = false;
    });
    this.queue = this.storedQueue();
    if (this.deps.network?.isOnline() !== false) this.goOnline();
  }

  get isOn(): boolean {
    return this.trackingOn;
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** The events waiting to be sent, oldest first. */
  get pending(): readonly QueuedEvent[] {
    return this.queue;
  }

  track<E extends AnalyticsEventName>(name: E, ...properties: PropertiesArgument<E>): void {
    this.record(name, properties[0] ?? {});
  }

  trackRecipe(options: ShowRecipeProperties): void {
    this.record(AnalyticsEvent.showRecipe, options);
  }

  /** Stops observing the network; for tests and a torn-down run. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private record(name: string, given: EventProperties): void {
    if (!this.trackingOn || !name) return;
    const properties = definedProperties(given);
    const time = this.nowSeconds();
    if (this.online) this.send(name, properties, time);
    else this.enqueue({ name, properties: { ...properties, time } });
  }

  private send(
    name: string,
    properties: Readonly<Record<string, EventPropertyValue>>,
    time: number,
  ): void {
    this.deps.client?.send(name, properties, () => {
      // Never reached the collector although the browser reported a connection: keep the event
      // for the next "online" or the next start.
      this.online = false;
      this.enqueue({ name, properties: { ...properties, time } });
    });
  }

  private goOnline(): void {
    this.online = true;
    this.runQueue();
  }

  private runQueue(): void {
    if (this.queue.length === 0) return;
    const now = this.deps.now() / 1000;
    const due = this.queue.filter((event) => now - event.properties.time < maxQueuedAgeSeconds);
    this.queue = [];
    this.clearStoredQueue();
    for (const event of due) this.send(event.name, event.properties, event.properties.time);
  }

  private enqueue(event: QueuedEvent): void {
    // Oldest first: an event put back after a failed send goes before later ones.
    let at = this.queue.length;
    while (at > 0 && (this.queue[at - 1]?.properties.time ?? 0) > event.properties.time) at -= 1;
    this.queue.splice(at, 0, event);
    this.queue = newestWithinBounds(this.queue);
    this.storeQueue();
  }

  /**
   * A refused write is tried once more with the newer half, so that the queue gives way before
   * the user's settings do; the whole queue stays in memory and the next queued event writes it
   * again. No other key is touched.
   */
  private storeQueue(): void {
    if (this.writeQueue(this.queue)) return;
    const newerHalf = this.queue.slice(Math.ceil(this.queue.length / 2));
    if (newerHalf.length > 0) this.writeQueue(newerHalf);
  }

  private writeQueue(events: readonly QueuedEvent[]): boolean {
    try {
      this.deps.settings.set(SettingsKey.trackingQueue, events as unknown as SettingsValue);
      return true;
    } catch {
      // Storage full or private mode: the events stay queued in memory for this run.
      return false;
    }
  }

  private clearStoredQueue(): void {
    try {
      this.deps.settings.set(SettingsKey.trackingQueue, []);
    } catch {
      // A stale stored queue would be sent a second time on the next start.
      try {
        this.deps.settings.remove(SettingsKey.trackingQueue);
      } catch {
        // Nothing more can be done without storage.
      }
    }
  }

  private storedQueue(): QueuedEvent[] {
    let stored: unknown;
    try {
      stored = this.deps.settings.get(SettingsKey.trackingQueue);
    } catch {
      // Storage that cannot be read has no queue to send.
      return [];
    }
    return Array.isArray(stored) ? newestWithinBounds(stored.filter(isQueuedEvent)) : [];
  }

  private nowSeconds(): number {
    return Math.floor(this.deps.now() / 1000);
  }
}

/** The newest events of an oldest-first queue that fit the count and the stored length. */
function newestWithinBounds(queue: QueuedEvent[]): QueuedEvent[] {
  let first = Math.max(0, queue.length - maxQueuedEvents);
  // The stored text: "[" and "]", the events and the commas between them.
  const sizes = queue.map((event) => JSON.stringify(event).length + 1);
  let chars = 1 + sizes.slice(first).reduce((sum, size) => sum + size, 0);
  while (first < queue.length && chars > maxQueuedChars) {
    chars -= sizes[first] ?? 0;
    first += 1;
  }
  return first === 0 ? queue : queue.slice(first);
}

function definedProperties(given: EventProperties): Record<string, EventPropertyValue> {
  const properties: Record<string, EventPropertyValue> = {};
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) properties[key] = value;
  }
  return properties;
}

function isQueuedEvent(value: unknown): value is QueuedEvent {
  if (typeof value !== "object" || value === null) return false;
  const { name, properties } = value as { name?: unknown; properties?: unknown };
  if (typeof name !== "string" || name === "") return false;
  if (typeof properties !== "object" || properties === null) return false;
  const time = (properties as { time?: unknown }).time;
  return typeof time === "number" && Number.isFinite(time);
}

let shared: Tracking | undefined;

/** Creates the run's one analytics object; later calls return the same one. */
export function startTracking(dependencies?: Partial<TrackingDependencies>): Tracking {
  shared ??= new Tracking(dependencies);
  return shared;
}
