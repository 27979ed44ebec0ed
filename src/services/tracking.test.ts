/*
 * Runs `Tracking` against a fake device whose clock, connection, storage and collector the tests
 * steer by hand. An event travels from `track` through a real analytics client to the fake
 * `fetch`, which records it in `sent`, or it lands as JSON in the fake store under the tracking
 * queue's key. Network changes reach `Tracking` through the listeners that `setOnline` calls.
 * Every test builds its own device, and constructing a second `Tracking` on the same device plays
 * a later start of the app. Settings and client are the real modules, so the stored text and the
 * request body are checked as well.
 */
import { describe, expect, it } from "vitest";
import type { NetworkStatus } from "../platform/network";
import { createSettings, type KeyValueStore, SettingsKey } from "../platform/settings";
import { createAnalyticsClient } from "./analyticsClient";
import { AnalyticsEvent } from "./analyticsEvents";
import { maxQueuedAgeSeconds, maxQueuedChars, maxQueuedEvents, Tracking } from "./tracking";

const token = "0123456789abcdef0123456789abcdef";
/** 2024-03-04 12:00:00.750 UTC */
const start = 1_709_553_600_750;
/**
 * `start` carries an extra 0.75 s, which is dropped here just as `Tracking` drops it when it
 * stamps an event. Expected `time` values are therefore whole seconds, while the clock stays 0.75
 * s ahead of them.
 */
const startSeconds = Math.floor(start / 1000);

interface Sent {
  event: string;
  properties: Record<string, unknown>;
}

