import { describe, expect, it } from "vitest";
import { createBackgroundPictures, type KeepOutcome } from "./backgroundPictures";

/** A page whose idle moments and network the test drives, and a store that answers on demand. */
function page(online = true) {
  const idle: (() => void)[] = [];
  const asked: string[] = [];
  const answers = new Map<string, (outcome: KeepOutcome) => void>();
  const listeners = new Set<(online: boolean) => void>();
  const network = {
    online,
    set(now: boolean) {
      network.online = now;
      for (const listener of listeners) listener(now);
    },
  };
  const pictures = createBackgroundPictures({
    keep: (address) =>
      new Promise((resolve) => {
        asked.push(address);
        answers.set(address, resolve);
      }),
    network: {
      isOnline: () => network.online,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    whenIdle: (task) => void idle.push(task),
    atOnce: 2,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    pictures,
    asked,
    network,
    /** Lets every idle task waiting now run. */
    goIdle() {
      for (const task of idle.splice(0)) task();
    },
    async answer(address: string, outcome: KeepOutcome) {
      answers.get(address)?.(outcome);
      await settle();
    },
  };
}

const week = ["a", "b", "c", "d"].map(
  (name) => `http://img.test/img/dk/smartphone-full/${name}.jpg`,
);
const [a, b, c] = week as [string, string, string, string];

describe("pictures stored in the background", () => {
  it("waits for an idle page, then stores two at a time, in order", async () => {
    const fake = page();
    fake.pictures.add(week);
    expect(fake.asked).toEqual([]);
    fake.goIdle();
    expect(fake.asked).toEqual([a, b]);
    await fake.answer(a, "kept");
    expect(fake.asked).toEqual([a, b]);
    fake.goIdle();
    expect(fake.asked).toEqual([a, b, c]);
    await fake.answer(b, "kept");
    await fake.answer(c, "kept");
    fake.goIdle();
    expect(fake.asked).toEqual(week);
  });

  it.each<[string, KeepOutcome]>([
    ["stored", "kept"],
    ["refused by the server or a full cache", "failed"],
  ])("asks for a picture %s once a run", async (_case, outcome) => {
    const fake = page();
    fake.pictures.add([a]);
    fake.goIdle();
    await fake.answer(a, outcome);
    fake.pictures.add([a]);
    fake.goIdle();
    expect(fake.asked).toEqual([a]);
  });

  it("stores nothing while offline and starts when the network is back", async () => {
    const fake = page(false);
    fake.pictures.add([a, b]);
    fake.goIdle();
    expect(fake.asked).toEqual([]);
    fake.network.set(true);
    fake.goIdle();
    expect(fake.asked).toEqual([a, b]);
  });

  it("pauses when a download finds the network down and goes on with that picture when it is back", async () => {
    const fake = page();
    fake.pictures.add([a, b, c]);
    fake.goIdle();
    await fake.answer(a, "offline");
    fake.goIdle();
    expect(fake.asked).toEqual([a, b]);
    fake.network.set(false);
    fake.network.set(true);
    fake.goIdle();
    expect(fake.asked).toEqual([a, b, a]);
    await fake.answer(b, "kept");
    fake.goIdle();
    expect(fake.asked).toEqual([a, b, a, c]);
  });
});