/** A fake device: clock, network, storage and a collector that can be unreachable. */
function device(options: { online?: boolean; stored?: unknown } = {}) {
  let now = start;
  let online = options.online ?? true;
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkStatus = {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const items = new Map<string, string>();
  // The queue must be in the store before a `Tracking` is built, because only the constructor
  // reads it.
  if (options.stored !== undefined)
    items.set(SettingsKey.trackingQueue, JSON.stringify(options.stored));
  // Tests change these two switches midway. Both affect `setItem` only; removing a key still
  // works, which the fallback for a refused emptying of the queue relies on.
  const storage = { refuseWrites: false, quotaChars: Number.POSITIVE_INFINITY };
  const usedChars = () =>
    [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const store: KeyValueStore = {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (storage.refuseWrites) throw new DOMException("full", "QuotaExceededError");
      // Overwriting a key counts only the difference: replacing a 10-character value with a
      // 14-character one grows the store by 4, while a new key also adds its own length.
      const growth =
        key.length +
        value.length -
        (items.has(key) ? key.length + (items.get(key)?.length ?? 0) : 0);
      if (usedChars() + growth > storage.quotaChars) {
        throw new DOMException("full", "QuotaExceededError");
      }
      items.set(key, value);
    },
    removeItem: (key) => items.delete(key),
  };
  const sent: Sent[] = [];
  const collector = { reachable: true };
  const pendingFailures: (() => void)[] = [];
  // Whether the collector is reachable is decided when the request is made. A reachable one
  // records the event within the call itself, so tests can read `sent` right after `track` or
  // `setOnline`.
  const fetch = ((_url: string, init: RequestInit) => {
    if (collector.reachable) {
      const body = JSON.parse(String(init.body)) as Sent & { token: string };
      sent.push({ event: body.event, properties: body.properties });
      return Promise.resolve(new Response(null, { status: 200 }));
    }
    // The request stays open until `failPending` rejects it, so a test can queue events or go
    // offline while a send is under way. A `TypeError` is what `fetch` rejects with when the
    // network fails.
    return new Promise((_resolve, reject) =>
      pendingFailures.push(() => reject(new TypeError("Failed to fetch"))),
    );
  }) as typeof globalThis.fetch;
  const client = createAnalyticsClient({ url: "http://collect.test/collect", token, fetch });

  // `client`, `now`, `settings` and `network` carry the names `Tracking` expects, so a test can
  // spread the whole device and override a single dependency.
  return {
    sent,
    storage,
    collector,
    client,
    network,
    settings: createSettings(store),
    now: () => now,
    advance(seconds: number) {
      now += seconds * 1000;
    },
    setOnline(value: boolean) {
      online = value;
      // Listeners are called even when the value is unchanged, which lets tests repeat an "online"
      // notice.
      for (const listener of listeners) listener(value);
    },
    // An absent key gives null and an emptied queue gives [], so tests can tell "never stored" or
    // "removed" from "sent and cleared".
    stored: () => JSON.parse(items.get(SettingsKey.trackingQueue) ?? "null") as unknown,
    storedText: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    listenerCount: () => listeners.size,
    /** Lets the unreachable requests fail now, as the browser would report them later. */
    async failPending() {
      // `splice(0)` empties the list first, so no request is failed twice. The rejections reach
      // `Tracking` asynchronously, hence the wait before the caller checks anything.
      for (const fail of pendingFailures.splice(0)) fail();
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already lined up, including those that follow
 * from them, so a rejected request has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Construction already has effects: it subscribes to the network, loads the stored queue and, when
 * online, sends it at once.
 */
function trackingOn(fake: ReturnType<typeof device>) {
  const { client, now, settings, network } = fake;
  return new Tracking({ client, now, settings, network });
}

describe("Tracking", () => {
  it("is off without an analytics client: nothing sent, queued, stored or observed", async () => {
    const fake = device({ online: false });
    const tracking = new Tracking({ ...fake, client: null });
    tracking.track(AnalyticsEvent.sendingSms);
    fake.setOnline(true);
    await settle();
    expect(tracking.isOn).toBe(false);
    expect(fake.listenerCount()).toBe(0);
    expect(tracking.pending).toEqual([]);
    expect(fake.stored()).toBeNull();
  });

  it.each([
    ["home view", () => ({ parent: "home", navType: "direct" }) as const],
    ["recipe page from a list", () => ({ parent: "list-7", navType: "direct" }) as const],
    ["carousel on the recipe page", () => ({ parent: "favorites", navType: "carousel" }) as const],
    ["recipe page without origin", () => ({ navType: "direct" }) as const],
  ])("trackRecipe (%s) sends showRecipe with exactly its properties", (_case, options) => {
    const fake = device();
    trackingOn(fake).trackRecipe(options());
    // `options` is a factory, so the expectation compares against a fresh object and not the one
    // handed to `trackRecipe`.
    expect(fake.sent).toEqual([{ event: "showRecipe", properties: options() }]);
  });

  const table = [
    ["performedSearch", {}],
    ["addingToFavorites", {}],
    ["putRecipeOnADay", { day: 4 }],
    ["sendingSms", {}],
    ["downloadingRecipesData", { device: "no info" }],
    ["showRecipe", { parent: "search", navType: "direct" }],
  ] as const;

  it.each(table)("%s goes out online with exactly %o", (event, properties) => {
    const fake = device();
    const tracking = trackingOn(fake);
    // The cast is needed because `track` ties each name to its own properties, and a table row's
    // union of names and properties cannot satisfy that.
    (tracking.track as (name: string, properties?: object) => void)(event, properties);
    expect(fake.sent).toEqual([{ event, properties }]);
  });

  it.each(table)(
    "%s queued offline keeps %o and adds the second it was queued",
    (event, properties) => {
      const fake = device({ online: false });
      const tracking = trackingOn(fake);
      (tracking.track as (name: string, properties?: object) => void)(event, properties);
      const queued = { name: event, properties: { ...properties, time: startSeconds } };
      expect(fake.stored()).toEqual([queued]);
      // An hour passes before the connection returns, so the expected `time` proves that the event
      // keeps the second it was queued and not the second it was sent.
      fake.advance(3600);
      fake.setOnline(true);
      expect(fake.sent).toEqual([{ event, properties: queued.properties }]);
      expect(fake.stored()).toEqual([]);
    },
  );

  it("ignores an event without a name and never adds time to the caller's record", () => {
    const fake = device({ online: false });
    const tracking = trackingOn(fake);
    (tracking.track as (name: string) => void)("");
    const properties = { day: 1 } as const;
    tracking.track(AnalyticsEvent.putRecipeOnADay, properties);
    expect(tracking.pending).toHaveLength(1);
    expect(properties).toEqual({ day: 1 });
  });

  // Five days are 432,000 s, and the clock runs 0.75 s ahead of the stamp. The ages at the run are
  // thus 431,999.75 s, which is sent, exactly 432,000 s, which is dropped because the comparison
  // is strict, and 432,010.75 s.
  it.each([
    ["just under five days", maxQueuedAgeSeconds - 1, true],
    ["exactly five days", maxQueuedAgeSeconds - 0.75, false],
    ["more than five days", maxQueuedAgeSeconds + 10, false],
  ])("a queued event %s old is sent: %s, and is removed either way", (_case, age, sent) => {
    const fake = device({ online: false });
    trackingOn(fake).track(AnalyticsEvent.sendingSms);
    // The event's time is the whole second; the run compares against the clock with its fraction.
    fake.advance(age);
    fake.setOnline(true);
    expect(fake.sent).toHaveLength(sent ? 1 : 0);
    expect(fake.stored()).toEqual([]);
  });

  it("starts a new queue after a run and sends nothing twice", () => {
    const fake = device({ online: false });
    const tracking = trackingOn(fake);
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 0 });
    fake.setOnline(true);
    fake.setOnline(false);
    fake.advance(60);
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 1 });
    expect(fake.stored()).toEqual([
      { name: "putRecipeOnADay", properties: { day: 1, time: startSeconds + 60 } },
    ]);
    fake.setOnline(true);
    // The repeated notice finds an empty queue, since a run clears the queue in memory and in the
    // store before it sends.
    fake.setOnline(true);
    expect(fake.sent.map((sent) => sent.properties.day)).toEqual([0, 1]);
  });

  it("keeps leftovers of an earlier run, appends to them and sends the young ones in order", () => {
    const leftovers = [
      { name: "sendingSms", properties: { time: startSeconds - maxQueuedAgeSeconds - 1 } },
      { name: "putRecipeOnADay", properties: { day: 2, time: startSeconds - 100 } },
      { name: "not an event" },
    ];
    const fake = device({ online: false, stored: leftovers });
    const tracking = trackingOn(fake);
    tracking.track(AnalyticsEvent.performedSearch);
    // The entry without properties is filtered out on loading, but the overage one is still
    // stored: age is checked only when the queue runs, not when it is loaded or appended to.
    expect(fake.stored()).toEqual([
      leftovers[0],
      leftovers[1],
      { name: "performedSearch", properties: { time: startSeconds } },
    ]);
    fake.setOnline(true);
    expect(fake.sent).toEqual([
      { event: "putRecipeOnADay", properties: { day: 2, time: startSeconds - 100 } },
      { event: "performedSearch", properties: { time: startSeconds } },
    ]);
  });

  it("sends leftovers at start when online, and an online notice with an empty queue sends nothing", () => {
    const stored = [{ name: "sendingSms", properties: { time: startSeconds - 5 } }];
    const fake = device({ online: true, stored });
    trackingOn(fake);
    expect(fake.sent).toEqual([{ event: "sendingSms", properties: { time: startSeconds - 5 } }]);
    fake.setOnline(true);
    expect(fake.sent).toHaveLength(1);
  });

  it("counts a device that cannot report its network status as online", () => {
    const fake = device();
    const tracking = new Tracking({ ...fake, network: null });
    tracking.track(AnalyticsEvent.sendingSms);
    expect(tracking.isOnline).toBe(true);
    expect(fake.sent).toHaveLength(1);
  });

  it("puts back an event that never reached the collector, with the time it happened, and waits for online", async () => {
    const fake = device();
    const tracking = trackingOn(fake);
    // `Tracking` still believes it is online, so the first two events are sent, not queued. Only
    // their failures, released by `failPending`, switch it to offline, and the third event then
    // goes straight into the queue.
    fake.collector.reachable = false;
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 0 });
    fake.advance(30);
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 1 });
    await fake.failPending();
    expect(tracking.isOnline).toBe(false);
    fake.advance(30);
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 2 });
    expect(fake.stored()).toEqual([
      { name: "putRecipeOnADay", properties: { day: 0, time: startSeconds } },
      { name: "putRecipeOnADay", properties: { day: 1, time: startSeconds + 30 } },
      { name: "putRecipeOnADay", properties: { day: 2, time: startSeconds + 60 } },
    ]);
    fake.collector.reachable = true;
    fake.setOnline(true);
    expect(fake.sent.map((sent) => sent.properties)).toEqual([
      { day: 0, time: startSeconds },
      { day: 1, time: startSeconds + 30 },
      { day: 2, time: startSeconds + 60 },
    ]);
    expect(fake.stored()).toEqual([]);
  });

  it("puts a failed send back before events queued while it was under way", async () => {
    const fake = device();
    const tracking = trackingOn(fake);
    fake.collector.reachable = false;
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 0 });
    fake.setOnline(false);
    fake.advance(10);
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 1 });
    await fake.failPending();
    // Day 1 is already queued with a time 10 s later when day 0 fails. Insertion walks back past
    // entries with a later time, so day 0 lands at index 0.
    expect(tracking.pending.map((event) => event.properties.day)).toEqual([0, 1]);
  });

  it("re-queues a queue run's event that fails with its original time", async () => {
    const fake = device({ online: false });
    const tracking = trackingOn(fake);
    tracking.track(AnalyticsEvent.sendingSms);
    fake.collector.reachable = false;
    fake.advance(500);
    fake.setOnline(true);
    await fake.failPending();
    // The send from the queue fails 500 s after the event, yet the stamp is still `startSeconds`,
    // because a run passes the event's own time on to the failure handler.
    expect(fake.stored()).toEqual([{ name: "sendingSms", properties: { time: startSeconds } }]);
  });

  it.each([404, 500, 503])(
    "takes a %i answer as final: nothing re-queued, still online",
    async (status) => {
      const fake = device();
      const fetch = (() =>
        Promise.resolve(new Response(null, { status }))) as typeof globalThis.fetch;
      const client = createAnalyticsClient({ url: "http://collect.test/collect", token, fetch });
      const tracking = new Tracking({ ...fake, client });
      tracking.track(AnalyticsEvent.sendingSms);
      // A wrongly reported failure would arrive asynchronously; without this wait the checks below
      // would pass before it could show.
      await settle();
      expect(tracking.isOnline).toBe(true);
      expect(tracking.pending).toEqual([]);
    },
  );

  it("keeps events in memory when the store refuses the write, and writes them with the next event", () => {
    const fake = device({ online: false });
    const tracking = trackingOn(fake);
    fake.storage.refuseWrites = true;
    expect(() => tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 0 })).not.toThrow();
    // With one event queued, the retry with the newer half has nothing to write: the half starts
    // at index 1. The event lives on in memory only, until the next one triggers a write of the
    // whole queue.
    expect(fake.stored()).toBeNull();
    fake.storage.refuseWrites = false;
    tracking.track(AnalyticsEvent.putRecipeOnADay, { day: 1 });
    expect(fake.stored()).toEqual([
      { name: "putRecipeOnADay", properties: { day: 0, time: startSeconds } },
      { name: "putRecipeOnADay", properties: { day: 1, time: startSeconds } },
    ]);
  });

  it("removes the stored queue when emptying it is refused, so a later start does not send it again", () => {
    const fake = device({ online: false });
    const tracking = trackingOn(fake);
    tracking.track(AnalyticsEvent.sendingSms);
    // Writing the empty list now fails, so the key has to be removed instead. The second
    // `trackingOn` below plays the next start, which would resend anything left in the store.
    fake.storage.refuseWrites = true;
    expect(() => fake.setOnline(true)).not.toThrow();
    expect(fake.sent).toHaveLength(1);
    expect(fake.stored()).toBeNull();
    trackingOn(fake);
    expect(fake.sent).toHaveLength(1);
  });

  // Each row hits a different bound. A small event takes 80 characters with its comma, so 500 of
  // them need 40,001 and the count decides. A large one takes 5,079, so 19 fit in 96,502
  // characters and a twentieth would pass 100,000.
  it.each([
    ["many small events", 2 * maxQueuedEvents, "x"],
    ["a few large events", 100, "x".repeat(5_000)],
  ])(
    "keeps the newest of %s offline within the stored queue's bounds",
    (_case, count, deviceName) => {
      const fake = device({ online: false });
      const tracking = trackingOn(fake);
      for (let event = 0; event < count; event += 1) {
        tracking.track(AnalyticsEvent.downloadingRecipesData, { device: deviceName });
        // One second per event gives each a distinct time, which identifies the events that were
        // kept. Of 1,000 small ones, those stamped 500 to 999 s after `startSeconds` remain.
        fake.advance(1);
      }
      const text = fake.storedText(SettingsKey.trackingQueue) ?? "";
      const stored = JSON.parse(text) as { properties: { time: number } }[];
      expect(stored.length).toBeLessThanOrEqual(maxQueuedEvents);
      expect(text.length).toBeLessThanOrEqual(maxQueuedChars);
      expect(stored.length).toBeGreaterThan(0);
      expect(stored.map((event) => event.properties.time)).toEqual(
        Array.from(
          { length: stored.length },
          (_unused, at) => startSeconds + count - stored.length + at,
        ),
      );
      expect(tracking.pending).toEqual(stored);
    },
  );

  it("trims a stored queue from an earlier run to its bounds, keeping the newest", () => {
    const leftovers = Array.from({ length: maxQueuedEvents + 20 }, (_unused, at) => ({
      name: "sendingSms",
      properties: { time: startSeconds + at },
    }));
    const tracking = trackingOn(device({ online: false, stored: leftovers }));
    // Of 520 stored events the first 20 go. The trimming happens in the constructor, before
    // anything is tracked or sent.
    expect(tracking.pending).toEqual(leftovers.slice(20));
  });

  it("writes the newer half when the store refuses the whole queue, and leaves the other settings alone", () => {
    const fake = device({ online: false });
    fake.setItem(SettingsKey.myWeekRecipes, "[1,2,3,4,5]");
    // An event here takes 84 characters with its comma, so all 60 need 5,041 and are refused. The
    // retry with the newer 30 needs 2,521, leaving room for the other key.
    fake.storage.quotaChars = 4_000;
    const tracking = trackingOn(fake);
    for (let event = 0; event < 60; event += 1) {
      tracking.track(AnalyticsEvent.downloadingRecipesData, { device: "phone" });
      fake.advance(1);
    }
    const stored = fake.stored() as { properties: { time: number } }[];
    const times = stored.map((event) => event.properties.time);
    // The newest event is stored, with those before it that fitted in the half.
    expect(times.at(-1)).toBe(startSeconds + 59);
    // The expected start is derived from however many events were stored, so the check demands an
    // unbroken run ending at the newest without fixing its length.
    expect(times).toEqual(
      Array.from({ length: times.length }, (_unused, at) => startSeconds + 60 - times.length + at),
    );
    expect(fake.storedText(SettingsKey.myWeekRecipes)).toBe("[1,2,3,4,5]");
    // Only the stored copy shrinks; memory still holds the whole queue, which is within both
    // bounds.
    expect(tracking.pending).toHaveLength(60);
  });
});
